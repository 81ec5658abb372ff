import { storage } from '../store';
import { createGuideStore } from './guideStore';

export * from './guide';
export { guideAddressesFromHeader, panelGuideAddress, guideSources, typedGuideAddresses } from './sources';
export { refreshGuide, refreshGuides } from './refreshGuide';
export { GUIDE_REFRESH_MS } from './guideStore';

/** The guides kept on this device, one per collection. */
export const Guides = createGuideStore(storage);
