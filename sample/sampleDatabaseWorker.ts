// Runs in a worker thread of the sample server's process: PGlite (PostgreSQL
// compiled to WebAssembly) with the migrated schema. Kept off the main thread
// so that queries do not stall the HTTP server, and so that Jest, whose module
// system cannot load PGlite, can still run it.
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

export type WorkerSetup = {
  /** A data folder saved earlier (a tar file) to start from; when absent, `build` makes one. */
  dump: string;
  /** SQL texts applied in order, each in its own transaction, when there is no saved dump. */
  build: string[];
};
export type Step = { sql: string; params: unknown[] };
export type StepResult = { rows: Record<string, unknown>[]; affectedRows: number };
export type WorkerRequest = { id: number; steps: Step[] };
export type WorkerReply =
  { id: number; results: StepResult[] } | { id: number; error: { message: string; code?: string; details?: string; hint?: string } };

async function open({ dump, build }: WorkerSetup): Promise<PGlite> {
  if (existsSync(dump)) {
    return PGlite.create({ loadDataDir: new Blob([readFileSync(dump)]) });
  }
  const db = await PGlite.create();
  for (const sql of build) await db.transaction((tx) => tx.exec(sql));
  const tar = Buffer.from(await (await db.dumpDataDir('none')).arrayBuffer());
  // Written aside and renamed, so that a process starting at the same time never reads half a file.
  const part = `${dump}.${process.pid}.${Date.now()}`;
  writeFileSync(part, tar);
  renameSync(part, dump);
  return db;
}

async function run(tx: Transaction, steps: Step[]): Promise<StepResult[]> {
  const results: StepResult[] = [];
  for (const { sql, params } of steps) {
    const r = await tx.query<Record<string, unknown>>(sql, params);
    results.push({ rows: r.rows, affectedRows: r.affectedRows ?? 0 });
  }
  return results;
}

async function main() {
  const port = parentPort!;
  const db = await open(workerData as WorkerSetup);
  await db.exec("set timezone to 'UTC'");
  port.on('message', async ({ id, steps }: WorkerRequest) => {
    try {
      const results = await db.transaction((tx) => run(tx, steps));
      port.postMessage({ id, results } satisfies WorkerReply);
    } catch (e) {
      const err = e as { message?: string; code?: string; detail?: string; hint?: string };
      port.postMessage({
        id,
        error: { message: err.message ?? String(e), code: err.code, details: err.detail, hint: err.hint },
      } satisfies WorkerReply);
    }
  });
  port.postMessage({ ready: true });
}

main().catch((e: unknown) => parentPort!.postMessage({ failed: e instanceof Error ? e.message : String(e) }));
