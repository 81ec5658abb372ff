import { guideAddressesFromHeader, guideSources, panelGuideAddress, typedGuideAddresses } from './sources';

describe('guideAddressesFromHeader', () => {
  it.each([
    ['#EXTM3U url-tvg="http://epg.example/guide.xml.gz"\n#EXTINF:-1,A\nhttp://s/a', ['http://epg.example/guide.xml.gz']],
    ['#EXTM3U x-tvg-url="http://a.example/1.xml, https://b.example/2.xml"', ['http://a.example/1.xml', 'https://b.example/2.xml']],
    [
      '\uFEFF#EXTM3U X-TVG-URL=\'http://a.example/1.xml\' url-tvg="http://a.example/1.xml,http://c.example/3.xml"\r\n',
      ['http://a.example/1.xml', 'http://c.example/3.xml'],
    ],
    ['#EXTM3U tvg-shift="1" url-tvg=http://bare.example/g.xml', ['http://bare.example/g.xml']],
    ['#EXTM3U url-tvg="javascript:alert(1),file:///etc/passwd,not an address"', []],
    ['#EXTM3U\n#EXTINF:-1 url-tvg="http://late.example/g.xml",A', []],
    ['#EXTINF:-1,A url-tvg="http://x.example/g.xml"', []],
    ['', []],
  ])('%j names %j', (text, addresses) => expect(guideAddressesFromHeader(text)).toEqual(addresses));
});

describe('panelGuideAddress', () => {
  it.each([
    [
      'http://panel.example:8080/get.php?username=demo&password=p%26ss&type=m3u_plus&output=ts',
      'http://panel.example:8080/xmltv.php?username=demo&password=p%26ss',
    ],
    ['https://panel.example/iptv/GET.PHP?password=b&username=a', 'https://panel.example/iptv/xmltv.php?username=a&password=b'],
    ['http://panel.example/get.php?username=a', null],
    ['http://panel.example/list.m3u?username=a&password=b', null],
    ['not an address', null],
  ])('%s gives %s', (url, guide) => expect(panelGuideAddress(url)).toBe(guide));
});

describe('guideSources', () => {
  it.each([
    [{ sourceUrl: 'http://p.example/get.php?username=a&password=b', guideUrl: 'http://own.example/g.xml' }, ['http://own.example/g.xml']],
    [{ sourceUrl: 'http://p.example/get.php?username=a&password=b' }, ['http://p.example/xmltv.php?username=a&password=b']],
    [{ sourceUrl: 'http://p.example/get.php?username=a&password=b', guideUrl: '  ' }, ['http://p.example/xmltv.php?username=a&password=b']],
    [{ sourceUrl: 'http://s.example/list.m3u', guideUrl: null }, []],
    [{ sourceUrl: null }, []],
  ])('%j reads %j', (collection, sources) => expect(guideSources(collection)).toEqual(sources));
});

describe('typedGuideAddresses', () => {
  it.each([
    ['  https://g.example/guide.xml.gz ', ['https://g.example/guide.xml.gz']],
    ['http://a.example/1.xml, http://b.example/2.xml,', ['http://a.example/1.xml', 'http://b.example/2.xml']],
    ['   ', []],
    ['javascript:alert(1)', null],
    ['http://a.example/1.xml, ftp://b.example/2.xml', null],
    ['g.example/guide.xml', null],
  ])('%j gives %j', (text, addresses) => expect(typedGuideAddresses(text)).toEqual(addresses));
});
