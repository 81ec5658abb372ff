// One look at a stream's address from a browser: its HTTP status, the kind its
// content type or first bytes show, or why nothing came back. The look is let
// go as soon as the first bytes are in, so a live stream is not downloaded for it.
import { kindOfContentType, kindOfFirstBytes, type StreamKind } from './engine';
import { reasonOfStatus, type FailureReason } from './failure';

export type Probe = { status: number; kind: StreamKind | null } | { failed: 'cors' | 'unreachable' };

type Options = { signal: AbortSignal; headers?: Record<string, string> };

async function firstBytes(response: Response): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const { value } = await reader.read();
  return value ?? new Uint8Array(0);
}

/**
 * Asks for the stream and reads its answer's head. A browser refuses the
 * answer of a server that does not allow other sites to read it (CORS), and
 * says no more than it says for a server that is not there; a request that
 * may not read the answer ("no-cors") still tells the two apart, as it is
 * refused only when nothing answered.
 */
export async function probeStream(url: string, { signal, headers }: Options): Promise<Probe> {
  const look = new AbortController();
  const stop = () => look.abort();
  signal.addEventListener('abort', stop);
  try {
    const response = await fetch(url, { signal: look.signal, headers });
    const kind = response.ok ? (kindOfContentType(response.headers.get('content-type')) ?? kindOfFirstBytes(await firstBytes(response))) : null;
    return { status: response.status, kind };
  } catch (e) {
    if (signal.aborted) throw e;
    try {
      await fetch(url, { mode: 'no-cors', signal: look.signal });
      return { failed: 'cors' };
    } catch {
      if (signal.aborted) throw e;
      return { failed: 'unreachable' };
    }
  } finally {
    signal.removeEventListener('abort', stop);
    look.abort();
  }
}

/** Why a stream that an engine could not play failed, as its address answers now; null when it answers well. */
export async function diagnose(url: string, options: Options): Promise<FailureReason | null> {
  const probe = await probeStream(url, options);
  return 'failed' in probe ? probe.failed : reasonOfStatus(probe.status);
}
