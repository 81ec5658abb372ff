// The operator's schema and access rules on a real PostgreSQL server set up
// the way a Supabase project is: the superuser supabase_admin, the
// non-superuser postgres that applies the migrations (each file in its own
// transaction, as the CLI does), the API roles with Supabase's default
// privileges, and every request made the way PostgREST makes it.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Client } from 'pg';

import { sampleData } from '../sample/sampleData';
import { makeDeviceId } from '../src/backend/deviceId';
import { startCluster, type Cluster } from './test/postgres';
import { requestPrologue, type ApiRole } from './test/requestAs';
import { seedSql } from './writeSeed';

const MIGRATIONS = join(__dirname, 'migrations');
const migrationFiles = readdirSync(MIGRATIONS)
  .filter((f) => f.endsWith('.sql'))
  .sort();
const SUPABASE_ROLES = readFileSync(join(__dirname, 'test', 'supabaseRoles.sql'), 'utf8');
const CONTENT = ['app_settings', 'app_modal', 'channels', 'matches'];
const SEQUENCES = ['app_settings_id_seq', 'app_modal_id_seq', 'channels_id_seq'];
const PUBLIC_KEY_ROLES: ApiRole[] = ['anon', 'authenticated'];

/** A device id of the app's form, named after the test that uses it (base-36 letters). */
const dev = (name: string) => `dev_mj3x1k2a_${name.padEnd(24, '0')}`;

let cluster: Cluster;
let admin: Client; // supabase_admin, the superuser
let api: Client; // authenticator, as PostgREST connects
const clients: Client[] = [];

async function connect(user: string, database = 'postgres'): Promise<Client> {
  const client = new Client({ host: '127.0.0.1', port: cluster.port, user, password: cluster.password, database });
  await client.connect();
  clients.push(client);
  return client;
}

/** Runs one file in its own transaction, as `supabase db push` does. */
async function applyFile(client: Client, sql: string) {
  await client.query('begin');
  try {
    await client.query(sql);
    await client.query('commit');
  } catch (e) {
    await client.query('rollback');
    throw e;
  }
}

/** A fresh database of the cluster with Supabase's setup; gives a connection as postgres. */
async function supabaseDatabase(name: string): Promise<Client> {
  await admin.query(`create database ${name} owner postgres`);
  const dbAdmin = await connect('supabase_admin', name);
  await dbAdmin.query(SUPABASE_ROLES);
  return connect('postgres', name);
}

async function applyMigrations(owner: Client, afterEach?: (file: string) => Promise<void>) {
  for (const file of migrationFiles) {
    await applyFile(owner, readFileSync(join(MIGRATIONS, file), 'utf8'));
    await afterEach?.(file);
  }
}

before(async () => {
  cluster = await startCluster('supabase_admin');
  admin = await connect('supabase_admin');
  await admin.query(SUPABASE_ROLES);
  await admin.query(`alter role postgres password '${cluster.password}'; alter role authenticator password '${cluster.password}'`);
  await admin.query('alter database postgres owner to postgres');
});

after(async () => {
  await Promise.all(clients.map((c) => c.end().catch(() => {})));
  cluster?.stop();
});

/** One request through the API, in one transaction, as PostgREST runs it. */
async function asRole<T extends Record<string, unknown> = Record<string, unknown>>(
  role: ApiRole,
  sql: string,
  params: unknown[] = [],
  headers: Record<string, string> = {},
) {
  await api.query('begin');
  try {
    for (const step of requestPrologue({ role, headers })) await api.query(step.sql, step.params);
    const result = await api.query<T>(sql, params);
    await api.query('commit');
    return result;
  } catch (e) {
    await api.query('rollback');
    throw e;
  }
}
const asAnon = (sql: string, params: unknown[] = [], headers: Record<string, string> = {}) => asRole('anon', sql, params, headers);

