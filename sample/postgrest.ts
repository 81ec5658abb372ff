// The part of PostgREST's request language that the app uses, turned into
// SQL for the sample backend: selects with columns, `*` and embedded rows of
// a to-one foreign key (`select=*,channels(id,name)`), filters (`eq`, `neq`,
// `gt`, `gte`, `lt`, `lte`, `like`, `ilike`, `is`, `in`, each also under
// `not.`), `order`, `limit` and `offset`; updates with filters; procedure
// calls with named arguments. Every name is checked against the schema before
// it goes into SQL, and every value travels as a bind parameter.

export type Column = { name: string; type: string };
export type Catalog = {
  tables: Record<string, { columns: Column[]; key: string[]; identity: string[] }>;
  foreignKeys: { table: string; columns: string[]; refTable: string; refColumns: string[] }[];
  functions: Record<string, { args: Column[]; returnsVoid: boolean }>;
};

export type Query = { sql: string; params: unknown[] };

/** An answer PostgREST gives without asking the database. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
  }
}

/** The catalog query: tables with their columns and keys, foreign keys and functions of public. */
export const CATALOG_SQL = `
select json_build_object(
  'tables', (select coalesce(json_object_agg(c.relname, json_build_object(
      'columns', (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
                  from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped),
      'key', (select coalesce(json_agg(a.attname order by k.i), '[]') from pg_index x
              cross join unnest(x.indkey) with ordinality as k(attnum, i)
              join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
              where x.indrelid = c.oid and x.indisprimary),
      'identity', (select coalesce(json_agg(a.attname), '[]') from pg_attribute a
                   where a.attrelid = c.oid and a.attidentity <> ''))), '{}')
    from pg_class c where c.relnamespace = 'public'::regnamespace and c.relkind = 'r'),
  'foreignKeys', (select coalesce(json_agg(json_build_object(
      'table', (select relname from pg_class where oid = f.conrelid),
      'refTable', (select relname from pg_class where oid = f.confrelid),
      'columns', (select json_agg(attname order by i) from unnest(f.conkey) with ordinality as k(n, i)
                  join pg_attribute on attrelid = f.conrelid and attnum = k.n),
      'refColumns', (select json_agg(attname order by i) from unnest(f.confkey) with ordinality as k(n, i)
                     join pg_attribute on attrelid = f.confrelid and attnum = k.n))), '[]')
    from pg_constraint f where f.contype = 'f' and f.connamespace = 'public'::regnamespace),
  'functions', (select coalesce(json_object_agg(p.proname, json_build_object(
      'args', (select coalesce(json_agg(json_build_object('name', p.proargnames[i], 'type', format_type(t, null)) order by i), '[]')
               from unnest(p.proargtypes::oid[]) with ordinality as a(t, i)),
      'returnsVoid', p.prorettype = 'void'::regtype)), '{}')
    from pg_proc p where p.pronamespace = 'public'::regnamespace)
)::text as catalog`;

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const q = (name: string) => `"${name}"`;

