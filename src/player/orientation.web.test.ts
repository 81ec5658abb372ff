import { orientation } from './orientation.web';

type Browser = {
  fullscreen: 'granted' | 'refused' | 'missing';
  lock: 'granted' | 'refused' | 'missing';
  video?: 'standard' | 'webkit' | 'refused';
};

/** A browser's document and screen, recording what was asked of them. */
function fakeBrowser({ fullscreen, lock, video }: Browser) {
  const asked: string[] = [];
  const answer = (what: string, granted: boolean) => () => {
    asked.push(what);
    return granted ? Promise.resolve() : Promise.reject(new Error(`${what} refused`));
  };
  const doc = {
    fullscreenElement: null as object | null,
    documentElement: {} as Record<string, unknown>,
    exitFullscreen: jest.fn(async () => void (doc.fullscreenElement = null)),
    querySelector: () =>
      video === undefined
        ? null
        : video === 'webkit'
          ? { webkitEnterFullscreen: () => void asked.push('video webkit fullscreen') }
          : { requestFullscreen: answer('video fullscreen', video === 'standard') },
  };
  if (fullscreen !== 'missing') {
    doc.documentElement.requestFullscreen = async () => {
      await answer('page fullscreen', fullscreen === 'granted')();
      doc.fullscreenElement = doc.documentElement;
    };
  }
  const turn: Record<string, unknown> = { unlock: () => void asked.push('unlock') };
  if (lock !== 'missing') turn.lock = (o: string) => answer(`lock ${o}`, lock === 'granted')();
  Object.assign(globalThis, { document: doc, screen: { orientation: turn } });
  return { asked, doc };
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).document;
  delete (globalThis as Record<string, unknown>).screen;
});

describe('landscape on the web', () => {
  it.each<[string, Browser, string[]]>([
    ['a phone browser: fullscreen, then turned', { fullscreen: 'granted', lock: 'granted' }, ['page fullscreen', 'lock landscape']],
    [
      'a desktop browser: the lock refused, the page fullscreen stands',
      { fullscreen: 'granted', lock: 'refused', video: 'standard' },
      ['page fullscreen', 'lock landscape'],
    ],
    [
      'no page fullscreen and no lock: the video goes fullscreen',
      { fullscreen: 'refused', lock: 'refused', video: 'standard' },
      ['page fullscreen', 'lock landscape', 'video fullscreen'],
    ],
    ["iOS Safari: only the video's own fullscreen", { fullscreen: 'missing', lock: 'missing', video: 'webkit' }, ['video webkit fullscreen']],
  ])('%s', async (_, browser, asked) => {
    const fake = fakeBrowser(browser);
    await orientation!.lockLandscape();
    expect(fake.asked).toEqual(asked);
  });

  it('fails when nothing can fill the screen, so the player keeps its flag', async () => {
    fakeBrowser({ fullscreen: 'refused', lock: 'refused', video: 'refused' });
    await expect(orientation!.lockLandscape()).rejects.toThrow('Landscape refused');
  });

  it('back to portrait leaves fullscreen and the lock, and is harmless when neither is on', async () => {
    const fake = fakeBrowser({ fullscreen: 'granted', lock: 'granted' });
    await orientation!.lockLandscape();
    await orientation!.lockPortrait();
    expect(fake.doc.fullscreenElement).toBeNull();
    expect(fake.asked.at(-1)).toBe('unlock');
    await orientation!.lockPortrait();
    expect(fake.doc.exitFullscreen).toHaveBeenCalledTimes(1);
  });
});
