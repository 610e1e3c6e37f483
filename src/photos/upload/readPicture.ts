// The picture of a pending photo as an upload sends it: its Base64 text.
import { fieldText } from '../../core/http';
import type { Services } from '../../core/services';
import type { PendingPhoto } from '../tiles/photoRecord';

/**
 * Reads the picture from the stored picture's address, as any file is read
 * (several at once), else through the cache (one read at a time).
 */
export async function readPicture(
  { files, photoCache }: Pick<Services, 'files' | 'photoCache'>,
  photo: PendingPhoto,
  key: string,
): Promise<string> {
  const address = fieldText(photo.url);
  if (/^(file|blob|content):/i.test(address)) {
    try {
      const text = await files.readAsBase64(address);
      if (text) return text;
    } catch {
      // The cache knows where its picture is.
    }
  }
  return photoCache.readBase64(key, photo.fileName);
}
