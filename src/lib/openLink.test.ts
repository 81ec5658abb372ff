import { isOpenableLink } from './openLink';

describe('the links an operator may open', () => {
  // Each address with whether it opens on the web, on Android and on iOS.
  it.each<[string, boolean, boolean, boolean]>([
    ['https://example.com/update', true, true, true],
    ['http://example.com', true, true, true],
    ['mailto:support@example.com', true, true, true],
    ['market://details?id=com.example.player', false, true, true],
    ['itms-apps://apps.apple.com/app/id123456789', false, true, true],
    ['intent://details?id=com.example.player#Intent;scheme=market;package=com.android.vending;end', false, true, true],
    ['MARKET://details?id=com.example.player', false, true, true],
    ['javascript:alert(1)', false, false, false],
    ['data:text/html,<script>alert(1)</script>', false, false, false],
    ['file:///etc/passwd', false, false, false],
    ['tel:+15551234567', false, false, false],
    ['example.com/update', false, false, false],
    ['', false, false, false],
  ])('%s: web %s, Android %s, iOS %s', (url, web, android, ios) => {
    expect([isOpenableLink(url, 'web'), isOpenableLink(url, 'android'), isOpenableLink(url, 'ios')]).toEqual([web, android, ios]);
  });
});