const session = (id: unknown, model: unknown = 'Pixel 8', newSession = true, buildNumber: unknown = 1) =>
  asAnon('select public.record_session($1, $2, $3, $4, $5, $6, $7, $8)', [id, 'android', model, '34', '1.0.0', buildNumber, true, newSession]);

async function analyticsRow(id: string) {
  const { rows } = await admin.query('select * from public.app_analytics where device_id = $1', [id]);
  return rows[0] as Record<string, unknown> | undefined;
}

/** What the public key may do to each table and sequence of public, and whether row-level security is on. */
async function publicKeyReach(db: Client) {
  const { rows } = await db.query<{ name: string; rls: boolean; writes: boolean; sequence: boolean }>(
    `select c.relname as name, c.relrowsecurity as rls,
       c.relkind = 'S' as sequence,
       bool_or(case when c.relkind = 'S'
         then has_sequence_privilege(r, c.oid, 'usage,select,update')
         else has_table_privilege(r, c.oid, 'insert,update,delete,truncate,references,trigger')
       end) as writes
     from pg_class c, unnest(array['anon', 'authenticated']) as r
     where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'S')
     group by c.relname, c.relrowsecurity, c.relkind order by 1`,
  );
  return rows;
}

describe('the migrations', () => {
  it('apply as the non-superuser postgres, and no file leaves a table or sequence open to the public key', async () => {
    const owner = await supabaseDatabase('first_push');
    const { rows } = await owner.query('select rolsuper from pg_roles where rolname = current_user');
    assert.deepEqual(rows, [{ rolsuper: false }]);
    const open: string[] = [];
    await applyMigrations(owner, async (file) => {
      for (const t of await publicKeyReach(owner)) {
        if ((!t.sequence && !t.rls) || t.writes) open.push(`${file}: ${t.name}`);
      }
    });
    assert.deepEqual(open, []);
  });

  it('apply again in a reset database, where vantor_recorder is already there', async () => {
    const owner = await supabaseDatabase('after_reset');
    await applyMigrations(owner);
    await applyFile(owner, readFileSync(join(__dirname, 'seed.sql'), 'utf8'));
  });

  it('and the seed apply to the database the tests below use', async () => {
    const owner = await connect('postgres');
    await applyMigrations(owner);
    await applyFile(owner, readFileSync(join(__dirname, 'seed.sql'), 'utf8'));
    api = await connect('authenticator');
  });
});

describe('the seed', () => {
  it('is what the sample backend serves', async () => {
    assert.equal(readFileSync(join(__dirname, 'seed.sql'), 'utf8'), seedSql());
    const { rows } = await admin.query('select title, buttons from public.app_modal');
    assert.deepEqual(
      rows,
      sampleData.app_modal.map(({ title, buttons }) => ({ title, buttons })),
    );
  });
});

for (const role of PUBLIC_KEY_ROLES) {
  describe(`the public key as ${role}`, () => {
    for (const table of CONTENT) {
      it(`reads ${table}`, async () => {
        const { rows } = await asRole(role, `select * from public.${table}`);
        assert.equal(rows.length, sampleData[table].length);
      });
    }

    it('reads the match links with their channel', async () => {
      await asRole(role, 'select m.id, c.name from public.matches m left join public.channels c on c.id = m.channel_id');
    });

    for (const sql of [
      'insert into public.app_settings (ads_enabled) values (false)',
      'update public.app_settings set ads_enabled = false',
      'delete from public.app_modal',
      "insert into public.channels (name, url) values ('evil', 'http://evil/x.m3u8')",
      'update public.channels set enabled = false',
      'truncate public.channels',
      "insert into public.matches (id) values ('1')",
      'delete from public.matches',
      'select * from public.app_analytics',
      'select push_token from public.app_analytics',
      `insert into public.app_analytics (device_id) values ('${dev('evil')}')`,
      'delete from public.app_analytics',
      `update public.app_analytics set session_count = 0 where device_id = '${dev('a')}'`,
      ...SEQUENCES.flatMap((s) => [
        `select setval('public.${s}', 9223372036854775807, true)`,
        `select nextval('public.${s}')`,
        `select last_value from public.${s}`,
      ]),
      'select public.touch_updated_at()',
    ]) {
      it(`may not: ${sql}`, async () => {
        await assert.rejects(asRole(role, sql), /permission denied/);
      });
    }
  });
}

