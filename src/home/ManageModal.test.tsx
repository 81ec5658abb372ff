import { fireEvent, render, screen } from '@testing-library/react-native';

import { Guides, refreshGuide } from '../guide';
import { i18n } from '../i18n/translation';
import { Favorites, Playlists, Recent, storage } from '../store';
import { nestedControls } from '../test/nestedControls';
import { ManageModal, type SheetTarget } from './ManageModal';
import { setupEnglish } from '../test/translations';
import { aChannel as ch } from '../test/channels';

jest.mock('../guide/refreshGuide', () => ({ refreshGuide: jest.fn(async () => null), refreshGuides: jest.fn() }));

const handlers = { onClose: jest.fn(), onPlay: jest.fn(), onChanged: jest.fn(), onRemoved: jest.fn(), onNotice: jest.fn() };

beforeAll(setupEnglish);
beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  storage.set(
    'playlists',
    JSON.stringify([
      { id: 'col_a', name: 'Alpha', sourceUrl: null, channels: [ch(1)] },
      { id: 'col_b', name: 'Beta', sourceUrl: null, channels: [ch(1)] },
    ]),
  );
  storage.set('favorites', JSON.stringify([ch(1)]));
  storage.set('recent', JSON.stringify([ch(1)]));
});

const open = (target: SheetTarget) => render(<ManageModal visible target={target} {...handlers} />);
const channelIn = (kind: Extract<SheetTarget, { type: 'channel' }>['kind'], collectionId?: string): SheetTarget => ({
  type: 'channel',
  channel: ch(1),
  kind,
  collectionId,
});
const has = (label: string) => screen.queryByText(label) !== null;
const changedAndClosed = () => {
  expect(handlers.onChanged).toHaveBeenCalledTimes(1);
  expect(handlers.onClose).toHaveBeenCalledTimes(1);
  expect(handlers.onChanged.mock.invocationCallOrder[0]).toBeLessThan(handlers.onClose.mock.invocationCallOrder[0]);
};

describe('the channel menu', () => {
  it.each([
    ['search', false],
    ['remote', false],
    ['favorites', true],
    ['collection', true],
    ['recent', true],
  ] as const)('from %s offers Remove: %j', (kind, removable) => {
    open(channelIn(kind, 'col_a'));
    expect([has('Play'), has('Unfavorite'), has('Move to collection'), has('Remove')]).toEqual([true, true, true, removable]);
  });

  it('Play closes and plays; Favorite toggles and reports the change', () => {
    open(channelIn('search'));
    fireEvent.press(screen.getByText('Play'));
    expect(handlers.onPlay).toHaveBeenCalledWith(ch(1));
    expect(handlers.onClose).toHaveBeenCalled();
    jest.clearAllMocks();
    fireEvent.press(screen.getByText('Unfavorite'));
    expect(Favorites.all()).toEqual([]);
    changedAndClosed();
  });

  it.each([
    ['favorites', () => [Favorites.all().length, Playlists.all()[0].channels.length, Recent.all().length], [0, 1, 1]],
    ['collection', () => [Favorites.all().length, Playlists.all().map((c) => c.channels.length), Recent.all().length], [1, [0, 1], 1]],
    ['recent', () => [Favorites.all().length, Playlists.all()[0].channels.length, Recent.all().length], [1, 1, 0]],
  ] as const)('Remove from %s takes it out of there only', (kind, state, expected) => {
    open(channelIn(kind, 'col_a'));
    fireEvent.press(screen.getByText('Remove'));
    expect(state()).toEqual(expected);
    changedAndClosed();
  });

  it.each([
    [
      'collection',
      { type: 'channel', collectionId: 'col_a', url: 'http://s/1', copies: [{ channel: ch(1), place: { at: 0, after: null, before: null } }] },
    ],
    ['favorites', undefined],
    ['recent', undefined],
  ] as const)('Remove from %s tells Home what to put back on Undo, once written', (kind, removal) => {
    open(channelIn(kind, 'col_a'));
    fireEvent.press(screen.getByText('Remove'));
    expect(handlers.onRemoved.mock.calls).toEqual(removal ? [[removal]] : []);
  });

  it('the move list leaves out the collection it was shown in, and adds without removing', () => {
    open(channelIn('collection', 'col_a'));
    fireEvent.press(screen.getByText('Move to collection'));
    expect([has('New collection'), has('Alpha'), has('Beta')]).toEqual([true, false, true]);
    fireEvent.press(screen.getByText('Beta'));
    expect(Playlists.all().map((c) => c.channels.length)).toEqual([1, 1]);
    changedAndClosed();
  });

  it('a new collection is made from the typed name, with the channel in it; blanks do nothing', () => {
    open(channelIn('favorites'));
    fireEvent.press(screen.getByText('Move to collection'));
    fireEvent.press(screen.getByText('New collection'));
    fireEvent.changeText(screen.getByTestId('sheet-input'), '   ');
    fireEvent.press(screen.getByText('OK'));
    expect(handlers.onChanged).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('sheet-input'), '  Evening  ');
    fireEvent.press(screen.getByText('OK'));
    expect(Playlists.all()[0]).toMatchObject({ name: 'Evening', channels: [ch(1)] });
    changedAndClosed();
  });
});

