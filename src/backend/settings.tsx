import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { supabase } from './client';
import { DEFAULT_SETTINGS, fetchSettings, type RemoteSettings, type SettingsFetch } from './remoteSettings';

export type SettingsState = {
  settings: RemoteSettings;
  loading: boolean;
  error: string | null;
  refresh: () => Promise<void>;
};

const SettingsContext = createContext<SettingsState>({
  settings: DEFAULT_SETTINGS,
  loading: true,
  error: null,
  refresh: async () => {},
});

/** Fetches the operator's settings once when it mounts; the defaults rule until then, and after a failure. */
export function SettingsProvider({ children }: { children: ReactNode }) {
  const [settings, setSettings] = useState<RemoteSettings>(DEFAULT_SETTINGS);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const apply = useCallback((result: SettingsFetch) => {
    if (result.settings) setSettings(result.settings);
    setError(result.error);
    setLoading(false);
  }, []);

  const refresh = useCallback(async () => {
    setError(null);
    apply(await fetchSettings(supabase));
  }, [apply]);

  useEffect(() => {
    void fetchSettings(supabase).then(apply);
  }, [apply]);

  const state = useMemo(() => ({ settings, loading, error, refresh }), [settings, loading, error, refresh]);
  return <SettingsContext.Provider value={state}>{children}</SettingsContext.Provider>;
}

export function useSettings(): SettingsState {
  return useContext(SettingsContext);
}
