// The statements PostgREST runs at the start of each request's transaction:
// it switches to the role of the request's key and makes the request visible
// to SQL (policies read `request.headers`; `request.jwt.claims` holds the
// key's claims). Shared by the database tests and the sample backend.

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export type ApiRequest = {
  role: ApiRole;
  /** Header names in lower case, as PostgREST passes them. */
  headers?: Record<string, unknown>;
  method?: string;
  path?: string;
};

const ROLES = new Set<string>(['anon', 'authenticated', 'service_role']);

export function requestPrologue({ role, headers = {}, method = 'POST', path = '/' }: ApiRequest): { sql: string; params: unknown[] }[] {
  // A role name cannot be a bind parameter of SET ROLE; only these three are ever used.
  if (!ROLES.has(role)) throw new Error(`not an API role: ${role}`);
  return [
    { sql: `set local role ${role}`, params: [] },
    {
      sql: `select set_config('request.jwt.claims', $1, true), set_config('request.headers', $2, true),
        set_config('request.method', $3, true), set_config('request.path', $4, true)`,
      params: [JSON.stringify({ role, iss: 'supabase' }), JSON.stringify(headers), method, path],
    },
  ];
}
