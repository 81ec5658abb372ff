// In a browser the device details (a user-agent parser) are a script of their
// own, fetched when the first usage record goes out, after Home is drawn.
export const loadDevice = () => import('./device');
