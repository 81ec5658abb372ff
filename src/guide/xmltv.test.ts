import { programmesOf, type Guide, type GuideChannel } from './guide';
import { GuideBuilder, matchFor, parseXmltvTime, windowAround, xmlText, XmltvScanner } from './xmltv';

const NOW = Date.UTC(2026, 11, 23, 18, 0, 0); // 18:00 UTC
const sec = (iso: string) => Date.parse(iso) / 1000;

const doc = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="t">\n${body}\n</tv>\n`;
const channel = (id: string, ...names: string[]) =>
  `<channel id="${id}">${names.map((n) => `<display-name lang="en">${n}</display-name>`).join('')}</channel>`;
const prog = (ch: string, start: string, stop: string | null, titles: string) =>
  `<programme start="${start}"${stop === null ? '' : ` stop="${stop}"`} channel="${ch}">${titles}<desc>d</desc></programme>`;
const title = (text: string, lang = 'en') => `<title lang="${lang}">${text}</title>`;

/** Reads the text in pieces of `size` characters, as it would arrive. */
function read(xml: string, channels: GuideChannel[], { language = 'en', size = 64 } = {}): Guide {
  const builder = new GuideBuilder(matchFor(channels), windowAround(NOW), language);
  const scanner = new XmltvScanner(builder);
  for (let at = 0; at < xml.length; at += size) scanner.push(xml.slice(at, at + size));
  scanner.end();
  return builder.finish(NOW);
}

const hhmm = (seconds: number) => new Date(seconds * 1000).toISOString().slice(11, 16);
/** The channel's programmes as [start, stop, title], times as UTC hh:mm. */
function rows(guide: Guide, ch: GuideChannel) {
  const list = programmesOf(guide, ch) ?? [];
  const out: [string, string, string][] = [];
  for (let at = 0; at < list.length; at += 3) out.push([hhmm(list[at]), hhmm(list[at + 1]), guide.titles[list[at + 2]]]);
  return out;
}

const one: GuideChannel = { name: 'One', tvgId: 'one.tv' };

describe('parseXmltvTime', () => {
  it.each([
    ['20261223183000 +0100', '2026-12-23T17:30:00Z'],
    ['20261223183000 -0530', '2026-12-24T00:00:00Z'],
    ['20261223183000 +01:00', '2026-12-23T17:30:00Z'],
    ['20261223183000', '2026-12-23T18:30:00Z'],
    ['202612231830 +0000', '2026-12-23T18:30:00Z'],
    ['20261223183000+0200', '2026-12-23T16:30:00Z'],
  ])('%s is %s', (text, iso) => expect(parseXmltvTime(text)).toBe(sec(iso)));

  it.each(['', 'tomorrow', '20261323183000 +0000', '20261223183000 CET', '2026122'])('%j is no time', (text) => {
    expect(parseXmltvTime(text)).toBeNaN();
  });
});

describe('xmlText', () => {
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&lt;b&gt; &quot;q&quot; &apos;a&apos;', `<b> "q" 'a'`],
    ['Caf&#233; &#x4E2D;', 'Café 中'],
    ['<![CDATA[A <b> & B]]>', 'A <b> & B'],
    ['x &amp; <![CDATA[&amp;]]> y', 'x & &amp; y'],
    ['&nbsp;&bogus; &#0;', '&nbsp;&bogus; &#0;'],
    ['  spaced \n', 'spaced'],
  ])('%j reads as %j', (raw, text) => expect(xmlText(raw)).toBe(text));
});

describe('reading a guide', () => {
  it('places times by their offsets', () => {
    const guide = read(
      doc(
        channel('one.tv', 'One') +
          prog('one.tv', '20261223183000 +0100', '20261223193000 +0100', title('Early')) +
          prog('one.tv', '20261223123000 -0600', '20261223140000 -0600', title('Late')),
      ),
      [one],
    );
    expect(rows(guide, one)).toEqual([
      ['17:30', '18:30', 'Early'],
      ['18:30', '20:00', 'Late'],
    ]);
  });

  it('ends a programme without stop where the next starts, and drops a last one without stop', () => {
    const body = [
      prog('one.tv', '20261223170000 +0000', null, title('A')),
      prog('one.tv', '20261223180000 +0000', '20261223190000 +0000', title('B')),
      prog('one.tv', '20261223190000 +0000', null, title('C')),
      prog('one.tv', '20261223200000 +0000', null, title('D')),
    ].join('\n');
    expect(rows(read(doc(body), [one]), one)).toEqual([
      ['17:00', '18:00', 'A'],
      ['18:00', '19:00', 'B'],
      ['19:00', '20:00', 'C'],
    ]);
  });

  it('closes an open programme from a next one given out of order', () => {
    const body =
      prog('one.tv', '20261223190000 +0000', '20261223200000 +0000', title('Later')) + prog('one.tv', '20261223180000 +0000', null, title('Now'));
    expect(rows(read(doc(body), [one]), one)).toEqual([
      ['18:00', '19:00', 'Now'],
      ['19:00', '20:00', 'Later'],
    ]);
  });

  const titles = title('Evening News') + title('Journal du soir', 'fr') + title('Nachrichten', 'de-AT');
  it.each([
    ['en', 'Evening News'],
    ['fr', 'Journal du soir'],
    ['de', 'Nachrichten'],
    ['ar', 'Evening News'],
    ['FR-ca', 'Journal du soir'],
  ])('picks the title in %s', (language, expected) => {
    const guide = read(doc(prog('one.tv', '20261223180000 +0000', '20261223190000 +0000', titles)), [one], { language });
    expect(rows(guide, one)[0][2]).toBe(expected);
  });

  it('takes the first title when none has the language, and an empty one when there is none', () => {
    const body =
      prog('one.tv', '20261223180000 +0000', '20261223183000 +0000', title('Erste', 'de') + title('First', 'en')) +
      prog('one.tv', '20261223183000 +0000', '20261223190000 +0000', '');
    expect(rows(read(doc(body), [one], { language: 'es' }), one).map((r) => r[2])).toEqual(['Erste', '']);
  });

  it('reads entities and CDATA in titles, names and ids', () => {
    const ch: GuideChannel = { name: 'Tom & Jerry TV' };
    const body =
      `<channel id="t&amp;j"><display-name><![CDATA[ Tom & Jerry TV ]]></display-name></channel>` +
      prog('t&amp;j', '20261223180000 +0000', '20261223190000 +0000', `<title><![CDATA[Cats <&> Mice]]></title>`) +
      prog('t&amp;j', '20261223190000 +0000', '20261223200000 +0000', title('Caf&#233; &amp; Cr&#xE8;me'));
    expect(rows(read(doc(body), [ch]), ch).map((r) => r[2])).toEqual(['Cats <&> Mice', 'Café & Crème']);
  });

  it('matches by tvg-id first, else by tvg-name or name against display names, trimmed and in any case', () => {
    const byName: GuideChannel = { name: '  bbc ONE ' };
    const byTvgName: GuideChannel = { name: 'Something else', tvgName: 'Sky News' };
    const unknownId: GuideChannel = { name: 'ITV', tvgId: 'missing.id' };
    const body =
      channel('one.tv', 'One') +
      channel('bbc1.uk', 'BBC One HD', 'BBC One') +
      channel('sky.uk', 'Sky News') +
      channel('itv.uk', 'ITV') +
      channel('other', 'Other') +
      ['one.tv', 'bbc1.uk', 'sky.uk', 'itv.uk', 'other'].map((id) => prog(id, '20261223180000 +0000', '20261223190000 +0000', title(id))).join('');
    const guide = read(doc(body), [one, byName, byTvgName, unknownId]);
    expect([one, byName, byTvgName, unknownId].map((c) => rows(guide, c)[0]?.[2])).toEqual(['one.tv', 'bbc1.uk', 'sky.uk', 'itv.uk']);
    expect(Object.keys(guide.programmes).sort()).toEqual(['bbc1.uk', 'itv.uk', 'one.tv', 'sky.uk']);
  });

  it('keeps only what overlaps one hour ago to 24 hours ahead', () => {
    const body = [
      ['20261223150000', '20261223165900', 'ended'],
      ['20261223163000', '20261223173000', 'straddles the start'],
      ['20261224175900', '20261224190000', 'starts inside'],
      ['20261224180000', '20261224190000', 'starts at the end'],
      ['20261225000000', '20261225010000', 'far ahead'],
    ]
      .map(([a, b, t]) => prog('one.tv', `${a} +0000`, `${b} +0000`, title(t)))
      .join('');
    expect(rows(read(doc(body), [one]), one).map((r) => r[2])).toEqual(['straddles the start', 'starts inside']);
  });

  it.each([1, 7, 100, 3000, 5000, 1e6])('gives the same guide read in pieces of %i characters', (size) => {
    const long = `<programme start="20261223120000 +0000" stop="20261223130000 +0000" channel="one.tv"><title>Old</title><desc>${'long '.repeat(2000)}</desc></programme>`;
    const xml = doc(
      '<!-- a comment with <programme in it -->' +
        channel('x', 'Named') +
        long +
        prog('one.tv', '20261223180000 +0000', '20261223190000 +0000', title('Ünïcödé &amp; more')) +
        prog('x', '20261223180000 +0000', '20261223190000 +0000', title('By name')),
    );
    const guide = read(xml, [one, { name: 'named' }], { size });
    const [six, seven] = [sec('2026-12-23T18:00:00Z'), sec('2026-12-23T19:00:00Z')];
    expect(guide).toEqual({
      fetchedAt: NOW,
      titles: ['Ünïcödé & more', 'By name'],
      programmes: { 'one.tv': [six, seven, 0], x: [six, seven, 1] },
      names: { named: 'x' },
    });
  });

  it('reads a channel run the same whatever the layout of its tags, and never takes a look-alike id for it', () => {
    // Each tag differs from the one before in the way that can fool a comparison
    // with the tag before: another order, other quotes, a longer id ending alike,
    // an attribute after the channel, an id with an entity, a programme with no content.
    const tags = [
      ['<programme start="20261223170000 +0000" stop="20261223173000 +0000" channel="one.tv">', 'A'],
      ['<programme start="20261223173000 +0000" stop="20261223180000 +0000" channel="xone.tv">', 'look-alike'],
      ['<programme start="20261223180000 +0000" stop="20261223183000 +0000" channel="one.tv">', 'B'],
      ['<programme start="20261223183000 +0000" stop="20261223190000 +0000" channel="ONE.tv">', 'other case'],
      ['<programme channel="one.tv" start="20261223183000 +0000" stop="20261223190000 +0000">', 'C'],
      ["<programme start='20261223190000 +0000' stop='20261223193000 +0000' channel='one.tv'>", 'D'],
      ['<programme start="20261223200000" stop="20261223203000 Z" channel="one.tv" vps-start="x">', 'E'],
      ['<programme start="20261223203000 +0000" stop="20261223210000 +0000" channel="one&#46;tv">', 'F'],
      ['<programme start="20261223210000 +0000" stop="20261223213000 +0000" channel="one.tvx">', 'look-alike'],
    ];
    const body = tags.map(([tag, t]) => `${tag}${title(t)}</programme>`).join('\n') + '<programme start="20261223213000 +0000" channel="one.tv"/>';
    expect(rows(read(doc(body), [one]), one)).toEqual([
      ['17:00', '17:30', 'A'],
      ['18:00', '18:30', 'B'],
      ['18:30', '19:00', 'C'],
      ['19:00', '19:30', 'D'],
      ['20:00', '20:30', 'E'],
      ['20:30', '21:00', 'F'],
    ]);
  });

  it('keeps the rest of a run once its channel is listed after its first programmes', () => {
    const body = [
      prog('x', '20261223180000 +0000', '20261223190000 +0000', title('Before')),
      channel('x', 'Named'),
      prog('x', '20261223190000 +0000', '20261223200000 +0000', title('After')),
      prog('x', '20261223200000 +0000', '20261223210000 +0000', title('Later')),
    ].join('\n');
    const named: GuideChannel = { name: 'named' };
    expect(rows(read(doc(body), [named]), named)).toEqual([
      ['19:00', '20:00', 'After'],
      ['20:00', '21:00', 'Later'],
    ]);
  });

  it('keeps an id of "__proto__" as a plain field', () => {
    const ch: GuideChannel = { name: 'P', tvgId: '__proto__' };
    const guide = read(doc(prog('__proto__', '20261223180000 +0000', '20261223190000 +0000', title('Odd'))), [ch]);
    expect(JSON.parse(JSON.stringify(guide)).programmes.__proto__).toHaveLength(3);
    expect(rows(guide, ch)[0][2]).toBe('Odd');
  });

  it.each([
    ['an HTML page', '<!DOCTYPE html><html><body>Login</body></html>', 'web page'],
    ['an HTML page without doctype', '\n <HTML lang="en"><head></head></HTML>', 'web page'],
    ['plain text', 'Service unavailable', 'Not an XMLTV guide'],
    ['JSON', '{"error":"nope"}', 'Not an XMLTV guide'],
    ['XML that is no guide', '<?xml version="1.0"?><rss></rss>', 'Not an XMLTV guide'],
    ['a guide cut short', doc(prog('one.tv', '20261223180000 +0000', '20261223190000 +0000', title('A'))).slice(0, 150), 'ended early'],
  ])('refuses %s', (_, xml, message) => {
    expect(() => read(xml, [one], { size: 5 })).toThrow(message);
  });

  it('refuses an element that never ends instead of keeping it', () => {
    const builder = new GuideBuilder(matchFor([one]), windowAround(NOW), 'en');
    const scanner = new XmltvScanner(builder);
    scanner.push('<tv><programme channel="one.tv" start="20261223180000"><title>');
    expect(() => {
      for (let i = 0; i < 200; i++) scanner.push('x'.repeat(10_000));
    }).toThrow('too long');
  });
});
