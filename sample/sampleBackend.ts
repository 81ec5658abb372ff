// Answers the backend requests the app makes the way a Supabase project does:
// PostgreSQL (PGlite, in this process) runs the migrated schema and the seed,
// and each REST request runs as `anon` with its headers set as PostgREST sets
// them, so the real access rules and procedures decide every answer.
//
// Tests steer the content through `BackendState.tables`: before a request the
// database is made to hold exactly those rows (as the superuser, past the
// access rules), and after it the tables are read back, so a test sees what a
// request wrote.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { requestPrologue } from '../supabase/test/requestAs';
import { ApiError, CATALOG_SQL, rpcQuery, selectQuery, statusOf, updateQuery, type Catalog, type Query } from './postgrest';
import { startSampleDatabase, type DatabaseError } from './sampleDatabase';
import { SAMPLE_ORIGIN, sampleData, type Row } from './sampleData';

/** The anonymous key the sample backend expects; a sample, not a secret. */
export const SAMPLE_ANON_KEY = 'sample-anon-key';

export type BackendState = {
  /** The rows of each table, by table name. */
  tables: Record<string, Row[]>;
  /** When set, every backend request gets this status and an error body. */
  failWith: number | null;
  /** When set, every backend connection is dropped without an answer. */
  down: boolean;
};

/** The sample rows, with the sample server's address where they point at it. */
export function freshBackendState(origin = ''): BackendState {
  const tables = JSON.parse(JSON.stringify(sampleData).replaceAll(SAMPLE_ORIGIN, origin)) as Record<string, Row[]>;
  return { tables, failWith: null, down: false };
}

export type SampleBackend = {
  /** Handles one request under /rest/v1/. */
  answer(state: BackendState, req: IncomingMessage, url: URL, body: string, res: ServerResponse): void;
  /** Resolves once the database answers, or rejects with why it cannot. */
  ready: Promise<void>;
  /** Loads the state's rows now, so the first request does not wait for them. */
  prepare(state: BackendState): Promise<void>;
  close(): Promise<void>;
};

function json(res: ServerResponse, status: number, body?: unknown) {
  res.writeHead(status, body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body));
}

const q = (name: string) => `"${name}"`;

/** Tables in an order in which their rows can be inserted: a table after those it points at. */
function insertOrder(catalog: Catalog): string[] {
  const order: string[] = [];
  const visit = (table: string, path: Set<string>) => {
    if (order.includes(table) || path.has(table)) return;
    path.add(table);
    catalog.foreignKeys.filter((f) => f.table === table).forEach((f) => visit(f.refTable, path));
    order.push(table);
  };
  Object.keys(catalog.tables)
    .sort()
    .forEach((t) => visit(t, new Set()));
  return order;
}

/** The tables to write again when `changed` are: those and every table that points at one of them. */
function withDependents(catalog: Catalog, changed: Set<string>): string[] {
  const result = new Set(changed);
  let grown = true;
  while (grown) {
    grown = false;
    for (const f of catalog.foreignKeys) {
      if (result.has(f.refTable) && !result.has(f.table)) {
        result.add(f.table);
        grown = true;
      }
    }
  }
  return insertOrder(catalog).filter((t) => result.has(t));
}

/** `row` with every single-column link to a row missing from `tables` set to null. */
function unlinked(catalog: Catalog, tables: Record<string, Row[]>, table: string, row: Row): Row {
  const result = { ...row };
  for (const f of catalog.foreignKeys.filter((k) => k.table === table && k.columns.length === 1)) {
    const [column] = f.columns;
    const [target] = f.refColumns;
    const value = result[column];
    if (value === null || value === undefined) continue;
    if (!(tables[f.refTable] ?? []).some((r) => String(r[target]) === String(value))) result[column] = null;
  }
  return result;
}

/** Statements that make the database hold exactly `tables`' rows in the tables named by `rewrite`. */
function contentSteps(catalog: Catalog, tables: Record<string, Row[]>, rewrite: string[]): Query[] {
  for (const name of Object.keys(tables)) {
    if (!catalog.tables[name]) throw new Error(`The sample backend has no table "${name}"`);
  }
  const steps: Query[] = [{ sql: `truncate ${rewrite.map((t) => `public.${q(t)}`).join(', ')} restart identity`, params: [] }];
  for (const table of rewrite) {
    const known = new Set(catalog.tables[table].columns.map((c) => c.name));
    for (const row of tables[table] ?? []) {
      const names = Object.keys(row);
      const unknown = names.filter((n) => !known.has(n));
      if (unknown.length) throw new Error(`Table "${table}" has no column ${unknown.map((n) => `"${n}"`).join(', ')}`);
      const cols = names.map(q).join(', ');
      steps.push(
        names.length
          ? {
              sql: `insert into public.${q(table)} (${cols}) overriding system value select ${cols} from json_populate_record(null::public.${q(table)}, $1::json)`,
              params: [JSON.stringify(row)],
            }
          : { sql: `insert into public.${q(table)} default values`, params: [] },
      );
    }
    for (const column of catalog.tables[table].identity) {
      steps.push({
        sql: `select setval(pg_get_serial_sequence('public.${table}', '${column}'), coalesce(max(${q(column)}), 0) + 1, false) from public.${q(table)}`,
        params: [],
      });
    }
  }
  return steps;
}

