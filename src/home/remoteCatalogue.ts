// The operator's channels as home-screen sections: single channels grouped by
// category, and playlists listed by address, fetched one after another.
import { supabase } from '../backend/client';
import type { Channel } from '../intake/channel';
import { fetchAndParsePlaylist } from '../intake/fetchPlaylist';
import { REMOTE_CATEGORY_PREFIX, REMOTE_PLAYLIST_PREFIX, type HomeSection } from './sections';

type Row = Record<string, unknown>;

export type RemoteOptions = { lang?: string; allLanguages?: boolean; showAll?: boolean };

const FEATURED = 'Featured';
const MAX_INDEX = 4294967294;

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function meantFor(row: Row, base: string, lang: string | undefined): boolean {
  const languages = row.languages;
  if (!Array.isArray(languages) || languages.length === 0) return true;
  return languages.includes(base) || (lang !== undefined && languages.includes(lang));
}

/** A whole number in plain decimal that a list index can hold; such categories come first. */
function numericCategory(name: string): number | null {
  if (!/^(0|[1-9]\d{0,9})$/.test(name)) return null;
  const value = Number(name);
  return value <= MAX_INDEX ? value : null;
}

function channelOf(row: Row, category: string | null): Channel {
  return {
    name: text(row.name),
    url: text(row.url),
    logo: typeof row.logo === 'string' && row.logo !== '' ? row.logo : null,
    group: category,
    description: (typeof row.description === 'string' || (typeof row.description === 'object' && row.description !== null)
      ? row.description
      : null) as Channel['description'],
    languages: (Array.isArray(row.languages) ? row.languages : null) as Channel['languages'],
  };
}

/** The operator's sections, in display order. Never fails: any trouble gives no sections, or drops one playlist. */
export async function loadRemoteSections({ lang, allLanguages = false, showAll = false }: RemoteOptions = {}): Promise<HomeSection[]> {
  try {
    const { data, error } = await supabase
      .from('channels')
      .select('*')
      .order('position', { ascending: true })
      .order('created_at', { ascending: true });
    if (error || !Array.isArray(data)) return [];
    const base = (lang ?? '').split('-')[0];
    const kept = (data as unknown[]).filter(
      (row): row is Row =>
        typeof row === 'object' && row !== null && (showAll || (row as Row).enabled !== false) && (allLanguages || meantFor(row as Row, base, lang)),
    );

    const groups = new Map<string, Channel[]>();
    for (const row of kept) {
      if (row.kind === 'playlist') continue;
      const category = text(row.category);
      const name = category || FEATURED;
      if (!groups.has(name)) groups.set(name, []);
      groups.get(name)!.push(channelOf(row, category || null));
    }
    const names = [...groups.keys()];
    const numeric = names.filter((n) => numericCategory(n) !== null).sort((a, b) => Number(a) - Number(b));
    const categories: HomeSection[] = [...numeric, ...names.filter((n) => numericCategory(n) === null)].map((name) => ({
      key: REMOTE_CATEGORY_PREFIX + name,
      title: name,
      data: groups.get(name)!,
    }));

    const playlists: HomeSection[] = [];
    for (const row of kept) {
      if (row.kind !== 'playlist') continue;
      try {
        const channels = await fetchAndParsePlaylist(text(row.url));
        if (channels.length > 0) {
          playlists.push({ key: REMOTE_PLAYLIST_PREFIX + text(row.id), title: text(row.name), meta: String(channels.length), data: channels });
        }
      } catch {
        // A playlist that fails to load is left out; the rest still show.
      }
    }
    return [...categories, ...playlists];
  } catch {
    return [];
  }
}
