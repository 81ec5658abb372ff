import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { showConfirm, showNotice } from '../app/dialogs';
import { pickTextFile, saveTextFile, type PickedFile } from '../backup/backupFile';
import { backupText, readBackup } from '../backup/backupFormat';
import en from '../i18n/locales/en';
import { i18n, setupTranslations } from '../i18n/translation';
import { Favorites, Library, LanguagePref, Playlists, Recent, storage, type LibraryContents } from '../store';
import { aChannel as ch } from '../test/channels';
import { reloadApp } from './reloadApp';
import { SettingsScreen } from './SettingsScreen';

jest.mock('./reloadApp', () => ({ reloadApp: jest.fn(() => Promise.resolve()) }));
jest.mock('../app/layoutDirection', () => ({ isRTL: jest.fn(() => false), setRTL: jest.fn() }));
jest.mock('../app/dialogs', () => ({ showNotice: jest.fn(), showConfirm: jest.fn() }));
jest.mock('../backup/backupFile', () => ({ saveTextFile: jest.fn(), pickTextFile: jest.fn() }));

const many = Array.from({ length: 1500 }, (_, i) => ch(i, { group: `G${i % 3}` }));

const backedUp: LibraryContents = {
  collections: [
    { id: 'pl_big', name: 'Big', sourceUrl: 'http://s/big.m3u', channels: many, hiddenGroups: ['G1'], guideUrl: 'http://s/guide.xml' },
    { id: 'col_1', name: 'Mine', sourceUrl: null, channels: [ch('own')] },
  ],
  favorites: [many[4]],
  recent: [{ ...many[7], watchedAt: 1700000000000 }],
  language: 'en',
  refresh: 'week',
};

const fileOf = (text: string, size: number | null = text.length): PickedFile => ({ size, text: () => Promise.resolve(text) });
const backupFile = async (contents = backedUp) => fileOf((await backupText(contents, new Date())).join(''));

/** Presses a row and waits until its work is done: both rows can be pressed again. */
async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByText(label)));
  await waitFor(() => {
    expect(screen.getByTestId('backup-library')).not.toBeDisabled();
    expect(screen.getByTestId('restore-library')).not.toBeDisabled();
  });
}

function libraryOnDevice() {
  storage.set('playlists', JSON.stringify([{ id: 'pl_old', name: 'Old', sourceUrl: null, channels: [ch('old')] }]));
  storage.set('favorites', JSON.stringify([ch('old')]));
  storage.set('recent', '[]');
  storage.set('language', 'en');
  return Library.contents();
}

beforeAll(() => setupTranslations());
beforeEach(async () => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  await i18n.changeLanguage('en');
});

describe('Back up library', () => {
  it.each([
    ['downloaded on the web, and says so', 'downloaded', [['✓', en.settings.backupSaved]]],
    ['handed to the share sheet on a device, which is answer enough', 'shared', []],
  ] as const)('%s', async (_case, how, notices) => {
    const held = libraryOnDevice();
    jest.mocked(saveTextFile).mockResolvedValue(how);
    render(<SettingsScreen />);
    await press(en.settings.backup);

    const [name, parts] = jest.mocked(saveTextFile).mock.calls[0];
    expect(name).toMatch(/^vantorplayer-backup-\d{4}-\d{2}-\d{2}\.json$/);
    expect(readBackup(parts.join(''))).toEqual({ ok: true, contents: held });
    expect(jest.mocked(showNotice).mock.calls).toEqual(notices);
  });

  it('says so when the file cannot be saved, and can be tried again', async () => {
    libraryOnDevice();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.mocked(saveTextFile).mockRejectedValueOnce(new Error('Sharing is not available on this device'));
    render(<SettingsScreen />);
    await press(en.settings.backup);
    expect(showNotice).toHaveBeenCalledWith(en.settings.backup, en.settings.backupFailed);
    expect(screen.getByTestId('backup-library')).not.toBeDisabled();
  });
});

