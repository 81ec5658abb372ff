// A small GET with a deadline for the JSON services the app reads (the
// football scoreboard), and the deadline itself for requests made through
// another client (the backend). A service that never answers ends as a
// failure instead of a spinner that never stops.

/** How long a JSON service or a backend query may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 15_000;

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
 * GET `url` and read its body as JSON, whatever the HTTP status (some services
 * answer errors with a JSON body worth reading). Fails on a network error, on
 * a body that is not JSON and when the deadline passes; `what` names the
 * service in the messages.
 */
export async function getJson(url: string, what: string, ms: number = REQUEST_TIMEOUT_MS): Promise<unknown> {
  const limit = deadline(ms);
  try {
    const res = await globalThis.fetch(url, { signal: limit.signal });
    const body = await res.text();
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