const READ_ALL = (catalog: Catalog) =>
  `select json_build_object(${Object.keys(catalog.tables)
    .map((t) => `'${t}', (select coalesce(json_agg(_r), '[]'::json) from public.${q(t)} _r)`)
    .join(', ')})::text as tables`;

/** The database's rows, in the order the test gave them; new rows after them. */
function keepOrder(catalog: Catalog, before: Record<string, Row[]>, now: Record<string, Row[]>): Record<string, Row[]> {
  const result: Record<string, Row[]> = {};
  for (const [table, rows] of Object.entries(now)) {
    const key = catalog.tables[table].key;
    const keyOf = (row: Row) => JSON.stringify(key.map((k) => row[k]));
    const byKey = new Map(rows.map((row) => [keyOf(row), row]));
    const ordered: Row[] = [];
    for (const row of before[table] ?? []) {
      const found = byKey.get(keyOf(row));
      if (found) {
        ordered.push(found);
        byKey.delete(keyOf(row));
      }
    }
    result[table] = [...ordered, ...byKey.values()];
  }
  return result;
}

export function startSampleBackend(): SampleBackend {
  const db = startSampleDatabase();
  const catalog = db.ready.then(async () => {
    const [{ rows }] = await db.transaction([{ sql: CATALOG_SQL, params: [] }]);
    return JSON.parse(String(rows[0].catalog)) as Catalog;
  });
  catalog.catch(() => {});
  /** Each table as the database last held it, as JSON; another text in the state means a test changed it. */
  let held: Record<string, string> = {};
  // One request at a time: setting the content and the request must not interleave with another's.
  let queue = Promise.resolve();

  async function readBack(state: BackendState, schema: Catalog) {
    const [{ rows }] = await db.transaction([{ sql: READ_ALL(schema), params: [] }]);
    state.tables = keepOrder(schema, state.tables, JSON.parse(String(rows[0].tables)));
    held = Object.fromEntries(Object.entries(state.tables).map(([t, r]) => [t, JSON.stringify(r)]));
  }

  /** Brings the database to the state's rows, writing only the tables that differ. */
  async function sync(state: BackendState, schema: Catalog) {
    const changed = new Set(Object.keys(schema.tables).filter((t) => JSON.stringify(state.tables[t] ?? []) !== held[t]));
    if (changed.size === 0) return;
    const rewrite = withDependents(schema, changed);
    const rows = { ...state.tables };
    // A table written again only because a table it points at changed keeps
    // its rows, their links to rows that are gone cleared, as the database's
    // `on delete set null` would have done.
    for (const table of rewrite.filter((t) => !changed.has(t))) {
      rows[table] = (rows[table] ?? []).map((row) => unlinked(schema, state.tables, table, row));
    }
    await db.transaction(contentSteps(schema, rows, rewrite));
    await readBack(state, schema);
  }

  async function handle(state: BackendState, req: IncomingMessage, url: URL, body: string, res: ServerResponse) {
    const schema = await catalog;
    await sync(state, schema);
    const path = url.pathname.slice('/rest/v1/'.length);
    const method = req.method ?? 'GET';
    let query: Query;
    let noContent = false;
    try {
      const parsed: unknown = body ? JSON.parse(body) : {};
      if (path.startsWith('rpc/') && method === 'POST') {
        const call = rpcQuery(schema, path.slice('rpc/'.length), parsed);
        query = call;
        noContent = call.returnsVoid;
      } else if (method === 'GET') {
        query = selectQuery(schema, path, url.searchParams);
      } else if (method === 'PATCH') {
        const returning = /return=representation/.test(String(req.headers.prefer ?? ''));
        query = updateQuery(schema, path, url.searchParams, parsed, returning);
        noContent = !returning;
      } else {
        return json(res, 405, { code: 'PGRST117', message: `Unsupported HTTP method: ${method}`, details: null, hint: null });
      }
    } catch (e) {
      if (e instanceof ApiError) return json(res, e.status, { code: e.code, message: e.message, details: e.details, hint: null });
      if (e instanceof SyntaxError) return json(res, 400, { code: 'PGRST102', message: 'Empty or invalid json', details: null, hint: null });
      throw e;
    }
    const role = 'anon';
    try {
      const results = await db.transaction([...requestPrologue({ role, headers: req.headers, method, path: url.pathname }), query]);
      if (method !== 'GET') await readBack(state, schema);
      const last = results[results.length - 1];
      if (noContent) return json(res, 204);
      json(res, 200, String(last.rows[0]?.body ?? 'null'));
    } catch (e) {
      const err = e as DatabaseError;
      json(res, statusOf(err.code, role), {
        code: err.code ?? null,
        message: err.message,
        details: err.details ?? null,
        hint: err.hint ?? null,
      });
    }
  }

  return {
    ready: catalog.then(() => {}),
    prepare(state) {
      queue = queue.then(async () => sync(state, await catalog));
      return queue;
    },
    answer(state, req, url, body, res) {
      if (state.down) return void req.socket.destroy();
      if (state.failWith) return json(res, state.failWith, { message: 'Sample backend refuses', code: 'XX000' });
      const key = req.headers.apikey;
      if (key !== SAMPLE_ANON_KEY) {
        return json(res, 401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
      }
      queue = queue
        .then(() => handle(state, req, url, body, res))
        .catch((e: unknown) => json(res, 500, { code: 'XX000', message: e instanceof Error ? e.message : String(e) }));
    },
    close: () => db.close(),
  };
}
