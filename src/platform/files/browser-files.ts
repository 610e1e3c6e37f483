// Files in the browser: a "download into the app's folder" keeps the file in
// memory behind a blob: address, and "saving to the album" hands it to the
// browser as a download. A view is captured from its page elements. Loaded
// with the first use (index.web.ts).
import { Image } from 'react-native';

import type { HeldText } from '../../core/http';
import type { CaptureOptions, FilesPort } from '../../core/services';

import { CAPTURE_UNAVAILABLE, DOWNLOAD_FAILED, IMAGE_UNREADABLE } from './texts';

// The file names of downloaded files, by their blob: address.
const names = new Map<string, string>();

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('文件无法读取'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The Base64 texts of pictures are made by a worker of their own: a picture of
 * 300 KB takes the page's thread a few ms to encode, time that the next upload
 * waits for. The worker is handed the Blob and answers with a Blob of the text
 * (both by reference), so the page never holds the text as a string. Its
 * script is inline: it needs nothing of the bundle.
 */
const BASE64_WORKER = `onmessage = (e) => {
  const { id, blob } = e.data;
  try {
    const url = new FileReaderSync().readAsDataURL(blob);
    postMessage({ id, text: new Blob([url.slice(url.indexOf(',') + 1)]) });
  } catch (error) {
    postMessage({ id, error: String(error) });
  }
};`;

interface Base64Answer {
  id: number;
  text?: Blob;
  error?: string;
}

let base64Worker: Worker | null | undefined;
let lastJob = 0;
const jobs = new Map<number, { done: (text: Blob) => void; failed: (e: Error) => void }>();

/** The worker, started on first use; null where the page may not start one. */
function worker(): Worker | null {
  if (base64Worker !== undefined) return base64Worker;
  try {
    const url = URL.createObjectURL(new Blob([BASE64_WORKER], { type: 'text/javascript' }));
    base64Worker = new Worker(url);
    base64Worker.onmessage = (e: MessageEvent<Base64Answer>) => {
      const job = jobs.get(e.data.id);
      if (!job) return;
      jobs.delete(e.data.id);
      if (e.data.text instanceof Blob) job.done(e.data.text);
      else job.failed(new Error(e.data.error ?? '文件无法读取'));
    };
    base64Worker.onerror = () => {
      // A worker that cannot run fails what it was given; later reads go the page's way.
      base64Worker?.terminate();
      base64Worker = null;
      for (const job of jobs.values()) job.failed(new Error('文件无法读取'));
      jobs.clear();
    };
  } catch {
    base64Worker = null;
  }
  return base64Worker;
}

/** The Base64 text of `blob` as a Blob, made by the worker (or on the page where there is none). */
export async function base64Blob(blob: Blob): Promise<Blob> {
  const w = typeof Worker === 'undefined' ? null : worker();
  if (!w) return new Blob([(await dataUrlOf(blob)).replace(/^data:[^,]*,/, '')]);
  const id = ++lastJob;
  return new Promise<Blob>((done, failed) => {
    jobs.set(id, { done, failed });
    w.postMessage({ id, blob });
  });
}

interface ScrollNode {
  getInnerViewNode?: () => unknown;
  getScrollableNode?: () => unknown;
}

/** The page element of a view (a ScrollView's content when the whole content is asked for). */
export function elementOf(view: unknown, wholeContent: boolean): HTMLElement | null {
  let node = view as (ScrollNode & object) | null | undefined;
  if (node && typeof node === 'object' && 'current' in node) node = (node as { current: ScrollNode | null }).current;
  if (!node || typeof node !== 'object') return null;
  if (wholeContent && typeof node.getInnerViewNode === 'function') {
    const inner = node.getInnerViewNode();
    if (typeof HTMLElement !== 'undefined' && inner instanceof HTMLElement) return inner;
  }
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

export const files = {
  async readAsBase64(uri: string) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error('文件无法读取');
    return (await dataUrlOf(await response.blob())).replace(/^data:[^,]*,/, '');
  },

  async readAsHeldBase64(uri: string): Promise<HeldText> {
    const response = await fetch(uri);
    if (!response.ok) throw new Error('文件无法读取');
    return { heldText: await base64Blob(await response.blob()) };
  },

  async download(url: string, fileName: string) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(DOWNLOAD_FAILED);
    const address = URL.createObjectURL(await response.blob());
    names.set(address, fileName);
    return address;
  },

  async saveToAlbum(uri: string) {
    const link = document.createElement('a');
    link.href = uri;
    link.download = names.get(uri) ?? uri.split('/').pop() ?? 'image.jpg';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },

  async captureView(view: unknown, options: CaptureOptions) {
    const element = elementOf(view, options.snapshotContentContainer ?? false);
    if (!element) throw new Error(CAPTURE_UNAVAILABLE);
    try {
      // Loaded when first needed, in a chunk of its own: html2canvas is large and
      // only the invitation card captures a view.
      const { captureRef } = await import('react-native-view-shot');
      // A data: address stands in for the temporary file of the phones.
      return await captureRef(element as never, {
        format: options.format,
        quality: options.quality,
        result: 'data-uri',
      });
    } catch {
      throw new Error(CAPTURE_UNAVAILABLE);
    }
  },

  getImageSize(uri: string) {
    // The browser's Image.getSize answers through its callbacks only (it returns nothing): without a
    // success callback it throws on every poll of its timer, and that timer never stops.
    return new Promise<{ width: number; height: number }>((resolve, reject) => {
      Image.getSize(
        uri,
        (width, height) => resolve({ width, height }),
        () => reject(new Error(IMAGE_UNREADABLE)),
      );
    });
  },
} satisfies FilesPort;