describe('the collection menu', () => {
  const target: SheetTarget = { type: 'collection', id: 'col_b', name: 'Beta' };

  it('offers Refresh for a collection imported from an address only, and hands it on closed', () => {
    const onRefresh = jest.fn();
    render(<ManageModal visible target={target} {...handlers} onRefresh={onRefresh} />);
    expect(has('Refresh')).toBe(false);
    screen.unmount();
    Playlists.save({ id: 'col_b', name: 'Beta', sourceUrl: 'http://s/list.m3u', channels: [ch(1)] });
    render(<ManageModal visible target={target} {...handlers} onRefresh={onRefresh} />);
    fireEvent.press(screen.getByText('Refresh'));
    expect(onRefresh).toHaveBeenCalledWith('col_b', 'Beta');
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
  });

  it('Rename starts from the current name', () => {
    open(target);
    fireEvent.press(screen.getByText('Rename'));
    expect(screen.getByTestId('sheet-input').props.value).toBe('Beta');
    fireEvent.changeText(screen.getByTestId('sheet-input'), 'Gamma');
    fireEvent.press(screen.getByText('OK'));
    expect(Playlists.all().map((c) => c.name)).toEqual(['Alpha', 'Gamma']);
    changedAndClosed();
  });

  const aGuide = { fetchedAt: 1, titles: ['News'], programmes: { n: [1, 2, 0] }, names: {} };

  it('Remove takes the collection away at once, and its guide with it', async () => {
    await Guides.save('col_b', aGuide);
    await Guides.save('col_a', aGuide);
    open(target);
    fireEvent.press(screen.getByText('Remove'));
    expect(Playlists.all().map((c) => c.id)).toEqual(['col_a']);
    expect([Guides.load('col_b'), Guides.load('col_a')]).toEqual([null, aGuide]);
    changedAndClosed();
  });

  it('Remove tells Home the collection and where it stood, for Undo', () => {
    const removed = Playlists.all()[1];
    open(target);
    fireEvent.press(screen.getByText('Remove'));
    expect(handlers.onRemoved).toHaveBeenCalledWith({ type: 'collection', collection: removed, place: { at: 1, after: 'col_a', before: null } });
  });

  describe('Guide address', () => {
    const guideOf = (id: string) => Playlists.all().find((c) => c.id === id)?.guideUrl;
    const typeGuide = (text: string) => {
      open(target);
      fireEvent.press(screen.getByText('Guide address'));
      fireEvent.changeText(screen.getByTestId('sheet-guide-input'), text);
      fireEvent.press(screen.getByTestId('sheet-guide-ok'));
    };

    it('keeps a web address, forgets the old programmes and reads the new guide at once', async () => {
      await Guides.save('col_b', aGuide);
      typeGuide(' https://g.example/guide.xml.gz ');
      expect(guideOf('col_b')).toBe('https://g.example/guide.xml.gz');
      expect(Guides.load('col_b')).toBeNull();
      expect(refreshGuide).toHaveBeenCalledWith(
        expect.objectContaining({ id: 'col_b', guideUrl: 'https://g.example/guide.xml.gz' }),
        expect.objectContaining({ force: true, language: 'en' }),
      );
      changedAndClosed();
    });

    it('says so, after the sheet has closed, when the guide typed is too large for the device', async () => {
      typeGuide('https://g.example/huge.xml.gz');
      const [, options] = (refreshGuide as jest.Mock).mock.calls[0];
      expect(handlers.onNotice).not.toHaveBeenCalled();
      options.onTooLarge();
      expect(handlers.onNotice).toHaveBeenCalledWith('This guide is too large for this device.');
    });

    it('starts from the address the collection has, and an empty field takes it away', () => {
      Playlists.setGuideUrl('col_b', 'http://g.example/a.xml');
      open(target);
      fireEvent.press(screen.getByText('Guide address'));
      expect(screen.getByTestId('sheet-guide-input').props.value).toBe('http://g.example/a.xml');
      fireEvent.changeText(screen.getByTestId('sheet-guide-input'), '  ');
      fireEvent.press(screen.getByTestId('sheet-guide-ok'));
      expect(guideOf('col_b')).toBeUndefined();
      changedAndClosed();
    });

    it.each(['g.example/guide.xml', 'javascript:alert(1)', 'http://ok.example/a.xml, file:///etc/passwd'])(
      'refuses %j with a line saying why, and changes nothing',
      (text) => {
        typeGuide(text);
        expect(screen.getByTestId('sheet-guide-invalid').props.children).toBe(i18n.t('home.guideInvalid'));
        expect(guideOf('col_b')).toBeUndefined();
        expect(refreshGuide).not.toHaveBeenCalled();
        expect(handlers.onClose).not.toHaveBeenCalled();
      },
    );
  });

  it('Cancel and the backdrop close without a change; a new target starts from the menu', () => {
    const ui = open(target);
    fireEvent.press(screen.getByText('Rename'));
    ui.rerender(<ManageModal visible target={channelIn('search')} {...handlers} />);
    expect(has('Play')).toBe(true);
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(handlers.onClose).toHaveBeenCalledTimes(2);
    expect(handlers.onChanged).not.toHaveBeenCalled();
  });
});

