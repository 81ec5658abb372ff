import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, Text } from 'react-native';

import { DEFAULT_SETTINGS, type RemoteSettings } from '../backend/remoteSettings';
import { fakeAdmob, fakeAds, fakeStartio, withFakeAdSdks } from '../test/fakeAdSdks';
import { AdBanner } from './AdBanner';
import { chooseBanner, type BannerChoice, type BannerCircumstances } from './bannerChoice';
import type { AdmobBannerProps } from './types';

let mockSettings: RemoteSettings;
jest.mock('./admobSdk', () => jest.requireActual('../test/fakeAdSdks').admobSdkModule);
jest.mock('./startioNative', () => jest.requireActual('../test/fakeAdSdks').startioNativeModule);
jest.mock('../backend/settings', () => ({ useSettings: () => ({ settings: mockSettings }) }));

const settingsWith = (fields: Partial<RemoteSettings>): RemoteSettings => ({ ...DEFAULT_SETTINGS, ...fields });
const startioBanners = { startio_enabled: true, startio_banner_enabled: true };

describe('chooseBanner', () => {
  const usual: BannerCircumstances = { admobBannerInBuild: true, startioBannerInBuild: true, admobFailed: false };
  it.each<[string, Partial<RemoteSettings>, Partial<BannerCircumstances>, BannerChoice]>([
    ['ads_enabled false: no bar', { ads_enabled: false, ...startioBanners }, {}, 'none'],
    ['ads_enabled null: ads stay on', { ads_enabled: null }, {}, 'admob'],
    ['the defaults', {}, {}, 'admob'],
    ['admob_enabled null is not false', { admob_enabled: null }, {}, 'admob'],
    ['AdMob off, Start.io not enabled', { admob_enabled: false }, {}, 'fallback'],
    ['AdMob off, Start.io banners enabled', { admob_enabled: false, ...startioBanners }, {}, 'startio'],
    ['AdMob off, Start.io enabled but its banners not', { admob_enabled: false, startio_enabled: true }, {}, 'fallback'],
    [
      'AdMob off, Start.io banners enabled but not in the build',
      { admob_enabled: false, ...startioBanners },
      { startioBannerInBuild: false },
      'fallback',
    ],
    ['force fallback over AdMob and Start.io banners', { force_fallback_ads: true, ...startioBanners }, {}, 'fallback'],
    ['no AdMob banner unit', { admob_banner_id: '', ...startioBanners }, {}, 'startio'],
    ['AdMob banner not in the build (web, Expo Go)', {}, { admobBannerInBuild: false }, 'fallback'],
    ['AdMob failed for this banner', { ...startioBanners }, { admobFailed: true }, 'startio'],
    ['AdMob available beats Start.io', { ...startioBanners }, {}, 'admob'],
  ])('%s', (_case, fields, circumstances, expected) => {
    expect(chooseBanner(settingsWith(fields), { ...usual, ...circumstances })).toBe(expected);
  });
});

describe('AdBanner', () => {
  const caught = withFakeAdSdks();
  let admobProps: AdmobBannerProps | undefined;
  beforeEach(() => {
    admobProps = undefined;
    fakeAds.admob = fakeAdmob({
      BannerView: (props) => {
        admobProps = props;
        return <Text>admob</Text>;
      },
    });
    fakeAds.startio = fakeStartio({ BannerView: () => <Text>startio</Text> });
    mockSettings = DEFAULT_SETTINGS;
  });

  it('asks AdMob for a non-personalised anchored adaptive banner of the operator unit', () => {
    render(<AdBanner />);
    expect(admobProps).toMatchObject({
      unitId: DEFAULT_SETTINGS.admob_banner_id,
      size: 'ANCHORED_ADAPTIVE_BANNER',
      requestOptions: { requestNonPersonalizedAdsOnly: true },
    });
  });

  it('a failing AdMob banner logs once and switches to Start.io for the rest of its life', () => {
    mockSettings = settingsWith(startioBanners);
    const view = render(<AdBanner />);
    act(() => admobProps!.onAdFailedToLoad(new Error('No fill')));
    expect(screen.getByText('startio')).toBeTruthy();
    expect(caught.warn.mock.calls).toEqual([['[AdMob] banner failed:', 'No fill']]);

    // New settings are worked out again, but this banner does not go back to AdMob.
    mockSettings = settingsWith({ ...startioBanners, admob_banner_id: 'other-unit' });
    view.rerender(<AdBanner />);
    expect(screen.queryByText('admob')).toBeNull();
    expect(screen.getByText('startio')).toBeTruthy();

    // A banner built anew tries AdMob again.
    view.unmount();
    render(<AdBanner />);
    expect(screen.getByText('admob')).toBeTruthy();
  });

  it('draws nothing at all with ads off', () => {
    mockSettings = settingsWith({ ads_enabled: false });
    render(<AdBanner />);
    expect(screen.queryByTestId('ad-bar')).toBeNull();
  });

  it('keeps an empty bar at least 50 high, with a dividing line, when the fallback has no picture', () => {
    mockSettings = settingsWith({ admob_enabled: false, fallback_banner_image_url: '' });
    render(<AdBanner />);
    const bar = screen.getByTestId('ad-bar');
    const style = StyleSheet.flatten(bar.props.style);
    expect(style.minHeight).toBeGreaterThanOrEqual(50);
    expect(style.borderTopWidth).toBeGreaterThan(0);
    expect(screen.toJSON()).toMatchObject({ props: { testID: 'ad-bar' }, children: null });
  });

  describe('the fallback banner', () => {
    let openURL: jest.SpyInstance;
    beforeEach(() => {
      openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    });
    afterEach(() => openURL.mockRestore());

    it.each<[string, string, string | null]>([
      ['a web target', 'https://promo.example/offer', 'https://promo.example/offer'],
      ['a script address', 'javascript:alert(1)', null],
      ['no target', '', null],
    ])('shows the picture across the bar; a tap with %s', async (_case, target, opened) => {
      mockSettings = settingsWith({
        force_fallback_ads: true,
        fallback_banner_image_url: 'https://promo.example/banner.png',
        fallback_banner_target_url: target,
      });
      render(<AdBanner />);
      const banner = screen.getByTestId('fallback-banner');
      expect(StyleSheet.flatten(banner.props.style)).toMatchObject({ width: '100%', height: 60 });
      await act(async () => fireEvent.press(banner));
      expect(openURL.mock.calls).toEqual(opened ? [[opened]] : []);
    });

    it('a target the system cannot open is ignored', async () => {
      openURL.mockRejectedValue(new Error('no handler'));
      mockSettings = settingsWith({
        force_fallback_ads: true,
        fallback_banner_image_url: 'https://p/b.png',
        fallback_banner_target_url: 'https://p/',
      });
      render(<AdBanner />);
      await act(async () => fireEvent.press(screen.getByTestId('fallback-banner')));
      expect(openURL).toHaveBeenCalledTimes(1);
    });
  });
});
