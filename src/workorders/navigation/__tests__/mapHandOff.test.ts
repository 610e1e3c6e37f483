/*
 * Checks which address is opened for a destination, and that its name and coordinates cannot
 * change the structure of a link. The first group drives `openInMapApp` through a fake `linking`
 * and a fake log, so it covers the whole path: the zero check, the query, the opening and the
 * fallback. The second group calls `mapLinks` directly and parses the links it returns. Each case
 * builds its own fakes, so no call counts carry over from one case to the next.
 */
import type { OS } from '../../../core/services';
import { createMapHandOff, mapLinks } from '../mapHandOff';

/**
 * Builds the hand-off on fakes. `canOpen` is the answer to every `canOpenURL` query, and 'throws'
 * makes the query reject; `openURL` succeeds unless a case overrides it.
 */
function handOffFor(os: OS, canOpen: boolean | 'throws') {
  const linking = {
    canOpenURL: jest.fn(async (_url: string) => {
      if (canOpen === 'throws') throw new Error('no query');
      return canOpen;
    }),
    openURL: jest.fn(async () => undefined),
  };
  const log = { log: jest.fn(), warn: jest.fn() };
  return { linking, log, mapApp: createMapHandOff({ linking, device: { os }, log }) };
}

/**
 * The query shared by both Amap app links, up to the name. It is written out here rather than
 * taken from `mapLinks`, so a changed field or order fails the test.
 */
const AMAP_APP_QUERY = 'sourceApplication=appname&dev=0&m=0&t=0&dlon=120.2109&dlat=30.2459&dname=';

describe('openInMapApp', () => {
  // Expected addresses are whole strings with the name percent-encoded. With 'tencent', which has
  // no app link, `first` and `fallback` are the same Amap page. The web row queries the Baidu app
  // link as Android does, is refused, and ends on the Baidu page.
  it.each([
    ['android', 'gaode', true, 'androidamap://route?' + AMAP_APP_QUERY + '%E5%B7%A5%E5%9C%B0'],
    ['ios', 'gaode', true, 'iosamap://path?' + AMAP_APP_QUERY + '%E5%B7%A5%E5%9C%B0'],
    [
      'android',
      'gaode',
      false,
      'https://uri.amap.com/navigation?to=120.2109,30.2459,%E5%B7%A5%E5%9C%B0&mode=car&coordinate=gaode',
    ],
    [
      'ios',
      'baidu',
      true,
      'baidumap://map/direction?destination=name:%E5%B7%A5%E5%9C%B0|latlng:30.2459,120.2109' +
        '&mode=driving&coord_type=gcj02&src=thirdapp.navi.dornsey.kpl#Intent;scheme=bdapp;package=com.baidu.BaiduMap;end',
    ],
    [
      'android',
      'baidu',
      false,
      'https://api.map.baidu.com/direction?destination=latlng:30.2459,120.2109|name=%E5%B7%A5%E5%9C%B0' +
        '&mode=transit&coord_type=gcj02&output=html&src=dornsey|kpl',
    ],
    [
      'android',
      'tencent',
      true,
      'https://uri.amap.com/navigation?to=120.2109,30.2459,%E5%B7%A5%E5%9C%B0&mode=car&coordinate=gaode',
    ],
    [
      'web',
      'baidu',
      false,
      'https://api.map.baidu.com/direction?destination=latlng:30.2459,120.2109|name=%E5%B7%A5%E5%9C%B0' +
        '&mode=transit&coord_type=gcj02&output=html&src=dornsey|kpl',
    ],
  ] as const)('%s, %s, app installed %s: opens %s', async (os, kind, installed, opened) => {
    const { linking, log, mapApp } = handOffFor(os, installed);
    // Longitude is a number and latitude a text on purpose: both forms must end up as the same
    // decimal text in the link.
    await mapApp.openInMapApp(120.2109, '30.2459', kind, '工地');
    expect(linking.openURL).toHaveBeenCalledTimes(1);
    expect(linking.openURL).toHaveBeenCalledWith(opened);
    // Only a link the phone cannot open leaves a line in the developer log, naming that link.
    const asked = linking.canOpenURL.mock.calls.map(([url]) => url);
    // One query per call: the fallback is opened without asking whether it can be.
    expect(asked).toHaveLength(1);
    expect(log.log.mock.calls).toEqual(installed ? [] : [["Can't handle url: " + asked[0]]]);
  });

  // Each pair counts as zero by a different way: plain numbers, the text '0' with an empty text
  // that reads as '0', and undefined, which the parameter defaults turn into 0.
  it.each([
    [0, 0],
    ['0', ''],
    [undefined, undefined],
  ])('opens nothing for longitude %p and latitude %p', async (lng, lat) => {
    // The phone would accept any link here, so the zero check alone keeps `openURL` from being
    // called.
    const { linking, log, mapApp } = handOffFor('android', true);
    await mapApp.openInMapApp(lng, lat, 'gaode', '工地');
    expect(linking.canOpenURL).not.toHaveBeenCalled();
    expect(linking.openURL).not.toHaveBeenCalled();
    expect(log.warn).toHaveBeenCalledWith('暂时不能导航');
  });

  // Both coordinates must be zero to be turned away, so 0 with 30.5 goes through. The kind is
  // omitted too, which selects Baidu.
  it('builds the links for longitude 0 with a latitude, and names an omitted destination "目标地址"', async () => {
    const { linking, mapApp } = handOffFor('android', true);
    await mapApp.openInMapApp(0, 30.5);
    expect(linking.openURL).toHaveBeenCalledWith(
      'baidumap://map/direction?destination=name:' +
        encodeURIComponent('目标地址') +
        '|latlng:30.5,0&mode=driving&coord_type=gcj02&src=thirdapp.navi.dornsey.kpl#Intent;scheme=bdapp;package=com.baidu.BaiduMap;end',
    );
  });

  it('keeps a failing query or opening to the developer log', async () => {
    // A rejected query ends the call: the fallback page is not tried either.
    const failing = handOffFor('android', 'throws');
    await expect(failing.mapApp.openInMapApp(120, 30, 'gaode', 'x')).resolves.toBeUndefined();
    expect(failing.linking.openURL).not.toHaveBeenCalled();
    expect(failing.log.warn).toHaveBeenCalledWith('An error occurred', expect.any(Error));

    // Here the query succeeds and the opening rejects. The handler inside `open` turns that into a
    // warning, so the promise still resolves.
    const refused = handOffFor('android', true);
    refused.linking.openURL.mockRejectedValueOnce(new Error('no app'));
    await expect(refused.mapApp.openInMapApp(120, 30, 'gaode', 'x')).resolves.toBeUndefined();
    expect(refused.log.warn).toHaveBeenCalledWith('An error occurred', expect.any(Error));
  });
});

