// The operator's schema and access rules, on a real PostgreSQL (PGlite).
// Runs under node's test runner: PGlite loads parts of itself with import().
import { PGlite } from '@electric-sql/pglite';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sampleData } from '../e2e/sampleData';
import { seedSql } from './writeSeed';

let db: PGlite;

before(async () => {
  db = new PGlite();
  // Roles that every Supabase project has.
  await db.exec('create role anon nologin; create role authenticated nologin;');
  const dir = join(__dirname, 'migrations');
  for (const file of readdirSync(dir).sort()) await db.exec(readFileSync(join(dir, file), 'utf8'));
  await db.exec(readFileSync(join(__dirname, 'seed.sql'), 'utf8'));
});

after(() => db.close());

/** Runs SQL as the app's anonymous key does, with the request headers PostgREST would pass. */
async function asAnon<T>(sql: string, params: unknown[] = [], headers: Record<string, string> = {}) {
  return db.transaction(async (tx) => {
    await tx.query(`select set_config('request.headers', $1, true)`, [JSON.stringify(headers)]);
    await tx.exec('set local role anon');
    return tx.query<T>(sql, params);
  });
}

const session = (id: unknown, model: unknown = 'Pixel 8', newSession = true) =>
  asAnon('select public.record_session($1, $2, $3, $4, $5, $6, $7, $8)', [
    id, 'android', model, '34', '1.0.0', 1, true, newSession,
  ]);

async function analyticsRow(id: string) {
  const { rows } = await db.query<Record<string, unknown>>('select * from public.app_analytics where device_id = $1', [id]);
  return rows[0];
}

describe('the seed', () => {
  it('is what the sample backend serves', async () => {
    assert.equal(readFileSync(join(__dirname, 'seed.sql'), 'utf8'), seedSql());
    const { rows } = await db.query('select title, buttons from public.app_modal');
    assert.deepEqual(rows, sampleData.app_modal.map(({ title, buttons }) => ({ title, buttons })));
  });
});

describe('the anonymous key', () => {
  for (const table of ['app_settings', 'app_modal', 'channels', 'matches']) {
    it(`reads ${table}`, async () => {
      const { rows } = await asAnon(`select * from public.${table}`);
      assert.equal(rows.length, sampleData[table].length);
    });
  }

  it('reads the match links with their channel', async () => {
    await asAnon('select m.id, c.name from public.matches m left join public.channels c on c.id = m.channel_id');
  });

  for (const sql of [
    'insert into public.app_settings (ads_enabled) values (false)',
    'update public.app_settings set ads_enabled = false',
    'delete from public.app_modal',
    "insert into public.channels (name, url) values ('x', 'http://x')",
    'update public.channels set enabled = false',
    "insert into public.matches (id) values ('1')",
    'delete from public.matches',
    'select * from public.app_analytics',
    'select push_token from public.app_analytics',
    "insert into public.app_analytics (device_id) values ('dev_evil')",
    'delete from public.app_analytics',
    "update public.app_analytics set session_count = 0 where device_id = 'dev_a'",
  ]) {
    it(`may not: ${sql}`, async () => {
      await assert.rejects(asAnon(sql), /permission denied/);
    });
  }

  it('sees no device id but the one its request names', async () => {
    await session('dev_a');
    await session('dev_b');
    assert.deepEqual((await asAnon('select device_id from public.app_analytics')).rows, []);
    const own = await asAnon('select device_id from public.app_analytics', [], { 'x-device-id': 'dev_a' });
    assert.deepEqual(own.rows, [{ device_id: 'dev_a' }]);
  });

  it('sets the push columns of the row it names, and of no other', async () => {
    await session('dev_p');
    await session('dev_q');
    const push = async (where: string, headers: Record<string, string>) =>
      (
        await asAnon(
          `update public.app_analytics set push_token = 'tok', push_lang = 'ar', push_updated_at = now() ${where}`,
          [],
          headers,
        )
      ).affectedRows;
    assert.equal(await push("where device_id = 'dev_p'", { 'x-device-id': 'dev_p' }), 1);
    assert.equal(await push("where device_id = 'dev_q'", { 'x-device-id': 'dev_p' }), 0);
    assert.equal(await push("where device_id = 'dev_q'", {}), 0);
    assert.equal(await push('', { 'x-device-id': 'dev_p' }), 1);
    assert.equal((await analyticsRow('dev_p')).push_lang, 'ar');
    assert.equal((await analyticsRow('dev_q')).push_token, null);
  });
});

describe('record_session', () => {
  it('makes one row per device and counts its new sessions', async () => {
    await session('dev_s');
    await session('dev_s', 'Pixel 8', false);
    await session('dev_s', 'Pixel 9');
    const row = await analyticsRow('dev_s');
    assert.equal(row.session_count, 2);
    assert.equal(row.device_model, 'Pixel 9');
    const { rows } = await db.query("select count(*)::int as n from public.app_analytics where device_id = 'dev_s'");
    assert.deepEqual(rows, [{ n: 1 }]);
  });

  for (const [what, id, model] of [
    ['a very long model name', 'dev_long', 'x'.repeat(1_000_000)],
    ['quotes and SQL', "dev_q'; drop table public.app_analytics; --", "O'Brien\"; delete from public.channels; --"],
    ['a null model', 'dev_null', null],
  ] as const) {
    it(`takes ${what} without failing or touching other rows`, async () => {
      await session('dev_other', 'Keep me');
      await session(id, model);
      const row = await analyticsRow(id);
      assert.equal(row.session_count, 1);
      assert.ok(String(row.device_model ?? '').length <= 200);
      assert.equal((await analyticsRow('dev_other')).device_model, 'Keep me');
      const channels = await asAnon('select count(*)::int as n from public.channels');
      assert.deepEqual(channels.rows, [{ n: sampleData.channels.length }]);
    });
  }

  for (const [what, id] of [
    ['a null device id', null],
    ['an empty device id', ''],
    ['an oversized device id', 'd'.repeat(129)],
  ] as const) {
    it(`records nothing for ${what}`, async () => {
      const count = 'select count(*)::int as n from public.app_analytics';
      const before = (await db.query(count)).rows;
      await session(id);
      assert.deepEqual((await db.query(count)).rows, before);
    });
  }
});

describe('record_activation', () => {
  it('counts activations, also for a device not seen before', async () => {
    await asAnon('select public.record_activation($1)', ['dev_act']);
    await asAnon('select public.record_activation($1)', ['dev_act']);
    const row = await analyticsRow('dev_act');
    assert.equal(row.activation_count, 2);
    assert.ok(row.activated_at instanceof Date);
  });
});

describe('the procedures', () => {
  it('run as a role that may touch app_analytics and nothing else', async () => {
    const { rows } = await db.query(
      "select proowner::regrole::text as owner, prosecdef as definer from pg_proc where proname in ('record_session', 'record_activation')",
    );
    assert.deepEqual(rows, [
      { owner: 'vantor_recorder', definer: true },
      { owner: 'vantor_recorder', definer: true },
    ]);
    const content = await db.query<{ ok: boolean }>(
      "select has_table_privilege('vantor_recorder', 'public.' || t, 'select,insert,update,delete') as ok from unnest(array['app_settings', 'app_modal', 'channels', 'matches']) as t",
    );
    assert.ok(content.rows.every((r) => !r.ok));
  });
});
