// Why a stream did not play, told from what the engines and the network say,
// so that the player can say it in a line rather than show a mute test card.
import type { EngineFailure } from './webEngine';

export type FailureReason = 'refused' | 'notFound' | 'serverFailed' | 'unreachable' | 'unsupported' | 'cors' | 'mixedContent' | 'timeout' | 'general';

/** The reason an HTTP status gives; null for a status that is no failure. */
export function reasonOfStatus(status: number): FailureReason | null {
  if (status === 401 || status === 403) return 'refused';
  if (status === 404 || status === 410) return 'notFound';
  if (status >= 500 && status < 600) return 'serverFailed';
  return status >= 400 && status < 500 ? 'general' : null;
}

/** The line under the title for each reason: the catalogue's general one, or its own. */
export const REASON_TEXT = {
  general: 'player.offlineBody',
  refused: 'player.reasonRefused',
  notFound: 'player.reasonNotFound',
  serverFailed: 'player.reasonServerFailed',
  unreachable: 'player.reasonUnreachable',
  unsupported: 'player.reasonUnsupported',
  cors: 'player.reasonCors',
  mixedContent: 'player.reasonMixedContent',
  timeout: 'player.reasonTimeout',
} as const satisfies Record<FailureReason, `player.${string}`>;

/**
 * The reason for an engine's failure: its status, or the codec it could not
 * decode; else the address is asked again (`diagnose`), and if it answers
 * well a <video> that refused it cannot play its type.
 */
export async function reasonOfFailure(failure: EngineFailure, diagnose: () => Promise<FailureReason | null>): Promise<FailureReason> {
  if (failure.status) return reasonOfStatus(failure.status) ?? 'general';
  if (failure.codec) return 'unsupported';
  const found = await diagnose().catch(() => null);
  return found ?? (failure.refusedSource ? 'unsupported' : 'general');
}
