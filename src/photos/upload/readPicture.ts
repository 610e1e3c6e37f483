// The picture of a pending photo as an upload sends it: its Base64 text.
import { fieldText, type HeldText } from '../../core/http';
import type { Services } from '../../core/services';
import type { PendingPhoto } from '../tiles/photoRecord';

/** The Base64 text of a picture: a string, or (the browser) a text the platform holds. */
export type PictureText = string | HeldText;

/**
 * Reads the picture from the stored picture's address, as any file is read
 * (several at once; where the platform can, off the page's thread into a text
 * it holds), else through the cache (one read at a time).
 */
export async function readPicture(
  { files, photoCache }: Pick<Services, 'files' | 'photoCache'>,
  photo: PendingPhoto,
  key: string,
): Promise<PictureText> {
  const address = fieldText(photo.url);
  if (/^(file|blob|content):/i.test(address)) {
    try {
      if (files.readAsHeldBase64) {
        const held = await files.readAsHeldBase64(address);
        if (held.heldText.size > 0) return held;
      } else {
        const text = await files.readAsBase64(address);
        if (text) return text;
      }
    } catch {
      // The cache knows where its picture is.
    }
  }
  return photoCache.readBase64(key, photo.fileName);
}
