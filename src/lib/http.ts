// A small GET with a deadline and a size cap for the JSON services the app
// reads (the football scoreboard), and the deadline and the capped body reader
// themselves for requests made through another client (the backend). A
// service that never answers ends as a failure instead of a spinner that never
// stops, and one that never stops talking as a failure instead of the app
// running out of memory.

/** How long a JSON service or a backend query may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * The most a JSON service's answer may hold. The football scoreboard is asked
 * for at most 200 events: this leaves each of them 40 KB, far more than an
 * event with its teams and logos takes, while an answer without end stops
 * long before it weighs on the app's memory.
 */
export const MAX_JSON_BYTES = 8_000_000;

export type Deadline = {
  signal: AbortSignal;
  /** Whether the time ran out (rather than the request being aborted for another reason). */
  expired(): boolean;
  /** Starts the clock again with `ms`, as a reader does after each piece of a body. */
  rearm(ms: number): void;
  clear(): void;
  /** Aborts the request without counting it as expired. */
  abort(): void;
};

/** An abort signal that fires after `ms`; clear it once the request is over. */
export function deadline(ms: number = REQUEST_TIMEOUT_MS): Deadline {
  const controller = new AbortController();
  let expired = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const rearm = (next: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      expired = true;
      controller.abort();
    }, next);
  };
  rearm(ms);
  return {
    signal: controller.signal,
    expired: () => expired,
    rearm,
    clear: () => clearTimeout(timer),
    abort: () => controller.abort(),
  };
}

/**
 * The body of `res` as UTF-8 text, failing once it holds more than `maxBytes`:
 * a declared length over the cap fails before anything is read, and a streamed
 * body is read piece by piece and given up on at the piece that crosses it.
 * `stop` ends the download then (abort the request), so the rest is never
 * received. Without a stream (React Native's own fetch) only the declared
 * length can be checked. `what` names the service in the message.
 */
export async function readCappedText(res: Response, maxBytes: number, what: string, stop: () => void): Promise<string> {
  const tooLarge = () => {
    stop();
    return new Error(`The ${what} answered with more than ${maxBytes / 1e6} MB`);
  };
  if (Number(res.headers.get('content-length')) > maxBytes) throw tooLarge();
  const reader = res.body?.getReader();
  if (!reader) return res.text();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > maxBytes) throw tooLarge();
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * GET `url` and read its body as JSON, whatever the HTTP status (some services
 * answer errors with a JSON body worth reading). Fails on a network error, on
 * a body that is not JSON or larger than `MAX_JSON_BYTES`, and when the deadline
 * passes; `what` names the service in the messages.
 */
export async function getJson(url: string, what: string, ms: number = REQUEST_TIMEOUT_MS): Promise<unknown> {
  const limit = deadline(ms);
  try {
    const res = await globalThis.fetch(url, { signal: limit.signal });
    const body = await readCappedText(res, MAX_JSON_BYTES, what, limit.abort);
    try {
      return JSON.parse(body);
    } catch {
      throw new Error(`The ${what} answered HTTP ${res.status} with no readable data`);
    }
  } catch (e) {
    if (limit.expired()) throw new Error(`The ${what} did not answer in time`);
    throw e;
  } finally {
    limit.clear();
  }
}
