// The rules of the address field. Plain text functions, each a single pass.
import { hashString } from '../store/hashString';

function withoutTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === '/') end--;
  return text.slice(0, end);
}

function hasWebScheme(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

/**
 * Trimmed, without trailing "/", with "https://" in front unless it has a web
 * scheme. An address with a "|User-Agent=…&Referer=…" suffix stays as typed:
 * a trailing "/" there belongs to a header value.
 */
export function normalizeUrl(text: string): string {
  const trimmed = text.trim();
  const url = trimmed.includes('|') ? trimmed : withoutTrailingSlashes(trimmed);
  if (url === '') return '';
  return hasWebScheme(url) ? url : `https://${url}`;
}

/** A web scheme and at least one more character. */
export function isValidUrl(url: string): boolean {
  const trimmed = url.trim();
  const scheme = /^https?:\/\//i.exec(trimmed);
  return scheme !== null && trimmed.length > scheme[0].length;
}

/** Whether the raw field text names the live-channel access host (any case, scheme, trailing "/"). */
export function isMagicUrl(text: string, accessHost: string): boolean {
  const trimmed = text.trim();
  const scheme = /^https?:\/\//i.exec(trimmed);
  const rest = scheme ? trimmed.slice(scheme[0].length) : trimmed;
  // The host comes from a build setting, which may be written in capitals.
  return withoutTrailingSlashes(rest).toLowerCase() === accessHost.toLowerCase();
}

/** The id of an imported playlist: one per normalised address. */
export function playlistId(url: string): string {
  return `pl_${Math.abs(hashString(url))}`;
}

/** A panel's get.php playlist address: "/get.php" then "?" or the end. */
export function isPanelPlaylist(url: string): boolean {
  const lowered = url.toLowerCase();
  for (let at = lowered.indexOf('/get.php'); at >= 0; at = lowered.indexOf('/get.php', at + 1)) {
    const next = lowered[at + '/get.php'.length];
    if (next === undefined || next === '?') return true;
  }
  return false;
}
