// In a browser the guide reader is a script of its own, fetched once a guide
// is due; Home does not wait for it.
export const loadReader = () => import('./reader');
