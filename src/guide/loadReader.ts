// A device has the guide reader in its bundle; the web twin fetches it once a
// guide is due, so Home starts without it.
import * as reader from './reader';

export const loadReader = async () => reader;
