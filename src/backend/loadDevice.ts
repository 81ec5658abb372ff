// The device details. A device has them in its bundle; the web twin fetches
// them (a user-agent parser) when the first usage record goes out.
import * as device from './device';

export const loadDevice = async () => device;
