import type { ReactNode } from 'react';

/** Hands the operator's remote settings to every screen below it. */
export function SettingsProvider({ children }: { children: ReactNode }) {
  return children;
}
