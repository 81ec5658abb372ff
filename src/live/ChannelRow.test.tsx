import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TFunction } from 'i18next';
import { Image } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';

import type { Guide } from '../guide';
import { i18n } from '../i18n/translation';
import { nestedControls } from '../test/nestedControls';
import type { Channel } from '../intake/channel';
import { ChannelRow } from './ChannelRow';
import type { MatchAssignment } from './matchTypes';
import { CLOCK_STEP_MS } from './useClock';
import { descriptionFor, initialOf, languageTags, nowOn, rowLanguage } from './rowText';
import { setupEnglish } from '../test/translations';
import { aChannel } from '../test/channels';

const t = ((key: string) => (key === 'live.ht' ? 'HT' : key)) as unknown as TFunction;
const ch = (extra: Partial<Channel> = {}) => aChannel(1, { name: 'Al Jazeera', ...extra });
const match = (extra: Partial<MatchAssignment>): MatchAssignment => ({
  id: '1',
  channel_id: 1,
  status: 'live',
  clock: "67'",
  home_team_short: 'ARS',
  away_team_short: 'CHE',
  ...extra,
});

describe('row texts', () => {
  it.each([
    ['  beIN', 'B'],
    ['', '?'],
    [undefined, '?'],
    ['ümit', 'Ü'],
  ])('the initial of %j is %j', (name, initial) => expect(initialOf(name)).toBe(initial));

  it.each([
    [{ en: 'World news', ar: 'أخبار' }, 'ar', 'أخبار'],
    [{ en: 'World news', ar: 'أخبار' }, 'fr', 'World news'],
    [{ fr: 'Infos' }, 'ru', null],
    ['Plain text', 'ar', 'Plain text'],
    [undefined, 'en', null],
  ])('the description %j in %s is %j', (description, lang, text) => {
    expect(descriptionFor(ch({ description: description as never }), lang)).toBe(text);
  });

  it.each([
    [
      ['en', 'ar'],
      ['EN', 'AR'],
    ],
    [[], []],
    ['en', []],
  ])('languages %j tag as %j', (languages, tags) => expect(languageTags(ch({ languages: languages as never }))).toEqual(tags));

  it.each([
    ['ar-EG', 'ar'],
    ['', 'en'],
    [undefined, 'en'],
  ])('the UI language %j reads as %s', (code, lang) => expect(rowLanguage(code)).toBe(lang));
});

describe('the now-on banner text', () => {
  it.each<[Partial<MatchAssignment>, string | null, string | null]>([
    [{}, "ARS – CHE  · 67'", 'brand'],
    [{ clock: '' }, 'ARS – CHE', 'brand'],
    [{ status: 'halftime' }, 'ARS – CHE  · HT', 'warning'],
    [{ home_team_short: null, home_team_name: 'Arsenal', away_team_short: '', away_team_name: null }, "Arsenal – ?  · 67'", 'brand'],
    [{ status: 'post' }, null, null],
    [{ status: 'cancelled' }, null, null],
    [{ status: 'postponed' }, null, null],
  ])('%j reads %j', (fields, text, dot) => {
    const banner = nowOn(match(fields), t);
    expect(banner ? [banner.text, banner.dot] : [null, null]).toEqual([text, dot]);
  });

  it('before kick-off shows the local time of the match', () => {
    const banner = nowOn(match({ status: 'pre', date: '2026-12-22T20:00:00Z' }), t)!;
    expect(banner.dot).toBe('textDim');
    expect(banner.text).toMatch(/^ARS – CHE {2}· .*\d\d.\d\d/);
  });
});

