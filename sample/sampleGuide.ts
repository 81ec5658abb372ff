// A programme guide for the sample playlist "guide.m3u", made afresh on every
// request so that something is always on now: plain XML and gzip, titles in
// several languages, and one channel that only its name ties to the playlist.
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

export const SAMPLE_GUIDE_PATH = '/guides/sample.xml';
export const SAMPLE_GUIDE_GZIP_PATH = '/guides/sample.xml.gz';
/** The sample panel's guide: the same programmes, gzipped as panels send theirs. */
export const PANEL_GUIDE_PATH = '/xmltv.php';

const SLOT_MINUTES = 30;
const CHANNELS = [
  { id: 'pattern.demo', name: 'Test Pattern', show: { en: 'Colour Bars', fr: 'Mire de couleurs', ar: 'أشرطة الألوان', es: 'Barras de color' } },
  { id: 'news.demo', name: 'Test Pattern News', show: { en: 'Evening News', fr: 'Journal du soir', de: 'Abendnachrichten' } },
  // The playlist gives this one no tvg-id: it is found by its display name.
  { id: 'movies.guide', name: 'Demo Movies', show: { en: 'Late Film', fr: 'Film de minuit', tr: 'Gece Filmi' } },
];

function xmltvTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}00 +0000`;
}

/** Half-hour programmes from two hours ago to a day ahead, numbered so that each slot differs. */
export function sampleGuide(now = Date.now()): string {
  const slot = SLOT_MINUTES * 60_000;
  const first = Math.floor(now / slot) * slot - 4 * slot;
  const lines = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv generator-info-name="VantorPlayer sample">'];
  for (const c of CHANNELS) lines.push(`  <channel id="${c.id}"><display-name lang="en">${c.name}</display-name></channel>`);
  for (const c of CHANNELS) {
    for (let i = 0; i < 54; i++) {
      const start = first + i * slot;
      const titles = Object.entries(c.show).map(([lang, t]) => `<title lang="${lang}">${t} &amp; ${i}</title>`);
      lines.push(`  <programme start="${xmltvTime(start)}" stop="${xmltvTime(start + slot)}" channel="${c.id}">${titles.join('')}</programme>`);
    }
  }
  lines.push('</tv>');
  return lines.join('\n') + '\n';
}

/** The playlist whose header names the sample guide. */
export function guidePlaylist(origin: string, stream: string): string {
  return [
    `#EXTM3U url-tvg="${origin}${SAMPLE_GUIDE_GZIP_PATH}"`,
    `#EXTINF:-1 tvg-id="pattern.demo" tvg-name="Test Pattern" group-title="Guide",Test Pattern`,
    `${origin}${stream}?guide=pattern`,
    `#EXTINF:-1 tvg-id="news.demo" group-title="Guide",Test Pattern News`,
    `${origin}${stream}?guide=news`,
    `#EXTINF:-1 group-title="Guide",Demo Movies`,
    `${origin}${stream}?guide=movies`,
  ].join('\n');
}

/**
 * A guide the size of a big provider's, for the benchmarks: `channels`
 * channels ("ch0.example" on, display names "Channel 0" on) with `perChannel`
 * half-hour programmes each from 12 hours before `now`, listed by channel as
 * guides usually are, two titles a programme. Given in pieces of a channel each,
 * so that the ~190 MB of a 10,000-channel guide need never be one string.
 */
export function* bigGuide(channels: number, perChannel: number, now: number): Generator<string> {
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="bench">\n';
  const logos: string[] = [];
  for (let c = 0; c < channels; c++) {
    logos.push(
      `  <channel id="ch${c}.example"><display-name lang="en">Channel ${c}</display-name><icon src="http://logos.example/${c}.png"/></channel>\n`,
    );
  }
  yield logos.join('');
  const slot = SLOT_MINUTES * 60_000;
  const first = now - 12 * 3_600_000;
  for (let c = 0; c < channels; c++) {
    const lines: string[] = [];
    for (let p = 0; p < perChannel; p++) {
      const start = first + p * slot;
      lines.push(
        `  <programme start="${xmltvTime(start)}" stop="${xmltvTime(start + slot)}" channel="ch${c}.example"><title lang="en">Show ${p} &amp; more</title><title lang="fr">Émission ${p}</title></programme>\n`,
      );
    }
    yield lines.join('');
  }
  yield '</tv>\n';
}

/** Answers the guide's paths; false for any other. */
export function answerSampleGuide(url: URL, res: ServerResponse): boolean {
  if (url.pathname === SAMPLE_GUIDE_PATH) {
    res.writeHead(200, { 'Content-Type': 'application/xml; charset=utf-8' });
    res.end(sampleGuide());
  } else if (url.pathname === SAMPLE_GUIDE_GZIP_PATH || url.pathname === PANEL_GUIDE_PATH) {
    res.writeHead(200, { 'Content-Type': 'application/gzip' });
    res.end(gzipSync(sampleGuide()));
  } else {
    return false;
  }
  return true;
}
