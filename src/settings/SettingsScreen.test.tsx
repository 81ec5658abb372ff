import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { showConfirm, showNotice } from '../app/dialogs';
import { setRTL } from '../app/layoutDirection';
import { LANGUAGES } from '../i18n/languages';
import en from '../i18n/locales/en';
import { i18n, setupTranslations } from '../i18n/translation';
import { LanguagePref, Recent, RefreshPref, StreamAccess, storage } from '../store';
import { changeLanguage } from './changeLanguage';
import { LEGAL } from './legal';
import { reloadApp } from './reloadApp';
import { SettingsScreen } from './SettingsScreen';

jest.mock('./reloadApp', () => ({ reloadApp: jest.fn(() => Promise.resolve()) }));
jest.mock('../app/layoutDirection', () => ({ isRTL: jest.fn(() => false), setRTL: jest.fn() }));
jest.mock('../app/dialogs', () => ({ showNotice: jest.fn(), showConfirm: jest.fn() }));

const channel = { name: 'News', url: 'http://s/news.m3u8', logo: null, group: null };

beforeAll(() => setupTranslations());
beforeEach(async () => {
  jest.clearAllMocks();
  await i18n.changeLanguage('en');
  storage.set('language', '');
  storage.set('recent', '[]');
  StreamAccess.set(false);
});

describe('changeLanguage', () => {
  it('on the current language writes nothing and does not reload', async () => {
    await changeLanguage('en');
    expect(LanguagePref.get()).toBeNull();
    expect(setRTL).not.toHaveBeenCalled();
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it.each([
    ['fr', false],
    ['ar', true],
    ['ur', true],
  ] as const)('to %s: switches, stores, records right-to-left %s, then reloads', async (code, rtl) => {
    jest.mocked(reloadApp).mockImplementationOnce(async () => {
      // Start-up after the reload finds all of it in place.
      expect([i18n.language, LanguagePref.get()]).toEqual([code, code]);
      expect(setRTL).toHaveBeenCalledWith(rtl);
    });
    await changeLanguage(code);
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('records the direction between two left-to-right languages too', async () => {
    await i18n.changeLanguage('es');
    await changeLanguage('pt');
    expect(setRTL).toHaveBeenCalledWith(false);
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsScreen', () => {
  it('offers the four refresh choices, Every day at first, and keeps the one chosen', () => {
    storage.set('playlist_refresh', '');
    render(<SettingsScreen />);
    const checkedChoice = () => ['off', '12h', 'day', 'week'].filter((c) => within(screen.getByTestId(`refresh-${c}`)).queryByText('✓'));
    expect(screen.getByText('Refresh playlists')).toBeTruthy();
    expect(['Off', 'Every 12 hours', 'Every day', 'Every week'].map((label) => !!screen.getByText(label))).toEqual([true, true, true, true]);
    expect(checkedChoice()).toEqual(['day']);
    fireEvent.press(screen.getByTestId('refresh-week'));
    expect([checkedChoice(), RefreshPref.get()]).toEqual([['week'], 'week']);
  });

  it('lists the ten languages in order with one check mark, on the current one', async () => {
    await i18n.changeLanguage('fr');
    render(<SettingsScreen />);
    const rows = screen.getAllByTestId(/^language-/).map((row) => row.props.testID);
    expect(rows).toEqual(LANGUAGES.map((l) => `language-${l.code}`));
    const checked = LANGUAGES.filter((l) => within(screen.getByTestId(`language-${l.code}`)).queryByText('✓'));
    expect(checked.map((l) => l.code)).toEqual(['fr']);
    expect(screen.getByTestId('language-fr')).toHaveTextContent(/Français.*French.*✓/);
    expect(screen.getByText('العربية')).toBeTruthy();
  });

  it('a tap on another language changes to it', async () => {
    render(<SettingsScreen />);
    await act(async () => fireEvent.press(screen.getByTestId('language-ar')));
    expect(LanguagePref.get()).toBe('ar');
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with entries', [channel]],
    ['already empty', []],
  ])('clears the recently-watched list %s at once, then tells so', (_case, entries) => {
    storage.set('recent', JSON.stringify(entries));
    render(<SettingsScreen />);
    fireEvent.press(screen.getByText(en.settings.clearRecent));
    expect(Recent.all()).toEqual([]);
    expect(showNotice).toHaveBeenCalledWith('✓', en.settings.recentCleared);
  });

  it('offers to remove live-channel access only while it is on', () => {
    render(<SettingsScreen />);
    expect(screen.queryByText(en.settings.removeStreams)).toBeNull();
  });

  it.each([
    ['Cancel keeps access and the row', false, true],
    ['Remove turns access off and hides the row at once', true, false],
  ])('%s', async (_case, confirmed, accessAfter) => {
    StreamAccess.set(true);
    storage.set('recent', JSON.stringify([channel]));
    jest.mocked(showConfirm).mockResolvedValue(confirmed);
    render(<SettingsScreen />);
    await act(async () => fireEvent.press(screen.getByText(en.settings.removeStreams)));

    expect(showConfirm).toHaveBeenCalledWith({
      title: en.settings.removeStreamsTitle,
      message: en.settings.removeStreamsBody,
      cancelLabel: en.common.cancel,
      confirmLabel: en.settings.removeStreamsConfirm,
    });
    expect(StreamAccess.get()).toBe(accessAfter);
    expect(screen.queryByText(en.settings.removeStreams) !== null).toBe(accessAfter);
    expect(Recent.all()).toHaveLength(1); // nothing else is cleared
  });

  it('opens the legal pages and the contact address, and ignores a failure to open', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    render(<SettingsScreen />);
    for (const label of [en.settings.legalPrivacy, en.settings.legalTerms, en.settings.legalDisclaimer]) {
      await act(async () => fireEvent.press(screen.getByText(label)));
    }
    await act(async () => fireEvent.press(screen.getByText(LEGAL.contactEmail)));
    expect(openURL.mock.calls).toEqual([
      ['https://vantorplayer.app/privacy'],
      ['https://vantorplayer.app/terms'],
      ['https://vantorplayer.app/disclaimer'],
      ['mailto:support@vantorplayer.app'],
    ]);
    openURL.mockRestore();
  });

  it('shows the fixed version in the footer, in the interface language', async () => {
    await i18n.changeLanguage('es');
    render(<SettingsScreen />);
    expect(screen.getByText('Versión 1.0.0')).toBeTruthy();
  });
});
