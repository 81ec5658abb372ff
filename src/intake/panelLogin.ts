// The login tab's rules: from a panel's server, user name and password to the
// playlist address an import of that panel reads. Plain text functions.
import { buildSourceUrl } from './playlist';

/** The server field's example, the same in every language (as the address fields' examples are). */
export const SERVER_EXAMPLE = 'http://example.com:8080';

/** What the login tab's three fields hold, as typed. */
export type PanelFields = { server: string; username: string; password: string };

/** Why the fields make no address: the key of the message under `add`. */
export type PanelProblem = 'needServer' | 'needUsername' | 'needPassword' | 'badServer';

/**
 * The panel's get.php playlist address (`buildSourceUrl`: "http://" in front
 * of a server typed without a scheme, the trailing "/" dropped, the trimmed
 * user name and the password as it is, both percent-encoded), or what is
 * wrong with the fields, the first problem in the order of the fields: an
 * empty server, a server that is no address, an empty user name, an empty
 * password. A password of blanks is a password: it is never trimmed.
 */
export function panelAddress({ server, username, password }: PanelFields): { address: string } | { problem: PanelProblem } {
  const typed = withoutTrailingSlashes(server.trim());
  if (typed === '') return { problem: 'needServer' };
  if (!isPanelServer(typed)) return { problem: 'badServer' };
  if (username.trim() === '') return { problem: 'needUsername' };
  if (password === '') return { problem: 'needPassword' };
  return { address: buildSourceUrl(server, username, password) };
}

function withoutTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === '/') end--;
  return text.slice(0, end);
}

/**
 * Whether a server text (trimmed, without trailing "/") is an address a
 * panel's playlist can stand under: an http or https host (the scheme may be
 * left out), a port if any, and at most a path of folders. Not: another
 * scheme, blanks inside, a user or password in the address (the fields are
 * for them), a query or fragment (the playlist's own query would follow it),
 * a "." or ".." or empty folder, or a path that ends in a file
 * ("…/get.php", "…/list.m3u": the address of a list, not of its panel).
 */
export function isPanelServer(typed: string): boolean {
  if (/[\s\u0000-\u001f\u007f?#\\@]/.test(typed)) return false;
  const scheme = /^([a-z][a-z\d+.-]*):\/\//i.exec(typed);
  if (scheme && !/^https?$/i.test(scheme[1])) return false;
  // "http:/host", "http:host": a scheme misspelt, where a port would have its digits.
  if (!scheme && /^[a-z][a-z\d+.-]*:(?!\d)/i.test(typed)) return false;
  let url: URL;
  try {
    url = new URL(scheme ? typed : `http://${typed}`);
  } catch {
    return false;
  }
  if (url.hostname === '') return false;
  const rest = (scheme ? typed.slice(scheme[0].length) : typed).split('/').slice(1);
  if (rest.some((folder) => folder === '' || folder === '.' || folder === '..')) return false;
  return rest.length === 0 || !/\.[a-z\d]+$/i.test(rest[rest.length - 1]);
}
