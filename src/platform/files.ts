// Placeholder until the file pieces land.
import type { FilesPort } from '../app/services';

const notYet = () => Promise.reject(new Error('not implemented'));
export const files: FilesPort = {
  readAsBase64: notYet,
  download: notYet,
  saveToAlbum: notYet,
  captureView: notYet,
  getImageSize: notYet,
};
