// The "照片水印" switch of the Settings screen, kept on the phone under
// "photoStamp" as {"photoStamp": true | false}. It is the phone's, not a
// user's: logout leaves it. Missing or unreadable means on.
import { readField, writeField, type LocalStore } from './store';

export const PHOTO_STAMP_KEY = 'photoStamp';

export async function readPhotoStamp(store: LocalStore): Promise<boolean> {
  try {
    const stored = await readField<unknown>(store, PHOTO_STAMP_KEY);
    return stored !== false;
  } catch {
    return true;
  }
}

export function writePhotoStamp(store: LocalStore, on: boolean): Promise<void> {
  return writeField(store, PHOTO_STAMP_KEY, on);
}
