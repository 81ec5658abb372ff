// Answers the backend requests the app makes, the way a Supabase project's
// REST interface (PostgREST) does: selects with order, limit and simple
// filters, updates with a filter, and the two procedures. Enough for the
// sample data; not a general PostgREST.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { SAMPLE_ORIGIN, sampleData, type Row } from './sampleData';

export type BackendState = {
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

type Filter = (row: Row) => boolean;

function filterFor(column: string, expression: string): Filter | null {
  const [op, ...rest] = expression.split('.');
  const value = rest.join('.');
  if (op === 'eq') return (row) => String(row[column]) === value;
  if (op === 'not' && value === 'is.null') return (row) => row[column] !== null && row[column] !== undefined;
  if (op === 'is' && value === 'null') return (row) => row[column] === null || row[column] === undefined;
  return null;
}

function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return 1; // nulls last
  if (b === null || b === undefined) return -1;
  return a < b ? -1 : 1;
}

function matching(rows: Row[], params: URLSearchParams): Row[] {
  let result = rows;
  for (const [key, value] of params) {
    if (key === 'select' || key === 'order' || key === 'limit') continue;
    const filter = filterFor(key, value);
    if (filter) result = result.filter(filter);
  }
  return result;
}

function select(rows: Row[], params: URLSearchParams, tables: Record<string, Row[]>): Row[] {
  let result = matching(rows, params);
  const order = params.get('order');
  if (order) {
    const keys = order.split(',').map((part) => part.split('.'));
    result = [...result].sort((a, b) => {
      for (const [column, direction] of keys) {
        const c = compare(a[column], b[column]);
        if (c !== 0) return direction === 'desc' ? -c : c;
      }
      return 0;
    });
  }
  const limit = params.get('limit');
  if (limit) result = result.slice(0, Number(limit));
  return result.map((row) => embed(row, params.get('select') ?? '*', tables));
}

/** `select=*,channels(id,name)` embeds the row of `channels` named by `channel_id`. */
function embed(row: Row, selectText: string, tables: Record<string, Row[]>): Row {
  const match = /(\w+)\(([^)]*)\)/.exec(selectText);
  if (!match) return row;
  const [, table, columns] = match;
  const linked = (tables[table] ?? []).find((r) => String(r.id) === String(row.channel_id));
  const picked = linked ? Object.fromEntries(columns.split(',').map((c) => [c, linked[c]])) : null;
  return { ...row, [table]: picked };
}

function recordSession(state: BackendState, p: Row) {
  const rows = state.tables.app_analytics;
  let row = rows.find((r) => r.device_id === p.p_device_id);
  if (!row) {
    row = { device_id: p.p_device_id, session_count: 0, first_seen_at: new Date().toISOString() };
    rows.push(row);
  }
  Object.assign(row, {
    platform: p.p_platform,
    device_model: p.p_device_model,
    os_version: p.p_os_version,
    app_version: p.p_app_version,
    build_number: p.p_build_number,
    is_active: p.p_is_active,
    last_seen_at: new Date().toISOString(),
  });
  if (p.p_is_new_session) row.session_count = Number(row.session_count) + 1;
}

function recordActivation(state: BackendState, p: Row) {
  const rows = state.tables.app_analytics;
  let row = rows.find((r) => r.device_id === p.p_device_id);
  if (!row) rows.push((row = { device_id: p.p_device_id, session_count: 0, activation_count: 0 }));
  row.activation_count = Number(row.activation_count ?? 0) + 1;
  row.activated_at = new Date().toISOString();
}

function json(res: ServerResponse, status: number, body?: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(body === undefined ? '' : JSON.stringify(body));
}

/** Handles one request under /rest/v1/. */
export function answerBackend(
  state: BackendState,
  req: IncomingMessage,
  url: URL,
  body: string,
  res: ServerResponse,
): void {
  if (state.down) return void req.socket.destroy();
  if (state.failWith) return json(res, state.failWith, { message: 'Sample backend refuses', code: 'XX000' });
  const path = url.pathname.slice('/rest/v1/'.length);
  const params = url.searchParams;

  if (path.startsWith('rpc/') && req.method === 'POST') {
    const args = body ? (JSON.parse(body) as Row) : {};
    const name = path.slice('rpc/'.length);
    if (name === 'record_session') recordSession(state, args);
    else if (name === 'record_activation') recordActivation(state, args);
    else return json(res, 404, { message: `Could not find the function public.${name}` });
    return json(res, 204);
  }

  const rows = state.tables[path];
  if (!rows) return json(res, 404, { message: `relation "public.${path}" does not exist` });
  if (req.method === 'GET') return json(res, 200, select(rows, params, state.tables));
  if (req.method === 'PATCH') {
    const changes = JSON.parse(body || '{}') as Row;
    matching(rows, params).forEach((row) => Object.assign(row, changes));
    return json(res, 204);
  }
  json(res, 405, { message: 'Not supported by the sample backend' });
}
