// The browser's tile picture: the photo is fetched once, cropped to the square
// and scaled to the tile's pixels; only the small picture is shown and kept.
import { act, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { ServicesProvider } from '../../../core/services';
import { RETRY_FIRST_MS } from '../../../core/useRetry';
import { createTestServices } from '../../../test/fakes';
import { advance, flush } from '../../../test/render';
import { seedTile, tileImage as TileImage } from '../browser-tile';
import { tileImage as webTileImage } from '../index.web';

/**
 * The numbers given to drawImage after the picture: source x, y, width, height, then target x, y,
 * width, height.
 */
type Draw = number[];
type Answer = { ok: boolean; status: number; blob(): Promise<Blob> };
const draws: Draw[] = [];
let fetches: string[] = [];
/**
 * Fetches begun and not yet answered. The highest value reached shows how many jobs ran side by
 * side.
 */
let inFlight = 0;
let mostInFlight = 0;
/**
 * What the fake fetch replies with. It is looked up at the time of the call, so a test can change
 * it between two attempts.
 */
let answer: (uri: string) => Promise<Answer>;
/**
 * Not reset between tests, so no two small pictures share an address and comparing addresses tells
 * whether a picture was reused or made again.
 */
let urls = 0;
const revoked: string[] = [];

const photo = (width: number, height: number): Answer => ({
  ok: true,
  status: 200,
  // Not a real Blob: it carries just the size, which the fake createImageBitmap copies into the
  // bitmap.
  blob: async () => ({ width, height }) as unknown as Blob,
});

class FakeCanvas {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getContext() {
    return {
      fillRect: () => undefined,
      drawImage: (_image: unknown, ...args: number[]) => draws.push(args),
    };
  }
  async convertToBlob() {
    return { size: 1 } as Blob;
  }
}

beforeAll(() => {
  Object.assign(globalThis, {
    OffscreenCanvas: FakeCanvas,
    createImageBitmap: async (blob: { width: number; height: number }) => ({ ...blob, close: jest.fn() }),
    fetch: async (uri: string) => {
      fetches.push(uri);
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      try {
        return await answer(uri);
      } finally {
        inFlight -= 1;
      }
    },
    Image: class {
      src = '';
      /**
       * The fallback to the plain picture fails too. Without this, a failed fetch would still end
       * in a picture and the retry would not be reached.
       */
      decode = () => Promise.reject(new Error('offline'));
    },
  });
  URL.createObjectURL = () => `blob:small-${++urls}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

// The small pictures kept inside browser-tile are not cleared here and carry over from test to
// test. That is why most tests use addresses of their own; reusing one would draw an earlier
// test's picture without a fetch.
beforeEach(() => {
  draws.length = 0;
  fetches = [];
  revoked.length = 0;
  mostInFlight = 0;
  answer = async () => photo(1600, 1200);
});

const services = createTestServices();
const show = (uris: string[], size = 100) =>
  render(
    <ServicesProvider services={services}>
      {uris.map((uri) => (
        <TileImage key={uri} uri={uri} size={size} testID={`pic-${uri}`} />
      ))}
    </ServicesProvider>,
  );
/** Draws `uris` once, lets their pictures be made, and takes them off the page. */
async function drawn(uris: string[], size = 100) {
  const { unmount } = show(uris, size);
  await flush();
  // Read before the unmount, because the addresses come from the <img> elements on the page.
  const srcs = uris.map(srcOf);
  unmount();
  return srcs;
}
// The page's own <img>: its test id is the page's attribute.
const pictures = (uri: string) =>
  screen.UNSAFE_root.findAll((node) => node.type === 'img' && node.props['data-testid'] === `pic-${uri}`);
const srcOf = (uri: string) => {
  // Fails the test unless exactly one picture is drawn for the address, so it doubles as a check
  // that the tile is showing.
  const found = pictures(uri);
  expect(found).toHaveLength(1);
  return found[0].props.src as string;
};

describe('the tile picture in the browser', () => {
  it('draws the middle square of the photo at the tile’s pixels and shows only that', async () => {
    const px = Math.round(100 * PixelRatio.get());
    show(['http://h/uploads/1.jpg']);
    expect(pictures('http://h/uploads/1.jpg')).toEqual([]);
    await flush();
    // A 1600 × 1200 photo has a middle square of side 1200, starting at x = (1600 - 1200) / 2 =
    // 200 and y = 0, scaled to px × px.
    expect(draws).toEqual([[200, 0, 1200, 1200, 0, 0, px, px]]);
    expect(srcOf('http://h/uploads/1.jpg')).toMatch(/^blob:small-/);
  });

  // Relies on the picture the test before it left behind, so it does not pass when run alone.
  it('a picture made once is drawn at once for the next tile of that address, without fetching it again', async () => {
    show(['http://h/uploads/1.jpg']);
    // Checked before any flush: the tile takes the kept picture as its first state, with no blank
    // render in between.
    expect(srcOf('http://h/uploads/1.jpg')).toMatch(/^blob:small-/);
    await flush();
    expect(fetches).toEqual([]);
  });

  it('decodes at most eight pictures at a time', async () => {
    const release: (() => void)[] = [];
    // Holds every fetch open until the test lets it go, so the jobs that have a turn stay in it
    // and the rest wait in the queue.
    answer = () => new Promise((resolve) => release.push(() => resolve(photo(800, 800))));
    const uris = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((n) => `http://h/uploads/${n}.jpg`);
    show(uris);
    await flush();
    expect(fetches).toHaveLength(8);
    // Ending one job gives its turn to the next in the queue, whose fetch adds a new entry to this
    // list. The loop therefore runs until all ten are answered, not just the first eight.
    while (release.length) {
      await act(async () => release.shift()!());
      await flush();
    }
    expect(fetches).toHaveLength(10);
    expect(mostInFlight).toBe(8);
    for (const uri of uris) expect(srcOf(uri)).toMatch(/^blob:small-/);
  });

  it('a picture that cannot be fetched is asked for again after the wait', async () => {
    jest.useFakeTimers();
    try {
      // The 503 makes the small picture fail, the plain picture then fails to decode, and the tile
      // reports the failure to useRetry.
      answer = async () => ({ ok: false, status: 503, blob: async () => ({}) as Blob });
      show(['http://h/uploads/20.jpg']);
      await flush();
      expect(fetches).toEqual(['http://h/uploads/20.jpg']);
      expect(pictures('http://h/uploads/20.jpg')).toEqual([]);

      answer = async () => photo(1200, 1600);
      await advance(RETRY_FIRST_MS);
      await flush();
      expect(fetches).toEqual(['http://h/uploads/20.jpg', 'http://h/uploads/20.jpg']);
      expect(srcOf('http://h/uploads/20.jpg')).toMatch(/^blob:small-/);
      // An upright photo this time: the square starts at x = 0 and y = (1600 - 1200) / 2 = 200.
      expect(draws.at(-1)?.slice(0, 4)).toEqual([0, 200, 1200, 1200]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a pending photo stored: its small pictures move to the server address', () => {
  it.each<[string, (uri: string, from: string) => Promise<void>]>([
    ['seedTile', async (uri, from) => seedTile(uri, from)],
    [
      'tileImage.seed of the web platform',
      async (uri, from) => {
        webTileImage.seed(uri, from);
        // The web platform's seed imports browser-tile first, so the move happens a little after
        // the call returns.
        await flush();
      },
    ],
  ])(
    '%s: a tile at the server address shows at once, fetches nothing; the blob: address holds it no more',
    async (label, seed) => {
      // The label gives each case its own addresses, as the kept pictures are shared by both.
      const from = `blob:http://localhost/pending-${label}`;
      const uri = `http://h/uploads/stored-${label}.jpg`;
      // Made at two sizes (the grid and a larger tile): both move.
      const [small] = await drawn([from], 100);
      const [large] = await drawn([from], 200);
      await seed(uri, from);
      // Forgets the fetches that made the pictures, so that what is counted below comes from the
      // server address alone.
      fetches = [];

      const { unmount } = show([uri], 100);
      expect(srcOf(uri)).toBe(small);
      unmount();
      show([uri], 200);
      expect(srcOf(uri)).toBe(large);
      await flush();
      expect(fetches).toEqual([]);
      // Moving hands the same blob: address to another key. Revoking it would break the picture
      // for the tiles that now show it.
      expect(revoked).toEqual([]);

      // The pictures are kept under the server address alone: the blob: address is made again if asked for.
      show([from], 100);
      expect(pictures(from)).toEqual([]);
      await flush();
      expect(fetches).toEqual([from]);
      expect(srcOf(from)).not.toBe(small);
    },
  );

  it('a picture still being made moves once it is there', async () => {
    const from = 'blob:http://localhost/pending-making';
    const uri = 'http://h/uploads/stored-making.jpg';
    let release!: () => void;
    // The release function exists only once fetch has been called, hence the flush before it is
    // used.
    answer = () => new Promise((resolve) => (release = () => resolve(photo(1600, 1200))));
    const { unmount } = show([from]);
    await flush();
    expect(fetches).toEqual([from]);
    // Nothing is kept for the blob: address yet, so seedTile waits for the job in progress and
    // moves its result afterwards.
    seedTile(uri, from);
    await act(async () => release());
    await flush();
    // The mounted tile holds the address in its own state and goes on showing it after the move.
    const small = srcOf(from);
    unmount();
    fetches = [];
    // A fetch would succeed from here on, so the empty list below shows that none was needed.
    answer = async () => photo(1600, 1200);

    show([uri]);
    expect(srcOf(uri)).toBe(small);
    await flush();
    expect(fetches).toEqual([]);
  });

  it('a picture that could not be made moves nothing, and the server address is fetched as usual', async () => {
    const from = 'blob:http://localhost/pending-failed';
    const uri = 'http://h/uploads/stored-failed.jpg';
    let fail!: () => void;
    // Rejects the fetch itself, as for an address that can no longer be read. The job then fails
    // as a whole, and the waiting move is dropped.
    answer = () => new Promise((_resolve, reject) => (fail = () => reject(new Error('gone'))));
    const { unmount } = show([from]);
    await flush();
    seedTile(uri, from);
    await act(async () => fail());
    await flush();
    unmount();
    answer = async () => photo(1600, 1200);
    show([uri]);
    expect(pictures(uri)).toEqual([]);
    await flush();
    expect(fetches.at(-1)).toBe(uri);
    expect(srcOf(uri)).toMatch(/^blob:small-/);
  });

  it('a server address with its own picture already keeps it; the moved one is let go', async () => {
    const from = 'blob:http://localhost/pending-twice';
    const uri = 'http://h/uploads/stored-twice.jpg';
    const [own, moved] = await drawn([uri, from]);
    seedTile(uri, from);
    // Both pictures are the same size, so they compete for one key. The one already there wins,
    // and the other is revoked since no key would hold it any more.
    expect(revoked).toEqual([moved]);
    fetches = [];
    show([uri, from]);
    expect(srcOf(uri)).toBe(own);
    expect(pictures(from)).toEqual([]);
    await flush();
    expect(fetches).toEqual([from]);
  });

  it.each<[string, string, string]>([['no server address', '', 'blob:http://localhost/pending-empty']])(
    '%s: nothing moves',
    async (_label, uri, from) => {
      const [small] = await drawn([from]);
      seedTile(uri, from);
      show([from]);
      // The picture stays under its blob: address and is drawn at once, neither moved nor revoked.
      expect(srcOf(from)).toBe(small);
      expect(revoked).toEqual([]);
    },
  );

  // Keys are the pixel size, an @ and the address, and are matched on the whole address at their
  // end, so pending-1 does not match pending-17.
  it('only the pictures of that address move, not those of one that begins the same', async () => {
    const from = 'blob:http://localhost/pending-1';
    const longer = 'blob:http://localhost/pending-17';
    const uri = 'http://h/uploads/stored-7.jpg';
    const [, other] = await drawn([from, longer]);
    seedTile(uri, from);
    fetches = [];
    show([longer]);
    expect(srcOf(longer)).toBe(other);
    await flush();
    expect(fetches).toEqual([]);
  });
});