describe('a write the store refuses', () => {
  it('keeps the sheet open with one line, and leaves no half-made collection', () => {
    const before = [storage.getString('playlists'), storage.getString('favorites')];
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const set = storage.set.bind(storage);
    let writes = 0;
    // The new collection fits; the channel put into it does not.
    jest.spyOn(storage, 'set').mockImplementation((key, value) => {
      if (++writes === 2) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
      set(key, value);
    });
    open(channelIn('favorites'));
    fireEvent.press(screen.getByText('Move to collection'));
    fireEvent.press(screen.getByText('New collection'));
    fireEvent.changeText(screen.getByTestId('sheet-input'), 'Evening');
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByTestId('sheet-refused').props.children).toBe('Not enough storage on this device.');
    expect(handlers.onChanged).not.toHaveBeenCalled();
    expect(handlers.onClose).not.toHaveBeenCalled();
    expect(Playlists.all().map((c) => c.name)).toEqual(['Alpha', 'Beta']);
    expect([storage.getString('playlists'), storage.getString('favorites')].map((v) => JSON.parse(v!))).toEqual(before.map((v) => JSON.parse(v!)));
  });
});

describe('a removal the store refuses', () => {
  it('leaves the collection where it was, says so in the sheet and offers no Undo', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(storage, 'set').mockImplementation(() => {
      throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    });
    open({ type: 'collection', id: 'col_a', name: 'Alpha' });
    fireEvent.press(screen.getByText('Remove'));
    expect(screen.getByTestId('sheet-refused').props.children).toBe('Not enough storage on this device.');
    expect(Playlists.all().map((c) => c.id)).toEqual(['col_a', 'col_b']);
    expect(handlers.onRemoved).not.toHaveBeenCalled();
    expect(handlers.onClose).not.toHaveBeenCalled();
  });
});

describe('the sheet for screen readers', () => {
  it('lays its buttons inside no other control, so VoiceOver and TalkBack reach each', () => {
    open(channelIn('collection', 'col_a'));
    expect(nestedControls(screen.root)).toEqual([]);
    expect(screen.getByRole('button', { name: /Move to collection/ })).toBeTruthy();
  });
});