describe('ChannelRow', () => {
  beforeAll(setupEnglish);

  it.each(['channel-row', 'channel-play', 'now-on'])('a tap on %s plays, a long press opens the menu', (part) => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(<ChannelRow channel={ch()} onPress={onPress} onLongPress={onLongPress} liveMatch={match({})} />);
    fireEvent.press(screen.getByTestId(part));
    fireEvent(screen.getByTestId(part), 'longPress');
    expect([onPress.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });

  it('puts no control inside another, so a screen reader reaches the play button and the star', () => {
    const star = <Pressable accessibilityRole="button" accessibilityLabel="star" onPress={jest.fn()} />;
    render(<ChannelRow channel={ch()} onPress={jest.fn()} onLongPress={jest.fn()} right={star} liveMatch={match({})} />);
    expect(nestedControls(screen.root)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'star' })).toBeTruthy();
  });

  it('shows language tags instead of the group, and the group when there are none', () => {
    const { rerender } = render(<ChannelRow channel={ch({ languages: ['ar'], group: 'News' })} onPress={jest.fn()} onLongPress={jest.fn()} />);
    expect(screen.getByText('AR')).toBeTruthy();
    expect(screen.queryByText('News')).toBeNull();
    rerender(<ChannelRow channel={ch({ languages: [], group: 'News' })} onPress={jest.fn()} onLongPress={jest.fn()} />);
    expect(screen.getByText('News')).toBeTruthy();
  });

  it('draws whatever odd record the store holds without failing', () => {
    const odd = { url: 'http://x', name: 42, group: 7, logo: '', description: 9, languages: 'en' } as unknown as Channel;
    render(<ChannelRow channel={odd} onPress={jest.fn()} onLongPress={jest.fn()} />);
    expect(screen.getByText('?')).toBeTruthy();
  });

  it('shows the banner for a linked match in play, none for a finished one', () => {
    const { rerender } = render(<ChannelRow channel={ch()} onPress={jest.fn()} onLongPress={jest.fn()} liveMatch={match({})} />);
    expect(screen.getByText('NOW ON:')).toBeTruthy();
    rerender(<ChannelRow channel={ch()} onPress={jest.fn()} onLongPress={jest.fn()} liveMatch={match({ status: 'post' })} />);
    expect(screen.queryByTestId('now-on')).toBeNull();
  });

  it.each([
    ['ar', true],
    ['ur', true],
    ['en', false],
    ['fr', false],
  ])('in %s the banner runs reversed: %j', async (code, reversed) => {
    await i18n.changeLanguage(code);
    try {
      render(<ChannelRow channel={ch()} onPress={jest.fn()} onLongPress={jest.fn()} liveMatch={match({})} />);
      const style = StyleSheet.flatten(screen.getByTestId('now-on').props.style);
      expect(style.flexDirection === 'row-reverse').toBe(reversed);
    } finally {
      // The row is still drawn, and redraws in English.
      await act(() => i18n.changeLanguage('en'));
    }
  });

  it('a row already drawn follows a change of language', async () => {
    render(<ChannelRow channel={ch()} onPress={jest.fn()} onLongPress={jest.fn()} />);
    expect(screen.getByTestId('channel-play').props.accessibilityLabel).toBe('Play');
    try {
      await act(() => i18n.changeLanguage('fr'));
      expect(screen.getByTestId('channel-play').props.accessibilityLabel).toBe(i18n.getFixedT('fr')('common.play'));
      expect(i18n.getFixedT('fr')('common.play')).not.toBe('Play');
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
  });

  describe('with a guide', () => {
    const NOW = Date.UTC(2026, 11, 23, 18, 10);
    const at = (minutes: number) => (NOW + minutes * 60_000) / 1000;
    // "Evening News" from 18:00 to 18:30 on news.demo, then "Late Film" until 20:00.
    const guide: Guide = {
      fetchedAt: NOW,
      titles: ['Evening News', 'Late Film'],
      programmes: { 'news.demo': [at(-10), at(20), 0, at(20), at(110), 1] },
      names: { 'news channel': 'news.demo' },
    };
    const row = (channel: Channel, extra: { liveMatch?: MatchAssignment; guide?: Guide } = {}) => (
      <ChannelRow channel={channel} onPress={jest.fn()} onLongPress={jest.fn()} {...extra} />
    );
    const runWidth = () => StyleSheet.flatten(screen.getByTestId('guide-progress').props.style).width;

    beforeEach(() => {
      jest.useFakeTimers();
      jest.setSystemTime(NOW);
    });
    afterEach(() => jest.useRealTimers());

    it.each([
      ['its tvg-id', ch({ tvgId: 'news.demo' })],
      ['its name', ch({ name: '  News Channel ' })],
    ])('shows the programme on now, found by %s, with the share of it run', (_, channel) => {
      render(row(channel, { guide }));
      expect(screen.getByText('Evening News')).toBeTruthy();
      expect(runWidth()).toBe('33%');
    });

    it('moves on with the clock to the next programme', () => {
      render(row(ch({ tvgId: 'news.demo' }), { guide }));
      act(() => jest.advanceTimersByTime(20 * 60_000 + CLOCK_STEP_MS));
      expect(screen.queryByText('Evening News')).toBeNull();
      expect(screen.getByText('Late Film')).toBeTruthy();
    });

    it('draws the row exactly as without a guide when the guide has nothing on for the channel', () => {
      // The drawn tree without its handlers, which are new functions in every render.
      const drawn = (element: React.ReactElement) => JSON.stringify(render(element).toJSON());
      const plain = drawn(row(ch()));
      const unmatched = drawn(row(ch(), { guide }));
      const over = drawn(row(ch({ tvgId: 'news.demo' }), { guide: { ...guide, programmes: { 'news.demo': [at(-60), at(-30), 0] } } }));
      expect(unmatched).toEqual(plain);
      expect(over).toEqual(plain);
    });

    it('a row handed another channel draws that one: its logo though the last one failed, its texts, its programme', () => {
      const first = aChannel(1, { name: 'First', logo: 'http://logos/first.png', group: 'Old group' });
      const [onPress, onLongPress] = [jest.fn(), jest.fn()];
      const { rerender } = render(<ChannelRow channel={first} onPress={onPress} onLongPress={onLongPress} guide={guide} />);
      fireEvent(screen.UNSAFE_getByType(Image), 'error');
      expect(screen.UNSAFE_queryByType(Image)).toBeNull();
      expect(screen.getByText('F')).toBeTruthy();

      const next = aChannel(2, { name: 'News Channel', logo: 'http://logos/news.png', description: 'All day', languages: ['ar'] });
      const rowTarget = screen.getByTestId('channel-row').props;
      rerender(<ChannelRow channel={next} onPress={onPress} onLongPress={onLongPress} guide={guide} />);
      // The same handlers: the press targets are not drawn again, only what shows the channel.
      expect(screen.getByTestId('channel-row').props).toBe(rowTarget);
      expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://logos/news.png' });
      expect(['News Channel', 'All day', 'AR', 'Evening News'].map((text) => screen.queryByText(text) !== null)).toEqual([true, true, true, true]);
      expect(screen.queryByText('First')).toBeNull();
      expect(screen.queryByText('Old group')).toBeNull();

      // And back to the first: its logo failed before, so its initial again.
      rerender(<ChannelRow channel={first} onPress={onPress} onLongPress={onLongPress} />);
      expect(screen.queryByText('Evening News')).toBeNull();
      expect(['First', 'F'].map((text) => screen.queryByText(text) !== null)).toEqual([true, true]);
    });

    it('gives way to the now-on banner of a match in play', () => {
      render(row(ch({ tvgId: 'news.demo' }), { guide, liveMatch: match({}) }));
      expect(screen.getByTestId('now-on')).toBeTruthy();
      expect(screen.queryByTestId('guide-now')).toBeNull();
    });
  });
});