describe('the destination in the links', () => {
  // Holds the characters that separate fields, parts or values in these links: & | # and the
  // comma.
  const NAME = '西湖&文三路|3号#楼,东门';

  it.each([
    ['android', 'gaode', 'first', 'dname'],
    ['ios', 'gaode', 'first', 'dname'],
    ['android', 'gaode', 'fallback', 'to'],
    ['android', 'baidu', 'fallback', 'destination'],
  ] as const)('%s %s %s: the name with & | # , stays inside "%s"', (os, kind, which, key) => {
    // `mapLinks` is pure, so no fakes are needed; `which` selects the app link or the web page.
    const link = mapLinks(os, 120.2109, 30.2459, kind, NAME)[which];
    const url = new URL(link);
    // No field added, nothing cut off as a fragment.
    expect(url.hash).toBe('');
    const keys = [...url.searchParams.keys()];
    expect(new Set(keys).size).toBe(keys.length);
    // The name comes last in each of these fields, after the coordinates in `to` and
    // `destination`, so `endsWith` fits all rows. A raw & would end the value at "西湖" and fail
    // here.
    const value = url.searchParams.get(key) ?? '';
    expect(value.endsWith(NAME)).toBe(true);
    // The separators of the provider stay as they are; those of the name are encoded.
    expect(link).toContain(encodeURIComponent(NAME));
  });

  it('keeps the Baidu app link fragment and its fields whatever the name', () => {
    const link = mapLinks('android', 120.2109, 30.2459, 'baidu', NAME).first;
    // A raw # in the name would make the second piece start inside the name, and the exact
    // fragment check below would fail.
    const [beforeHash, fragment] = link.split('#');
    expect(fragment).toBe('Intent;scheme=bdapp;package=com.baidu.BaiduMap;end');
    // Parsing decodes the name, so the comparison below uses the plain `NAME`; the exact key list
    // shows that its & started no new field.
    const query = new URLSearchParams(beforeHash.split('?')[1]);
    expect([...query.keys()]).toEqual(['destination', 'mode', 'coord_type', 'src']);
    expect(query.get('destination')).toBe('name:' + NAME + '|latlng:30.2459,120.2109');
  });

  it('encodes coordinates given as text, so they cannot carry extra fields either', () => {
    // The & becomes %26 and the = becomes %3D, so parsing gives the whole text back as `dlon` and
    // finds no field `x`.
    const link = mapLinks('android', '120.2&x=1', '30.2', 'gaode', 'a').first;
    expect(new URL(link).searchParams.get('dlon')).toBe('120.2&x=1');
    expect(new URL(link).searchParams.has('x')).toBe(false);
  });
});
