// Files in the browser (browser-files.ts): the code comes with the first use,
// not with the app's first load.
import type { FilesPort } from '../../core/services';

export { CAPTURE_UNAVAILABLE, DOWNLOAD_FAILED, IMAGE_UNREADABLE } from './texts';

const browserFiles = () => import('./browser-files').then((module) => module.files);

export const files = {
  readAsBase64: async (uri) => (await browserFiles()).readAsBase64(uri),
  readAsHeldBase64: async (uri) => (await browserFiles()).readAsHeldBase64(uri),
  download: async (url, fileName) => (await browserFiles()).download(url, fileName),
  saveToAlbum: async (uri) => (await browserFiles()).saveToAlbum(uri),
  captureView: async (view, options) => (await browserFiles()).captureView(view, options),
  getImageSize: async (uri) => (await browserFiles()).getImageSize(uri),
} satisfies FilesPort;