describe('a device', () => {
  it('sees no device id but the one its request names', async () => {
    await session(dev('a'));
    await session(dev('b'));
    assert.deepEqual((await asAnon('select device_id from public.app_analytics')).rows, []);
    const own = await asAnon('select device_id from public.app_analytics', [], { 'x-device-id': dev('a') });
    assert.deepEqual(own.rows, [{ device_id: dev('a') }]);
  });

  it('sets the push columns of the row it names, and of no other', async () => {
    await session(dev('p'));
    await session(dev('q'));
    const push = async (where: string, headers: Record<string, string>) =>
      (await asAnon(`update public.app_analytics set push_token = 'tok', push_lang = 'ar', push_updated_at = now() ${where}`, [], headers)).rowCount;
    assert.equal(await push(`where device_id = '${dev('p')}'`, { 'x-device-id': dev('p') }), 1);
    assert.equal(await push(`where device_id = '${dev('q')}'`, { 'x-device-id': dev('p') }), 0);
    assert.equal(await push(`where device_id = '${dev('q')}'`, {}), 0);
    assert.equal(await push('', { 'x-device-id': dev('p') }), 1);
    assert.equal((await analyticsRow(dev('p')))?.push_lang, 'ar');
    assert.equal((await analyticsRow(dev('q')))?.push_token, null);
  });

  it('changes nothing else of its own row', async () => {
    const own = { 'x-device-id': dev('p') };
    for (const sql of [
      `update public.app_analytics set device_id = '${dev('q')}' where device_id = '${dev('p')}'`,
      `update public.app_analytics set session_count = 99 where device_id = '${dev('p')}'`,
      `delete from public.app_analytics where device_id = '${dev('p')}'`,
    ]) {
      await assert.rejects(asAnon(sql, [], own), /permission denied/, sql);
    }
  });
});

describe('record_session', () => {
  it('makes one row per device and counts its new sessions', async () => {
    await session(dev('s'));
    await session(dev('s'), 'Pixel 8', false);
    await session(dev('s'), 'Pixel 9');
    const row = await analyticsRow(dev('s'));
    assert.equal(row?.session_count, 2);
    assert.equal(row?.device_model, 'Pixel 9');
    const { rows } = await admin.query(`select count(*)::int as n from public.app_analytics where device_id = '${dev('s')}'`);
    assert.deepEqual(rows, [{ n: 1 }]);
  });

  for (const [what, model] of [
    ['a very long model name', 'x'.repeat(1_000_000)],
    ['quotes and SQL', 'O\'Brien"; delete from public.channels; --'],
    ['a null model', null],
  ] as const) {
    it(`takes ${what} without failing or touching other rows`, async () => {
      const id = dev(`t${what.length}`);
      await session(dev('other'), 'Keep me');
      await session(id, model);
      const row = await analyticsRow(id);
      assert.equal(row?.session_count, 1);
      assert.ok(String(row?.device_model ?? '').length <= 200);
      assert.equal((await analyticsRow(dev('other')))?.device_model, 'Keep me');
      const channels = await asAnon('select count(*)::int as n from public.channels');
      assert.deepEqual(channels.rows, [{ n: sampleData.channels.length }]);
    });
  }

  for (const [what, id] of [
    ['a null device id', null],
    ['an empty device id', ''],
    ['an oversized device id', `dev_1_${'d'.repeat(60)}`],
    ['an id not in the app form', 'someone_else'],
    ['quotes and SQL in the id', "dev_q'; drop table public.app_analytics; --"],
  ] as const) {
    it(`records nothing for ${what}`, async () => {
      const count = 'select count(*)::int as n from public.app_analytics';
      const before = (await admin.query(count)).rows;
      await session(id);
      await asAnon('select public.record_activation($1)', [id]);
      assert.deepEqual((await admin.query(count)).rows, before);
    });
  }

  it('adds at most one session a call, and a full count stops instead of failing', async () => {
    await session(dev('full'));
    await admin.query(`update public.app_analytics set session_count = 2147483647 where device_id = '${dev('full')}'`);
    await session(dev('full'));
    assert.equal((await analyticsRow(dev('full')))?.session_count, 2147483647);
  });

  it('does not keep a build number out of range', async () => {
    await session(dev('build'), 'Pixel', true, '9223372036854775807');
    assert.equal((await analyticsRow(dev('build')))?.build_number, null);
  });
});

