import type { BackendClient } from './client';

type Step = { method: PropertyKey; args: unknown[] };

/** What a request answers when the client's code could not be had: the shape of a failed request. */
function failedAnswer(e: unknown) {
  const message = e instanceof Error && e.message ? e.message : 'The backend client could not be loaded';
  return { data: null, error: { message, details: '', hint: '', code: '' }, count: null, status: 0, statusText: '' };
}

/**
 * A client that can be used at once while its code arrives later: each query
 * is written down as it is built (`from(…).select(…).eq(…)`) and, once awaited,
 * built again on the client `load` gives and sent. If the code cannot be had,
 * the query answers as a request that failed, which every caller already
 * handles; the next query tries the load again.
 */
export function deferClient(load: () => Promise<BackendClient>): BackendClient {
  let loading: Promise<BackendClient> | null = null;
  const client = () => {
    if (!loading) {
      loading = load();
      loading.catch(() => {
        loading = null;
      });
    }
    return loading;
  };

  const send = async (steps: Step[]) => {
    let real: BackendClient;
    try {
      real = await client();
    } catch (e) {
      return failedAnswer(e);
    }
    // Built and awaited as the caller wrote it, so its own errors and answers are unchanged.
    type Callable = Record<PropertyKey, (...args: unknown[]) => unknown>;
    return steps.reduce<unknown>((built, { method, args }) => (built as Callable)[method](...args), real);
  };

  const query = (steps: Step[]): unknown =>
    new Proxy(
      {},
      {
        get(_, method) {
          // Awaiting the query sends it, as awaiting a real one does.
          if (method === 'then') {
            return (ok?: (value: unknown) => unknown, fail?: (reason: unknown) => unknown) => send(steps).then(ok, fail);
          }
          return (...args: unknown[]) => query([...steps, { method, args }]);
        },
      },
    );

  return query([]) as BackendClient;
}