describe('Restore library', () => {
  it('says what the backup holds, with grouped numbers, and after the confirmation replaces the library', async () => {
    libraryOnDevice();
    jest.mocked(pickTextFile).mockResolvedValue(await backupFile());
    jest.mocked(showConfirm).mockResolvedValue(true);
    render(<SettingsScreen />);
    await press(en.settings.restore);

    expect(showConfirm).toHaveBeenCalledWith({
      title: en.settings.restoreTitle,
      message: `2 collections, 1,501 channels, 1 favorite\n${en.settings.restoreBody}`,
      cancelLabel: en.common.cancel,
      confirmLabel: en.settings.restoreConfirm,
    });
    expect(Library.contents()).toEqual(backedUp);
    expect([Playlists.all().map((c) => c.id), Favorites.all(), Recent.all()]).toEqual([['pl_big', 'col_1'], [many[4]], backedUp.recent]);
    expect(showNotice).toHaveBeenCalledWith('✓', en.settings.restored, undefined);
    expect(screen.getByTestId('restore-library')).not.toBeDisabled();
  });

  it('changes nothing when the user cancels the picker or the confirmation', async () => {
    const held = libraryOnDevice();
    jest
      .mocked(pickTextFile)
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(await backupFile());
    jest.mocked(showConfirm).mockResolvedValue(false);
    render(<SettingsScreen />);
    await press(en.settings.restore);
    expect(showConfirm).not.toHaveBeenCalled();
    await press(en.settings.restore);
    expect(showConfirm).toHaveBeenCalledTimes(1);
    expect(Library.contents()).toEqual(held);
    expect(showNotice).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<PickedFile>, string]>([
    ['a file that is no backup', async () => fileOf('#EXTM3U\n#EXTINF:-1,News\nhttp://s/news.m3u8\n'), en.settings.backupNotBackup],
    [
      'a newer backup',
      async () => fileOf((await backupText(backedUp, new Date())).join('').replace('"format":1', '"format":9')),
      en.settings.backupNewer,
    ],
    ['a backup cut off half-way', async () => fileOf((await backupText(backedUp, new Date())).join('').slice(0, 5000)), en.settings.backupDamaged],
    ['a file that cannot be read', async () => ({ size: 10, text: () => Promise.reject(new Error('gone')) }), en.settings.backupDamaged],
    ['a file larger than the store holds', async () => fileOf('{}', 400_000_001), en.settings.backupTooLarge],
  ])('%s gets its message and changes nothing', async (_case, file, message) => {
    const held = libraryOnDevice();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.mocked(pickTextFile).mockResolvedValue(await file());
    render(<SettingsScreen />);
    await press(en.settings.restore);
    expect(showConfirm).not.toHaveBeenCalled();
    expect(showNotice).toHaveBeenCalledWith(en.settings.restore, message);
    expect(Library.contents()).toEqual(held);
  });

  it('says storage is full when the store refuses the library, and keeps the one there was', async () => {
    const held = libraryOnDevice();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const set = storage.set.bind(storage);
    jest.spyOn(storage, 'set').mockImplementation((key, value) => {
      if (key === 'playlists') throw new DOMException('full', 'QuotaExceededError');
      set(key, value);
    });
    jest.mocked(pickTextFile).mockResolvedValue(await backupFile());
    jest.mocked(showConfirm).mockResolvedValue(true);
    render(<SettingsScreen />);
    await press(en.settings.restore);
    expect(showNotice).toHaveBeenCalledWith(en.settings.restore, en.common.storageFull);
    expect(Library.contents()).toEqual(held);
  });

  it('a backup in another language switches to it once its notice is closed', async () => {
    libraryOnDevice();
    jest.mocked(pickTextFile).mockResolvedValue(await backupFile({ ...backedUp, language: 'ar' }));
    jest.mocked(showConfirm).mockResolvedValue(true);
    render(<SettingsScreen />);
    await press(en.settings.restore);
    expect(LanguagePref.get()).toBe('ar');
    const [title, message, closed] = jest.mocked(showNotice).mock.calls[0];
    expect([title, message, i18n.language]).toEqual(['✓', en.settings.restored, 'en']);
    expect(reloadApp).not.toHaveBeenCalled();
    await act(async () => closed!());
    expect([i18n.language, LanguagePref.get()]).toEqual(['ar', 'ar']);
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });
});
