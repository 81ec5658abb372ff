import { fireEvent, render, screen } from '@testing-library/react-native';
import type { TFunction } from 'i18next';
import { Pressable, StyleSheet } from 'react-native';

import { i18n, setupTranslations } from '../i18n/translation';
import { nestedControls } from '../test/nestedControls';
import type { Channel } from '../intake/channel';
import { ChannelRow } from './ChannelRow';
import type { MatchAssignment } from './matchTypes';
import { descriptionFor, initialOf, languageTags, nowOn, rowLanguage } from './rowText';

const t = ((key: string) => (key === 'live.ht' ? 'HT' : key)) as unknown as TFunction;
const ch = (extra: Partial<Channel> = {}): Channel => ({ name: 'Al Jazeera', url: 'http://s/1', logo: null, group: null, ...extra });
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
    [['en', 'ar'], ['EN', 'AR']],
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
  beforeAll(() => {
    setupTranslations();
    return i18n.changeLanguage('en');
  });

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
      await i18n.changeLanguage('en');
    }
  });
});