describe('record_activation', () => {
  it('counts activations, also for a device not seen before', async () => {
    await asAnon('select public.record_activation($1)', [dev('act')]);
    await asAnon('select public.record_activation($1)', [dev('act')]);
    const row = await analyticsRow(dev('act'));
    assert.equal(row?.activation_count, 2);
    assert.ok(row?.activated_at instanceof Date);
  });
});

describe('device ids', () => {
  const appMade = (now: number) => makeDeviceId(now, (count) => randomBytes(count));
  const countRows = async () => (await admin.query('select count(*)::int as n from public.app_analytics')).rows;

  it('made by the app are recorded by both procedures, and the row is reached by a request naming it', async () => {
    for (const id of [appMade(Date.now()), appMade(Date.UTC(2059, 0, 1)), appMade(Date.UTC(1980, 0, 1))]) {
      await session(id);
      await asAnon('select public.record_activation($1)', [id]);
      const row = await analyticsRow(id);
      assert.deepEqual([row?.session_count, row?.activation_count], [1, 1], id);
      const own = { 'x-device-id': id };
      assert.deepEqual((await asAnon('select device_id from public.app_analytics', [], own)).rows, [{ device_id: id }]);
      const pushed = await asAnon("update public.app_analytics set push_token = 'tok' where device_id = $1", [id], own);
      assert.equal(pushed.rowCount, 1, id);
    }
  });

  const random = '0a1b2c3d4e5f6g7h8i9j0k1l';
  for (const [what, id] of [
    ['no random part', 'dev_1_'],
    ['the eight random characters of early versions', 'dev_mj3x1k2a_4fzyo82c'],
    ['a random part one short', `dev_mj3x1k2a_${random.slice(1)}`],
    ['a random part one long', `dev_mj3x1k2a_${random}m`],
    ['capitals in the random part', `dev_mj3x1k2a_${random.toUpperCase()}`],
    ['capitals in the time part', `dev_MJ3X1K2A_${random}`],
    ['no time part', `dev__${random}`],
    ['a time part with a leading zero', `dev_0mj3x1k2a_${random}`],
    ['a time part no clock writes', `dev_${'z'.repeat(10)}_${random}`],
    ['a sign in the time part', `dev_-mj3x1k2a_${random}`],
    ['another prefix', `DEV_mj3x1k2a_${random}`],
    ['a line break after it', `dev_mj3x1k2a_${random}\n`],
  ] as const) {
    it(`with ${what} records nothing, and reaches no row kept under it`, async () => {
      const before = await countRows();
      await session(id);
      await asAnon('select public.record_activation($1)', [id]);
      assert.deepEqual(await countRows(), before);
      // A row kept under such an id, as one from before these rules: a request naming it can neither see nor change it.
      await admin.query('insert into public.app_analytics (device_id) values ($1)', [id]);
      const own = { 'x-device-id': id };
      assert.deepEqual((await asAnon('select device_id from public.app_analytics', [], own)).rows, []);
      const pushed = await asAnon("update public.app_analytics set push_token = 'tok' where device_id = $1", [id], own);
      assert.equal(pushed.rowCount, 0);
    });
  }
});

