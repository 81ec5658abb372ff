// A stand-in for ESPN's football scoreboard and its pictures, in the shapes
// the app reads: the current board and one day's board, built around the
// present moment so that there is always something live, something finished
// and something still to come. Tests switch it to failing answers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';

/** Where the build's scoreboard, image and flag hosts point on the sample server. */
export const ESPN_API_PATH = '/espn';
export const ESPN_IMAGES_PATH = '/espn-images';
export const FLAG_IMAGES_PATH = '/flags';
const SCOREBOARD = `${ESPN_API_PATH}/apis/site/v2/sports/soccer/all/scoreboard`;

/** How the scoreboard answers: normally, 500 with its JSON, an HTML error page, a dropped connection, or never. */
export type ScoreboardMode = 'ok' | 'json500' | 'html' | 'reset' | 'hang';
export type ScoreboardState = { mode: ScoreboardMode };

export const freshScoreboardState = (): ScoreboardState => ({ mode: 'ok' });

/** Sample event ids the sample `matches` rows link to channels. */
export const SAMPLE_EVENTS = {
  live: '401001',
  halftime: '401002',
  liveUnlinked: '401003',
  finished: '401004',
  upcoming: '401005',
  postponed: '401006',
  cancelled: '401007',
  emptyLeague: '401008',
  codeNamed: '401009',
  lateLive: '401010',
  tomorrow: '401101',
} as const;

type Team = Record<string, unknown>;
type Phase = { state: 'pre' | 'in' | 'post'; name: string; shortDetail: string };

const PRE: Phase = { state: 'pre', name: 'STATUS_SCHEDULED', shortDetail: '' };
const live = (minute: string): Phase => ({ state: 'in', name: 'STATUS_FIRST_HALF', shortDetail: minute });
const HALF: Phase = { state: 'in', name: 'STATUS_HALFTIME', shortDetail: 'HT' };
const FULL: Phase = { state: 'post', name: 'STATUS_FULL_TIME', shortDetail: 'FT' };
const POSTPONED: Phase = { state: 'pre', name: 'STATUS_POSTPONED', shortDetail: 'Postponed' };
const CANCELLED: Phase = { state: 'post', name: 'STATUS_CANCELED', shortDetail: 'Canceled' };

function boards(origin: string, now: number) {
  const img = `${origin}${ESPN_IMAGES_PATH}`;
  const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
  const league = (id: string, name: string) => ({
    id,
    name,
    logos: [{ href: `${img}/i/leaguelogos/soccer/500/${id}.png` }],
  });
  const EPL = league('700', 'English Premier League');
  const LIGA = league('740', 'Spanish LALIGA');
  const WCQ = league('4', 'FIFA World Cup Qualifying');
  const UNNAMED = { id: '999', name: '', logos: [] };

  // A club with its own logo list (the 500-pixel one is picked), or with an id alone.
  const club = (id: string, displayName: string, abbreviation: string, withLogo = true): Team => ({
    id,
    displayName,
    name: displayName,
    abbreviation,
    ...(withLogo && {
      logos: [{ href: `${img}/i/teamlogos/soccer/100/${id}.png` }, { href: `${img}/i/teamlogos/soccer/500/${id}.png` }],
    }),
  });
  const nation = (displayName: string, abbreviation: string): Team => ({ displayName, abbreviation });

  const event = (id: string, lg: unknown, date: string, phase: Phase, home: Team, away: Team, score: [string, string]) => ({
    id,
    date,
    league: lg,
    competitions: [
      {
        status: { type: phase },
        competitors: [
          { homeAway: 'home', score: score[0], team: home },
          { homeAway: 'away', score: score[1], team: away },
        ],
      },
    ],
  });

  const arsenal = club('359', 'Arsenal', 'ARS');
  const chelsea = club('363', 'Chelsea', 'CHE');
  const liverpool = club('364', 'Liverpool', 'LIV');
  const city = club('382', 'Manchester City', 'MNC');
  // Its logo address is broken: the badge falls back to the one for its id.
  const madrid = { ...club('86', 'Real Madrid', 'RMA'), logos: [{ href: `${img}/i/teamlogos/soccer/500/broken-86.png` }] };
  const barcelona = club('83', 'Barcelona', 'BAR', false);

  const E = SAMPLE_EVENTS;
  const liveNow = event(E.live, EPL, at(-67), live("67'"), arsenal, chelsea, ['2', '1']);
  const halfTime = event(E.halftime, EPL, at(-50), HALF, liverpool, city, ['1', '1']);
  const clasico = event(E.liveUnlinked, LIGA, at(-23), live("23'"), madrid, barcelona, ['0', '0']);
  const finished = event(E.finished, LIGA, at(-180), FULL, club('94', 'Sevilla', 'SEV'), club('95', 'Valencia', 'VAL'), ['3', '2']);

  const current = {
    leagues: [EPL, LIGA, WCQ],
    events: [
      liveNow,
      halfTime,
      clasico,
      finished,
      // Began yesterday by the calendar: on the current board only.
      event(E.lateLive, WCQ, at(-80), live("80'"), nation('United States', 'USA'), nation('Mexico', 'MEX'), ['3', '2']),
    ],
  };

  const today = {
    leagues: [EPL, LIGA, WCQ, UNNAMED],
    events: [
      finished,
      // The dated board lags behind; the current board's score wins.
      event(E.live, EPL, at(-67), live("60'"), arsenal, chelsea, ['1', '1']),
      event(E.upcoming, EPL, at(90), PRE, club('361', 'Newcastle United', 'NEW'), club('367', 'Tottenham Hotspur', 'TOT'), ['0', '0']),
      halfTime,
      clasico,
      event(E.postponed, LIGA, at(120), POSTPONED, club('1068', 'Girona', 'GIR'), club('9812', 'Getafe', 'GET', false), ['0', '0']),
      event(E.cancelled, WCQ, at(150), CANCELLED, nation('Brazil', 'BRA'), nation('Argentina', 'ARG'), ['0', '0']),
      event(E.emptyLeague, UNNAMED, at(200), PRE, club('5001', 'Harbour Town', 'HBT', false), club('5002', 'Riverside', 'RVS', false), ['0', '0']),
      // One side has no names at all; the other is named by a country code alone.
      event(E.codeNamed, WCQ, at(240), PRE, {}, { displayName: 'KSA' }, ['', '']),
      // Broken events the app leaves out.
      { id: '401098', date: at(60), league: EPL, competitions: [{ status: { type: PRE } }] },
      {
        id: '401099',
        date: at(60),
        league: EPL,
        competitions: [
          {
            status: { type: PRE },
            competitors: [
              { homeAway: 'home', team: 'Arsenal' },
              { homeAway: 'away', team: 'Chelsea' },
            ],
          },
        ],
      },
    ],
  };

  const tomorrow = {
    leagues: [EPL, LIGA, WCQ],
    events: [
      event(E.tomorrow, EPL, at(24 * 60), PRE, city, arsenal, ['0', '0']),
      event('401102', LIGA, at(25 * 60), PRE, barcelona, madrid, ['0', '0']),
      event('401103', WCQ, at(26 * 60), PRE, nation('England', 'ENG'), nation('Scotland', 'SCO'), ['0', '0']),
      event('401104', EPL, at(27 * 60), PRE, chelsea, liverpool, ['0', '0']),
    ],
  };
  return { current, today, tomorrow };
}

