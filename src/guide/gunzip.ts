// A device has no native inflate that JavaScript can reach: fflate does it.
export { fflateGunzip as gunzip } from './fflateGunzip';
