// Placeholder until the photo picker lands.
import type { ImagePickerPort } from './image-picker-types';

export const imagePickerPort: ImagePickerPort = {
  pick: () => Promise.reject(new Error('not implemented')),
  openCamera: () => Promise.reject(new Error('not implemented')),
  deleteCache: async () => undefined,
};
