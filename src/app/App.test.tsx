import { act, render, screen } from '@testing-library/react-native';
import { I18nManager } from 'react-native';

import { initMobileAds } from '../ads/mobileAds';
import { initAnalytics } from '../backend/analytics';
import { registerPushToken } from '../backend/push';
import { initAutoLanguage, storedLanguage } from '../i18n/initAutoLanguage';
import { setupTranslations } from '../i18n/translation';
import App from './App';
import { applyRTL } from './applyRTL';

jest.mock('../ads/mobileAds', () => ({ initMobileAds: jest.fn(() => new Promise(() => {})) }));
jest.mock('../backend/analytics', () => ({ initAnalytics: jest.fn() }));
jest.mock('../backend/push', () => ({ registerPushToken: jest.fn(() => Promise.resolve()) }));
jest.mock('../i18n/initAutoLanguage', () => ({ initAutoLanguage: jest.fn(), storedLanguage: jest.fn(() => null) }));

const stopAnalytics = jest.fn();

/** The language choice, held open until the test lets it finish. */
function languageChoice() {
  let finish!: (code: string) => void;
  jest.mocked(initAutoLanguage).mockReturnValue(new Promise((resolve) => (finish = resolve)) as never);
  return (code: string) => act(async () => finish(code));
}

beforeAll(() => setupTranslations());

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(initAnalytics).mockReturnValue(stopAnalytics);
  jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
  jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});
});

describe('start-up', () => {
  it('shows the loader until the language is chosen, then Home; ads start first, unawaited', async () => {
    const choose = languageChoice();
    render(<App />);
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(initMobileAds).toHaveBeenCalledTimes(1);
    expect(initAnalytics).not.toHaveBeenCalled();

    await choose('en');
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(await screen.findByText('Nothing here yet')).toBeTruthy();
    expect(initAnalytics).toHaveBeenCalledTimes(1);
    expect(registerPushToken).toHaveBeenCalledWith('en');
  });

  it('with a stored language, draws Home at once without asking for one', async () => {
    jest.mocked(storedLanguage).mockReturnValueOnce('en');
    render(<App />);
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(await screen.findByText('Nothing here yet')).toBeTruthy();
    expect(initAutoLanguage).not.toHaveBeenCalled();
    expect(initMobileAds).toHaveBeenCalledTimes(1);
    expect(registerPushToken).toHaveBeenCalledWith('en');
  });

  it('stops analytics exactly once when App goes away', async () => {
    const choose = languageChoice();
    const app = render(<App />);
    await choose('en');
    app.unmount();
    expect(stopAnalytics).toHaveBeenCalledTimes(1);
  });

  it('removed while the language is being chosen: direction applied, nothing else started', async () => {
    const choose = languageChoice();
    const app = render(<App />);
    app.unmount();
    await choose('ar');
    expect(I18nManager.forceRTL).toHaveBeenCalledWith(true);
    expect(initAnalytics).not.toHaveBeenCalled();
    expect(registerPushToken).not.toHaveBeenCalled();
    expect(stopAnalytics).not.toHaveBeenCalled();
  });
});

describe('applyRTL', () => {
  it.each([
    ['ar', true],
    ['ur', true],
  ])('records right-to-left for %s for the next start, without applying it now', (code, rtl) => {
    applyRTL(code);
    expect(jest.mocked(I18nManager.allowRTL).mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(I18nManager.forceRTL).mock.invocationCallOrder[0]);
    expect(I18nManager.allowRTL).toHaveBeenCalledWith(rtl);
    expect(I18nManager.forceRTL).toHaveBeenCalledWith(rtl);
    expect(I18nManager.isRTL).toBe(false);
  });

  it('does nothing when the direction already matches', () => {
    applyRTL('fr');
    expect(I18nManager.forceRTL).not.toHaveBeenCalled();
  });

  it('records left-to-right again on a device that is right-to-left', () => {
    jest.replaceProperty(I18nManager, 'isRTL', true);
    applyRTL('en');
    expect(I18nManager.forceRTL).toHaveBeenCalledWith(false);
  });
});
