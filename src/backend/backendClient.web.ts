// In a browser the REST client is a script of its own: nothing on Home's first
// draw needs it, and its first query (settings, the announcement, the
// operator's sections) goes out once Home is up. Queries made before it has
// arrived wait for it; if it cannot be fetched they fail as requests do.
import { deferClient } from './deferClient';

export const supabase = deferClient(async () => (await import('./client')).supabase);
