// The backend client the app's callers use. A device has it in its bundle;
// the web twin fetches its code (the REST client) after Home is drawn.
export { supabase } from './client';
