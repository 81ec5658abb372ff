import { isMixedContent } from './mixedContent';

describe('isMixedContent', () => {
  it.each([
    ['https:', 'http://panel.example/get.php', true],
    ['https:', 'HTTP://panel.example/list.m3u', true],
    ['https:', 'http://tv.example/a.ts', true],
    ['https:', 'https://panel.example/list.m3u', false],
    ['http:', 'http://panel.example/list.m3u', false],
    // The browser trusts this machine's own addresses from a secure page.
    ['https:', 'http://127.0.0.1:8088/list.m3u', false],
    ['https:', 'http://localhost/list.m3u', false],
    ['https:', 'http://[::1]:8080/a.ts', false],
    ['https:', 'not an address', false],
  ])('a %s page asking %s: %s', (page, url, mixed) => {
    expect(isMixedContent(page, url)).toBe(mixed);
  });
});
