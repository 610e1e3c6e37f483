// Where an upload's picture comes from: the stored picture's address (as a
// text the platform holds where it can make one), else the cache.
import type { HeldText } from '../../../core/http';
import type { Services } from '../../../core/services';
import { pendingAt } from '../../__fixtures__/photoFixtures';
import { readPicture } from '../readPicture';

const SITE = { capture_lat: 30.2772, capture_lng: 120.1593, capture_address: '杭州' };
/**
 * The text sits in a Blob so that the test can read it back with `text()` and see which reader it
 * came from.
 */
const held = (text: string): HeldText => ({ heldText: new Blob([text]) });

type Reader = () => Promise<unknown>;
const fails: Reader = async () => {
  throw new Error('文件无法读取');
};

describe('readPicture', () => {
  // The columns are label, address, held reader, string reader and expected source. In the last
  // row both readers would succeed with 'X', so ending at the cache shows that the address itself
  // was turned down.
  it.each<[string, string, Reader | undefined, Reader, string]>([
    ['a blob: address, held text made', 'blob:one', async () => held('SEVMRA=='), fails, 'held:SEVMRA=='],
    ['a held text that came out empty', 'blob:one', async () => held(''), fails, 'cache'],
    ['a held text that could not be made', 'blob:one', fails, fails, 'cache'],
    ['no held texts on this platform', 'file:///a.jpg', undefined, async () => 'U1RSSU5H', 'string:U1RSSU5H'],
    ['no held texts, the file unreadable', 'content://a', undefined, fails, 'cache'],
    ['a Base64 text instead of an address', 'QUJDa.jpg', async () => held('X'), async () => 'X', 'cache'],
  ])('%s', async (_label, url, readHeld, readString, from) => {
    const photoCache = { readBase64: jest.fn(async () => 'CACHE') };
    // `readAsHeldBase64` is left out altogether when a row has no held reader, as on a platform
    // that lacks the method; a key set to a failing mock would test another case.
    const files = {
      readAsBase64: jest.fn(readString),
      ...(readHeld ? { readAsHeldBase64: jest.fn(readHeld) } : {}),
    };
    const services = { files, photoCache } as unknown as Pick<Services, 'files' | 'photoCache'>;
    const photo = pendingAt(SITE, 'a.jpg', 11, 1_700_000_000, { url });
    const picture = await readPicture(services, photo, 'q7');
    // Brings either kind of picture down to one text that can be compared: the cache's marker
    // becomes 'cache', another string 'string:U1RSSU5H', a held text 'held:SEVMRA=='.
    const got =
      typeof picture === 'string'
        ? picture === 'CACHE'
          ? 'cache'
          : 'string:' + picture
        : 'held:' + (await picture.heldText.text());
    expect(got).toBe(from);
    if (from === 'cache') expect(photoCache.readBase64).toHaveBeenCalledWith('q7', 'a.jpg');
    else expect(photoCache.readBase64).not.toHaveBeenCalled();
    // Where a held text can be made, the page's own string is not made as well.
    if (readHeld) expect(files.readAsBase64).not.toHaveBeenCalled();
  });
});
