import type { ReactNode } from 'react';

/** Owns the operator's announcement and whether it is showing. */
export function RemoteModalProvider({ children }: { children: ReactNode }) {
  return children;
}

/** The announcement card, drawn above the screens. */
export function RemoteModal() {
  return null;
}
