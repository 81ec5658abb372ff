// The sample backend answers the app's requests through the real schema and
// access rules (PGlite), in the forms supabase-js sends them.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { SAMPLE_ANON_KEY, startSampleServer, type SampleServer } from './sampleServer';

/** A device id of the form the app makes, which the access rules ask for. */
const dev = (name: string) => `dev_mj3x1k2a_${name.padEnd(24, '0')}`;

let server: SampleServer;
before(async () => (server = await startSampleServer(0)));
after(() => server.close());
beforeEach(() => server.reset());

async function rest(path: string, init: { method?: string; body?: unknown; headers?: Record<string, string> } = {}) {
  const res = await fetch(`${server.origin}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: { apikey: SAMPLE_ANON_KEY, 'Content-Type': 'application/json', ...init.headers },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

describe('selects', () => {
  it('filter, order and limit as PostgREST does, with timestamps as it writes them', async () => {
    const { status, body } = await rest(
      'channels?select=id,name,updated:created_at&category=eq.News&enabled=not.is.false&order=position.desc&limit=2',
    );
    assert.equal(status, 200);
    assert.deepEqual(
      body.map((r: { name: string }) => r.name),
      ['Rolling News', 'أخبار'],
    );
    assert.equal(body[0].updated, '2026-12-01T09:00:00+00:00');
    const listed = await rest(`channels?select=id&id=in.(1,3,"5")&name=ilike.sport*`);
    assert.deepEqual(listed.body, [{ id: 1 }, { id: 3 }, { id: 5 }]);
  });

  it('embed the row a foreign key points at, or null', async () => {
    server.backend.tables.matches = [
      { id: '701', channel_id: 2, status: 'live' },
      { id: '702', channel_id: null },
    ];
    const { status, body } = await rest('matches?select=*,channels(id,name,url,logo)&channel_id=not.is.null');
    assert.equal(status, 200);
    assert.equal(body.length, 1);
    assert.equal(body[0].status, 'live');
    assert.deepEqual(body[0].channels, { id: 2, name: 'Sport 2', url: `${server.origin}/media/hls/stream.m3u8?sport=2`, logo: null });
    const all = await rest('matches?select=id,link:channels(name)&order=id');
    assert.deepEqual(all.body, [
      { id: '701', link: { name: 'Sport 2' } },
      { id: '702', link: null },
    ]);
  });

  it('keep the match links when a test replaces the channels, clearing those whose channel is gone', async () => {
    server.backend.tables.matches = [
      { id: '801', channel_id: 1 },
      { id: '802', channel_id: 2 },
    ];
    await rest('matches');
    server.backend.tables.channels = server.backend.tables.channels.filter((c) => c.id === 2);
    const { body } = await rest('matches?select=id,channel_id&order=id');
    assert.deepEqual(body, [
      { id: '801', channel_id: null },
      { id: '802', channel_id: 2 },
    ]);
  });

  it('refuse what the schema does not have, naming it', async () => {
    for (const [path, status, message] of [
      ['nowhere', 404, /public\.nowhere/],
      ['channels?select=secret', 400, /channels\.secret/],
      ['channels?name=eq.x&order=name.sideways', 400, /order/],
      ['channels?select=*,app_modal(*)', 400, /relationship/],
      ['channels?name=regex.x', 400, /filter/],
      ['app_analytics?select=push_token', 401, /permission denied/],
    ] as const) {
      const res = await rest(path);
      assert.equal(res.status, status, path);
      assert.match(res.body.message, message, path);
    }
  });
});

describe('writes', () => {
  it('run the real procedures, and the tables show what they wrote', async () => {
    const args = {
      p_device_id: dev('abc'),
      p_platform: 'android',
      p_device_model: 'Pixel',
      p_os_version: '14',
      p_app_version: '1.0.0',
      p_build_number: 3,
      p_is_active: true,
      p_is_new_session: true,
    };
    assert.equal((await rest('rpc/record_session', { method: 'POST', body: args })).status, 204);
    assert.equal((await rest('rpc/record_activation', { method: 'POST', body: { p_device_id: args.p_device_id } })).status, 204);
    const [row] = server.backend.tables.app_analytics;
    assert.equal(row.device_id, args.p_device_id);
    assert.equal(row.session_count, 1);
    assert.equal(row.activation_count, 1);
    const unknown = await rest('rpc/record_session', { method: 'POST', body: { p_device_id: dev('unknown') } });
    assert.equal(unknown.status, 404);
  });

  it('let a device set the push columns of the row its header names only', async () => {
    const [a, b] = [dev('a'), dev('b')];
    server.backend.tables.app_analytics = [{ device_id: a }, { device_id: b }];
    const push = (id: string, header: string) =>
      rest(`app_analytics?device_id=eq.${id}`, {
        method: 'PATCH',
        body: { push_token: `tok-${header}`, push_lang: 'fr' },
        headers: { 'x-device-id': header },
      });
    assert.equal((await push(a, a)).status, 204);
    assert.equal((await push(b, a)).status, 204);
    assert.deepEqual(
      server.backend.tables.app_analytics.map((r) => [r.device_id, r.push_token]),
      [
        [a, `tok-${a}`],
        [b, null],
      ],
    );
    const other = await rest(`app_analytics?device_id=eq.${a}`, {
      method: 'PATCH',
      body: { session_count: 99 },
      headers: { 'x-device-id': a },
    });
    assert.equal(other.status, 401);
  });

  it('of content are refused to the public key', async () => {
    const res = await rest('channels?id=eq.1', { method: 'PATCH', body: { name: 'Taken' } });
    assert.equal(res.status, 401);
    assert.match(res.body.message, /permission denied/);
    assert.equal(server.backend.tables.channels[0].name, 'Sport 1');
  });

  it('need the key', async () => {
    const res = await rest('channels', { headers: { apikey: 'guess' } });
    assert.equal(res.status, 401);
  });
});
