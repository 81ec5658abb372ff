// One look at a stream's address from a device: its HTTP status and the kind
// its content type names, or that nothing answered. React Native's fetch
// resolves only once the whole body is in, which a live stream never is, so
// the look is an XMLHttpRequest stopped when the answer's head has come.
import { kindOfContentType, type StreamKind } from './engine';
import { reasonOfStatus, type FailureReason } from './failure';

export type Probe = { status: number; kind: StreamKind | null } | { failed: 'cors' | 'unreachable' };

type Options = { signal: AbortSignal; headers?: Record<string, string> };

/** Gives up on a server that takes the request and never answers. */
const PROBE_TIMEOUT_MS = 15_000;

export function probeStream(url: string, { signal, headers }: Options): Promise<Probe> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const stop = () => xhr.abort();
    const done = (probe: Probe | Error) => {
      signal.removeEventListener('abort', onAbort);
      clearTimeout(timer);
      if (probe instanceof Error) reject(probe);
      else resolve(probe);
      xhr.onreadystatechange = null;
      stop();
    };
    const onAbort = () => done(new Error('aborted'));
    const timer = setTimeout(() => done({ failed: 'unreachable' }), PROBE_TIMEOUT_MS);
    signal.addEventListener('abort', onAbort);
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && xhr.status > 0) {
        done({ status: xhr.status, kind: kindOfContentType(xhr.getResponseHeader('content-type')) });
      }
    };
    xhr.onerror = () => done({ failed: 'unreachable' });
    xhr.open('GET', url);
    for (const [name, value] of Object.entries(headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.send();
  });
}

/** Why a stream that the player could not play failed, as its address answers now; null when it answers well. */
export async function diagnose(url: string, options: Options): Promise<FailureReason | null> {
  const probe = await probeStream(url, options);
  return 'failed' in probe ? probe.failed : reasonOfStatus(probe.status);
}
