// A photo tile's picture in the browser, decoded at the tile's size: the
// picture is fetched, decoded once off the page's thread, cropped to the
// square and scaled to the tile's pixels, and only that small JPEG is kept
// (a date of 60 photos holds 60 small pictures, not 60 camera frames). The
// page shows it as a plain <img> of known size: nothing is measured.
//
// When the small picture cannot be made (a picture of another origin that
// the page may not read, an old browser) the picture is shown as it is. Until
// a picture has arrived nothing is drawn (the tile's background shows); a
// failed one is asked for again after a wait (useRetry).
import { createElement, useEffect, useState } from 'react';
import { PixelRatio } from 'react-native';

import { useServices } from '../../core/services';
import type { TileImageComponent, TileImageProps } from '../../core/tile-image-types';
import { useRetry } from '../../core/useRetry';
import { colors } from '../../widgets/theme';

/** Small pictures kept, most recent last; the oldest are let go past this. */
const MAX_KEPT = 300;
/** Pictures decoded at the same time (with 8 a date of 60 photos draws no slower than 60 plain images: bench/photo-grid). */
const AT_ONCE = 8;
const SMALL_QUALITY = 0.85;

const kept = new Map<string, string>();
const making = new Map<string, Promise<string>>();
let running = 0;
const queue: (() => void)[] = [];

async function inTurn<T>(job: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => queue.push(resolve));
  running += 1;
  try {
    return await job();
  } finally {
    running -= 1;
    queue.shift()?.();
  }
}

function keep(key: string, url: string) {
  kept.delete(key);
  kept.set(key, url);
  while (kept.size > MAX_KEPT) {
    const [oldest, oldUrl] = kept.entries().next().value as [string, string];
    kept.delete(oldest);
    if (oldUrl.startsWith('blob:')) URL.revokeObjectURL(oldUrl);
  }
}

/** The picture at `uri` as a square JPEG of `px` pixels, as a blob: address. */
async function makeSmall(uri: string, px: number): Promise<string> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`picture answered ${response.status}`);
  const blob = await response.blob();
  const full = await createImageBitmap(blob);
  try {
    const side = Math.min(full.width, full.height);
    // Already no larger than the tile: shown as it came.
    if (side <= px) return URL.createObjectURL(blob);
    const canvas = new OffscreenCanvas(px, px);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.fillStyle = colors.pictureMatte;
    context.fillRect(0, 0, px, px);
    context.imageSmoothingQuality = 'high';
    context.drawImage(full, (full.width - side) / 2, (full.height - side) / 2, side, side, 0, 0, px, px);
    return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: SMALL_QUALITY }));
  } finally {
    full.close();
  }
}

/** Resolves with `uri` once the browser has loaded and decoded it. */
function plainPicture(uri: string): Promise<string> {
  const image = new Image();
  image.src = uri;
  return image.decode().then(() => uri);
}

const canMakeSmall = () => typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';

/** The address to show for `uri` at `px` pixels: the small picture, or the picture itself. */
export function tilePicture(uri: string, px: number): Promise<string> {
  const key = `${px}@${uri}`;
  const done = kept.get(key);
  if (done) {
    keep(key, done);
    return Promise.resolve(done);
  }
  let job = making.get(key);
  if (!job) {
    job = inTurn(() => (canMakeSmall() ? makeSmall(uri, px) : Promise.reject(new Error('no small pictures'))))
      .catch(() => plainPicture(uri))
      .then((url) => {
        if (url !== uri) keep(key, url);
        return url;
      })
      .finally(() => making.delete(key));
    making.set(key, job);
  }
  return job;
}

/**
 * The small pictures made (or being made) for `from` are the ones of `uri` from
 * now on: a photo just uploaded shows at its server address without being
 * fetched from the server and decoded again. They move rather than being
 * copied, so that each small picture is kept (and let go) under one key.
 */
export function seedTile(uri: string, from: string) {
  if (uri === from || uri === '' || from === '') return;
  const suffix = `@${from}`;
  const move = (key: string, url: string) => {
    if (kept.get(key) !== url) return;
    kept.delete(key);
    const target = `${key.slice(0, key.length - suffix.length)}@${uri}`;
    if (!kept.has(target)) keep(target, url);
    else if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  };
  for (const [key, url] of [...kept]) if (key.endsWith(suffix)) move(key, url);
  for (const [key, job] of [...making]) {
    if (key.endsWith(suffix))
      job.then(
        (url) => move(key, url),
        () => undefined,
      );
  }
}

/** The small picture already made for `uri` at `px`, if any: drawn at once. */
const keptPicture = (uri: string, px: number) => kept.get(`${px}@${uri}`);

const PICTURE_STYLE = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  pointerEvents: 'none',
  userSelect: 'none',
} as const;

function TileImage({ uri, size, testID }: TileImageProps) {
  const { clock } = useServices();
  const retry = useRetry(uri, clock);
  const px = Math.max(1, Math.round(size * PixelRatio.get()));
  const [shown, setShown] = useState<{ for: string; src: string } | null>(() => {
    const src = keptPicture(uri, px);
    return src ? { for: uri, src } : null;
  });
  const { attempt, failed } = retry;
  useEffect(() => {
    let live = true;
    tilePicture(uri, px).then(
      // A picture drawn already (kept when the tile was made) is not drawn again.
      (src) => live && setShown((now) => (now?.for === uri && now.src === src ? now : { for: uri, src })),
      () => live && failed(),
    );
    return () => {
      live = false;
    };
    // A new attempt asks again; `failed` changes with every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, px, attempt]);
  if (!shown || shown.for !== uri) return null;
  return createElement('img', {
    src: shown.src,
    alt: '',
    draggable: false,
    decoding: 'async',
    style: PICTURE_STYLE,
    'data-testid': testID,
    onLoad: retry.loaded,
    onError: () => {
      setShown(null);
      failed();
    },
  });
}

export const tileImage = TileImage satisfies TileImageComponent;
