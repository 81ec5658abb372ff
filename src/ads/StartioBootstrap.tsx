import { useEffect } from 'react';

import { isSet } from '../backend/fieldTests';
import { useSettings } from '../backend/settings';
import { initStartio } from './startio';

/** Initialises Start.io once the remote settings enable it. Draws nothing. */
export function StartioBootstrap() {
  const { startio_enabled: enabled, startio_app_id: appId, startio_test_ads: testAds } = useSettings().settings;

  useEffect(() => {
    if (isSet(enabled) && isSet(appId)) void initStartio(appId, isSet(testAds));
  }, [enabled, appId, testAds]);

  return null;
}