function tableOf(catalog: Catalog, name: string) {
  const table = NAME.test(name) ? catalog.tables[name] : undefined;
  if (!table) {
    throw new ApiError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return table;
}

function columnOf(catalog: Catalog, table: string, name: string): Column {
  const column = tableOf(catalog, table).columns.find((c) => c.name === name);
  if (!column) throw new ApiError(400, '42703', `column ${table}.${name} does not exist`);
  return column;
}

/** Splits at the commas that are not inside parentheses or double quotes. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') depth--;
    else if (!quoted && depth === 0 && ch === ',') {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

type Params = { list: unknown[]; add(value: unknown, type: string): string };
function newParams(first: unknown[] = []): Params {
  const list = [...first];
  return { list, add: (value, type) => `$${list.push(value)}::${type}` };
}

/** The select list of one level; embedded rows become subqueries on their own alias. */
function selectList(catalog: Catalog, table: string, alias: string, text: string, depth = 0): string {
  const items = splitTopLevel(text || '*').map((s) => s.trim());
  return items
    .map((item) => {
      if (item === '*') return `${alias}.*`;
      const column = /^(?:([A-Za-z_]\w*):)?([A-Za-z_]\w*)$/.exec(item);
      if (column) {
        const [, label, name] = column;
        columnOf(catalog, table, name);
        return `${alias}.${q(name)} as ${q(label ?? name)}`;
      }
      const embed = /^(?:([A-Za-z_]\w*):)?([A-Za-z_]\w*)\((.*)\)$/s.exec(item);
      if (!embed) throw new ApiError(400, 'PGRST100', `"failed to parse select parameter (${item})"`);
      const [, label, target, inner] = embed;
      tableOf(catalog, target);
      const links = catalog.foreignKeys.filter((f) => f.table === table && f.refTable === target);
      if (links.length !== 1) {
        throw new ApiError(
          links.length === 0 ? 400 : 300,
          links.length === 0 ? 'PGRST200' : 'PGRST201',
          `Could not find a single to-one relationship between '${table}' and '${target}' in the schema cache`,
        );
      }
      const [link] = links;
      const innerAlias = `_t${depth + 1}`;
      const on = link.columns.map((c, i) => `${innerAlias}.${q(link.refColumns[i])} = ${alias}.${q(c)}`).join(' and ');
      return (
        `(select to_json(_e${depth + 1}) from (select ${selectList(catalog, target, innerAlias, inner, depth + 1)} ` +
        `from public.${q(target)} ${innerAlias} where ${on}) _e${depth + 1}) as ${q(label ?? target)}`
      );
    })
    .join(', ');
}

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const RESERVED = new Set(['select', 'order', 'limit', 'offset']);

function condition(catalog: Catalog, table: string, alias: string, name: string, expression: string, params: Params) {
  if (!NAME.test(name)) {
    throw new ApiError(400, 'PGRST100', `"failed to parse filter (${name}=${expression})"`, 'Not supported by the sample backend');
  }
  const column = columnOf(catalog, table, name);
  const negated = expression.startsWith('not.');
  const rest = negated ? expression.slice(4) : expression;
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  const operand = dot < 0 ? '' : rest.slice(dot + 1);
  const col = `${alias}.${q(name)}`;
  let sql: string;
  if (op in COMPARE) sql = `${col} ${COMPARE[op]} ${params.add(operand, column.type)}`;
  else if (op === 'like' || op === 'ilike') sql = `${col}::text ${op} ${params.add(operand.replaceAll('*', '%'), 'text')}`;
  else if (op === 'is' && ['null', 'true', 'false', 'unknown'].includes(operand)) sql = `${col} is ${operand}`;
  else if (op === 'in' && /^\(.*\)$/s.test(operand)) {
    const values = splitTopLevel(operand.slice(1, -1)).map((v) => v.replace(/^"(.*)"$/s, '$1'));
    sql = values.length ? `${col} in (${values.map((v) => params.add(v, column.type)).join(', ')})` : 'false';
  } else {
    throw new ApiError(400, 'PGRST100', `"failed to parse filter (${expression})"`, 'Not supported by the sample backend');
  }
  return negated ? `not (${sql})` : sql;
}

function whereClause(catalog: Catalog, table: string, alias: string, search: URLSearchParams, params: Params): string {
  const conditions: string[] = [];
  for (const [key, value] of search) {
    if (!RESERVED.has(key)) conditions.push(condition(catalog, table, alias, key, value, params));
  }
  return conditions.length ? ` where ${conditions.join(' and ')}` : '';
}

function orderClause(catalog: Catalog, table: string, alias: string, order: string | null): string {
  if (!order) return '';
  const terms = order.split(',').map((term) => {
    const [name, ...modifiers] = term.split('.');
    columnOf(catalog, table, name);
    const words = modifiers.map((m) => {
      if (m === 'asc' || m === 'desc') return m;
      if (m === 'nullsfirst') return 'nulls first';
      if (m === 'nullslast') return 'nulls last';
      throw new ApiError(400, 'PGRST100', `"failed to parse order (${order})"`);
    });
    return [`${alias}.${q(name)}`, ...words].join(' ');
  });
  return ` order by ${terms.join(', ')}`;
}

function count(search: URLSearchParams, key: 'limit' | 'offset'): string {
  const value = search.get(key);
  if (value === null) return '';
  if (!/^\d+$/.test(value)) throw new ApiError(400, 'PGRST100', `"failed to parse ${key} (${value})"`);
  return ` ${key} ${value}`;
}

/** GET /rest/v1/<table>: one row of text, the JSON array PostgREST would send. */
export function selectQuery(catalog: Catalog, table: string, search: URLSearchParams): Query {
  tableOf(catalog, table);
  const params = newParams();
  const sql =
    `select coalesce(json_agg(_r), '[]'::json)::text as body from (` +
    `select ${selectList(catalog, table, '_t0', search.get('select') ?? '*')} from public.${q(table)} _t0` +
    whereClause(catalog, table, '_t0', search, params) +
    orderClause(catalog, table, '_t0', search.get('order')) +
    count(search, 'limit') +
    count(search, 'offset') +
    `) _r`;
  return { sql, params: params.list };
}

/** PATCH /rest/v1/<table>: sets the body's columns on the rows the filters select. */
export function updateQuery(catalog: Catalog, table: string, search: URLSearchParams, body: unknown, returning: boolean): Query {
  tableOf(catalog, table);
  if (typeof body !== 'object' || body === null || Array.isArray(body) || Object.keys(body).length === 0) {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  }
  const names = Object.keys(body);
  for (const name of names) {
    if (!NAME.test(name) || !tableOf(catalog, table).columns.some((c) => c.name === name)) {
      throw new ApiError(400, 'PGRST204', `Could not find the '${name}' column of '${table}' in the schema cache`);
    }
  }
  const params = newParams([JSON.stringify(body)]);
  const cols = names.map(q).join(', ');
  const update =
    `update public.${q(table)} _t0 set (${cols}) = (select ${cols} from json_populate_record(null::public.${q(table)}, $1::json))` +
    whereClause(catalog, table, '_t0', search, params);
  const sql = returning ? `with _u as (${update} returning _t0.*) select coalesce(json_agg(_u), '[]'::json)::text as body from _u` : update;
  return { sql, params: params.list };
}

/** POST /rest/v1/rpc/<name>: the call with named arguments; `returnsVoid` answers 204. */
export function rpcQuery(catalog: Catalog, name: string, args: unknown): Query & { returnsVoid: boolean } {
  const fn = NAME.test(name) ? catalog.functions[name] : undefined;
  const given = typeof args === 'object' && args !== null && !Array.isArray(args) ? Object.keys(args) : null;
  const fits = fn && given && given.length === fn.args.length && fn.args.every((a) => given.includes(a.name));
  if (!fn || !fits) {
    throw new ApiError(404, 'PGRST202', `Could not find the function public.${name}(${(given ?? []).join(', ')}) in the schema cache`);
  }
  const call = `public.${q(name)}(${fn.args.map((a) => `${q(a.name)} := _a.${q(a.name)}`).join(', ')})`;
  const from = fn.args.length ? ` from json_to_record($1::json) as _a(${fn.args.map((a) => `${q(a.name)} ${a.type}`).join(', ')})` : '';
  const sql = `select ${fn.returnsVoid ? call : `to_json(${call})::text`} as body${from}`;
  return { sql, params: fn.args.length ? [JSON.stringify(args)] : [], returnsVoid: fn.returnsVoid };
}

/** The HTTP status PostgREST gives a database error. */
export function statusOf(code: string | undefined, role: string): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '23503' || code === '23505') return 409;
  if (code === 'P0001' || code === '42703' || code?.startsWith('22') || code?.startsWith('23')) return 400;
  return 500;
}