describe('the grants on functions and sequences', () => {
  it('let the public key call the two procedures and nothing else of ours', async () => {
    const { rows } = await admin.query(
      `select p.oid::regprocedure::text as fn, r as role, has_function_privilege(r, p.oid, 'execute') as ok
       from pg_proc p, unnest(array['anon', 'authenticated']) as r
       where p.pronamespace = 'public'::regnamespace order by 1, 2`,
    );
    const callable = rows.filter((r) => r.ok).map((r) => `${r.role} ${r.fn}`);
    assert.deepEqual(callable, [
      'anon record_activation(text)',
      'authenticated record_activation(text)',
      'anon record_session(text,text,text,text,text,bigint,boolean,boolean)',
      'authenticated record_session(text,text,text,text,text,bigint,boolean,boolean)',
      'anon requesting_device_id()',
      'authenticated requesting_device_id()',
    ]);
  });

  it('keep the sequences from the public key and give them to the service key', async () => {
    const { rows } = await admin.query(
      `select s as seq, r as role, has_sequence_privilege(r, 'public.' || s, 'usage,select,update') as ok
       from unnest($1::text[]) as s, unnest(array['anon', 'authenticated', 'service_role']) as r`,
      [SEQUENCES],
    );
    assert.deepEqual(
      rows
        .filter((r) => r.ok)
        .map((r) => `${r.role} ${r.seq}`)
        .sort(),
      SEQUENCES.map((s) => `service_role ${s}`).sort(),
    );
  });

  it('run the procedures as a role that may touch app_analytics and nothing else, and cannot log in', async () => {
    const { rows } = await admin.query(
      "select proowner::regrole::text as owner, prosecdef as definer from pg_proc where proname in ('record_session', 'record_activation')",
    );
    assert.deepEqual(rows, [
      { owner: 'vantor_recorder', definer: true },
      { owner: 'vantor_recorder', definer: true },
    ]);
    const reach = await admin.query(
      `select bool_or(has_table_privilege('vantor_recorder', 'public.' || t, 'select,insert,update,delete')) as tables,
         bool_or(has_sequence_privilege('vantor_recorder', 'public.' || s, 'usage,select,update')) as sequences,
         has_schema_privilege('vantor_recorder', 'public', 'create') as create_in_schema,
         (select rolcanlogin from pg_roles where rolname = 'vantor_recorder') as login
       from unnest($1::text[]) as t, unnest($2::text[]) as s`,
      [CONTENT, SEQUENCES],
    );
    assert.deepEqual(reach.rows, [{ tables: false, sequences: false, create_in_schema: false, login: false }]);
  });
});

describe('the operator with the service key', () => {
  it('edits the content and reads the usage rows', async () => {
    const added = await asRole(
      'service_role',
      "insert into public.channels (name, url, category) values ('Added', 'https://example.com/a.m3u8', 'News') returning id",
    );
    assert.ok(Number(added.rows[0].id) > sampleData.channels.length);
    await asRole('service_role', "insert into public.matches (id, channel_id) values ('401', $1)", [added.rows[0].id]);
    const before = (await admin.query('select updated_at from public.app_settings')).rows[0].updated_at as Date;
    await asRole('service_role', 'update public.app_settings set ads_enabled = false');
    const settings = (await admin.query('select ads_enabled, updated_at from public.app_settings')).rows[0];
    assert.equal(settings.ads_enabled, false);
    assert.ok(settings.updated_at > before);
    await asRole('service_role', "update public.app_modal set title = 'New text'");
    await asRole('service_role', "delete from public.matches where id = '401'");
    const usage = await asRole('service_role', 'select device_id, session_count from public.app_analytics');
    assert.ok(usage.rows.some((r) => r.device_id === dev('s') && r.session_count === 2));
  });
});
