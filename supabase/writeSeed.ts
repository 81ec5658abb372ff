// Writes supabase/seed.sql from the sample data that the local sample backend
// serves, so a real project can be filled with the same rows:
//   npm run seed:write
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SAMPLE_ORIGIN, sampleData } from '../sample/sampleData';

/** The sample rows that point at the sample server name the demo's address (npm run demo). */
const DEMO_ORIGIN = 'http://127.0.0.1:8088';

/** Tables in the order their rows can be inserted (matches point at channels). */
const SEEDED = ['app_settings', 'app_modal', 'channels', 'matches'] as const;
const IDENTITY = new Set(['app_settings', 'app_modal', 'channels']);

export function seedSql(): string {
  const parts = ['-- Sample content, written by supabase/writeSeed.ts from sample/sampleData.ts. Do not edit by hand.'];
  for (const table of SEEDED) {
    const rows = sampleData[table];
    if (rows.length === 0) continue;
    const json = JSON.stringify(rows, null, 2).replaceAll(SAMPLE_ORIGIN, DEMO_ORIGIN);
    if (json.includes('$seed$')) throw new Error('sample data may not contain $seed$');
    const overriding = IDENTITY.has(table) ? ' overriding system value' : '';
    parts.push(
      `insert into public.${table}${overriding}\n` + `select * from jsonb_populate_recordset(null::public.${table}, $seed$${json}$seed$::jsonb);`,
    );
    if (IDENTITY.has(table)) {
      parts.push(`select setval(pg_get_serial_sequence('public.${table}', 'id'), (select max(id) from public.${table}));`);
    }
  }
  return parts.join('\n\n') + '\n';
}

if (require.main === module) {
  writeFileSync(join(__dirname, 'seed.sql'), seedSql());
  console.log('wrote supabase/seed.sql');
}
