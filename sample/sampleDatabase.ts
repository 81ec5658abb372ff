// The sample backend's PostgreSQL: PGlite in a worker thread, set up as a
// Supabase project (its API roles and default privileges), then the
// migrations and the seed, as the CLI applies them. The ready database is
// saved in the temporary folder, keyed by what went into it, so that every
// later start (each Jest file, each browser-test file, the demo) loads it in
// a fraction of the time a fresh build takes.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Step, StepResult, WorkerReply, WorkerSetup } from './sampleDatabaseWorker';

const SUPABASE = join(__dirname, '..', 'supabase');

function buildSql(): string[] {
  const migrations = join(SUPABASE, 'migrations');
  return [
    readFileSync(join(SUPABASE, 'test', 'supabaseRoles.sql'), 'utf8'),
    ...readdirSync(migrations)
      .filter((f) => f.endsWith('.sql'))
      .sort()
      .map((f) => readFileSync(join(migrations, f), 'utf8')),
    readFileSync(join(SUPABASE, 'seed.sql'), 'utf8'),
    "alter database postgres set timezone to 'UTC'",
  ];
}

function setup(): WorkerSetup {
  const build = buildSql();
  const pglite = readFileSync(join(__dirname, '..', 'node_modules', '@electric-sql', 'pglite', 'package.json'), 'utf8');
  const key = createHash('sha256').update(pglite).update(JSON.stringify(build)).digest('hex').slice(0, 16);
  return { dump: join(tmpdir(), `vantor-sample-db-${key}.tar`), build };
}

export type SampleDatabase = {
  /** Resolves once the database answers. */
  ready: Promise<void>;
  /** Runs the steps in one transaction; rejects with the database's error. */
  transaction(steps: Step[]): Promise<StepResult[]>;
  close(): Promise<void>;
};

export type DatabaseError = Error & { code?: string; details?: string; hint?: string };

export function startSampleDatabase(): SampleDatabase {
  const file = join(__dirname, 'sampleDatabaseWorker.ts');
  // The worker loads TypeScript through tsx, which plain workers (and Jest) do not do by themselves.
  const worker = new Worker(`require('tsx/cjs/api').require(${JSON.stringify(file)}, ${JSON.stringify(file)})`, {
    eval: true,
    workerData: setup(),
  });
  const pending = new Map<number, { resolve(r: StepResult[]): void; reject(e: Error): void }>();
  let nextId = 0;
  let failure: Error | null = null;

  const ready = new Promise<void>((resolve, reject) => {
    worker.on('message', (m: WorkerReply | { ready: true } | { failed: string }) => {
      if ('ready' in m) return resolve();
      if ('failed' in m) return reject((failure = new Error(`sample database: ${m.failed}`)));
      const waiting = pending.get(m.id);
      pending.delete(m.id);
      if ('results' in m) waiting?.resolve(m.results);
      else waiting?.reject(Object.assign(new Error(m.error.message), m.error));
    });
    worker.on('error', (thrown: unknown) => {
      const e = thrown instanceof Error ? thrown : new Error(String(thrown));
      failure = e;
      reject(e);
      pending.forEach((p) => p.reject(e));
      pending.clear();
    });
  });
  ready.catch(() => {}); // reported to whoever waits on it

  return {
    ready,
    async transaction(steps) {
      await ready;
      if (failure) throw failure;
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.postMessage({ id, steps });
      });
    },
    close: async () => {
      await worker.terminate();
    },
  };
}

/** Builds and saves the ready database if it is not saved yet (Jest does this once before its workers start). */
export async function prepareSampleDatabase(): Promise<void> {
  if (existsSync(setup().dump)) return;
  const db = startSampleDatabase();
  try {
    await db.ready;
  } finally {
    await db.close();
  }
}
