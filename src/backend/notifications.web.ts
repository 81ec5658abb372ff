// No push notifications on the web: registration finds no service and stops,
// and expo-notifications stays out of the web bundle.
export const notifications: typeof import('./notifications').notifications = null;