function dayText(day: Date): string {
  return `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`;
}

// Small solid pictures with a band across, coloured from their name, so that
// each badge looks different; real PNGs, made here.
function png(width: number, height: number, seed: string): Buffer {
  const hue = crc32(seed);
  const a = [hue & 0xff, (hue >> 8) & 0xff, (hue >> 16) & 0xff];
  const b = a.map((v) => 255 - v);
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    rows.push(0);
    const band = y >= height / 3 && y < (2 * height) / 3;
    for (let x = 0; x < width; x++) rows.push(...(band ? b : a));
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function sendPng(res: ServerResponse, picture: Buffer) {
  res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
  res.end(picture);
}

/** Answers the scoreboard and its pictures; false for any other path. */
export function answerScoreboard(state: ScoreboardState, origin: string, req: IncomingMessage, url: URL, res: ServerResponse): boolean {
  const path = url.pathname;
  if (path === SCOREBOARD) {
    if (state.mode === 'hang') return true; // left open, never answered
    if (state.mode === 'reset') req.socket.destroy();
    else if (state.mode === 'html') {
      res.writeHead(502, { 'Content-Type': 'text/html' });
      res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
    } else {
      const all = boards(origin, Date.now());
      const dates = url.searchParams.get('dates');
      const now = new Date();
      const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      const board =
        dates === null ? all.current : dates === dayText(now) ? all.today : dates === dayText(tomorrow) ? all.tomorrow : { leagues: [], events: [] };
      res.writeHead(state.mode === 'json500' ? 500 : 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(board));
    }
    return true;
  }
  const logo = /^\/espn-images\/i\/(teamlogos|leaguelogos)\/soccer\/(?:100|500)\/(\d+)\.png$/.exec(path);
  if (logo) {
    sendPng(res, png(24, 24, logo[1] + logo[2]));
    return true;
  }
  const flag = /^\/flags\/w80\/([a-z]{2}(?:-[a-z]{3})?)\.png$/.exec(path);
  if (flag) {
    sendPng(res, png(30, 20, flag[1]));
    return true;
  }
  if (path.startsWith(`${ESPN_IMAGES_PATH}/`) || path.startsWith(`${FLAG_IMAGES_PATH}/`)) {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('Not found');
    return true;
  }
  return false;
}
