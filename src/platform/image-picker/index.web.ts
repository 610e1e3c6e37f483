// The photo picker and camera in the browser: a hidden file input. A cropped
// pick is cut from the middle of the picture in the requested proportions (a
// square for a circular crop; the app draws it in a circle) and bounded in
// size; each photo comes back as a blob: address. A picked photo keeps its
// file's name; a shot gets a name of its own (a phone browser names every shot
// "image.jpg"), from its blob: address. The browser has no photo gallery: a
// shot is never copied anywhere.
import { centreCrop, cropAspect, requestSize } from './sizes';
import { fileNameOf, type ImagePickerPort, type PickedPhoto, type PickerRequest } from '../../core/image-picker-types';
import { canvasBlob, loadImage, matteCanvas, PICTURE_UNREADABLE } from '../browser-picture';

// The pick in progress: a new pick ends an older one that never reported back
// (browsers without the input's cancel event).
let pending: { input: HTMLInputElement; finish: (files: File[]) => void } | null = null;

function chooseFiles(multiple: boolean, capture: boolean): Promise<File[]> {
  pending?.finish([]);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const entry = {
      input,
      finish(files: File[]) {
        if (pending === entry) pending = null;
        input.remove();
        resolve(files);
      },
    };
    pending = entry;
    input.addEventListener('change', () => entry.finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => entry.finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(new Error(PICTURE_UNREADABLE));
    reader.readAsDataURL(blob);
  });
}

/** A shot's own name: the unique last segment of its blob: address, with the file's extension. */
export function shotName(uri: string, file: { name: string; type: string }): string {
  const extension = /\.[A-Za-z0-9]+$/.exec(file.name)?.[0] ?? (file.type === 'image/png' ? '.png' : '.jpg');
  return fileNameOf(uri) + extension.toLowerCase();
}

async function toPhoto(file: File, request: PickerRequest, capture: boolean): Promise<PickedPhoto> {
  const original = URL.createObjectURL(file);
  const image = await loadImage(original).catch((e) => {
    URL.revokeObjectURL(original);
    throw e;
  });
  const w = image.naturalWidth;
  const h = image.naturalHeight;
  // The part of the picture kept, and the size it is drawn at.
  let area = { sx: 0, sy: 0, sw: w, sh: h, width: w, height: h };
  if (request.crop) {
    const [aw, ah] = cropAspect(request);
    area = centreCrop(w, h, aw, ah);
  }
  const size = requestSize(area.width, area.height, request) ?? area;
  const convert = request.jpeg === true && file.type !== 'image/jpeg';
  if (!request.crop && size === area && !convert) {
    // Nothing to cut or shrink: the picked file itself.
    return {
      uri: original,
      fileName: capture ? shotName(original, file) : file.name,
      width: w,
      height: h,
      mime: file.type,
      data: request.base64 ? await base64Of(file) : undefined,
    };
  }
  const { canvas, context } = matteCanvas(size.width, size.height);
  context.drawImage(image, area.sx, area.sy, area.sw, area.sh, 0, 0, size.width, size.height);
  URL.revokeObjectURL(original);
  const blob = await canvasBlob(canvas, 'image/jpeg', request.quality);
  const uri = URL.createObjectURL(blob);
  const jpeg = { name: 'x.jpg', type: 'image/jpeg' };
  return {
    uri,
    fileName: capture ? shotName(uri, jpeg) : file.name.replace(/(\.[A-Za-z0-9]+)?$/, '.jpg'),
    width: size.width,
    height: size.height,
    mime: 'image/jpeg',
    data: request.base64 ? await base64Of(blob) : undefined,
  };
}

async function run(request: PickerRequest, capture: boolean): Promise<PickedPhoto[]> {
  if (typeof document === 'undefined') return [];
  const multiple = request.count > 1 && !request.crop;
  const files = (await chooseFiles(multiple, capture)).filter((f) => !f.type || f.type.startsWith('image/'));
  return Promise.all(files.slice(0, multiple ? request.count : 1).map((file) => toPhoto(file, request, capture)));
}

/** Shots of a camera cut short by the system: a page never outlives its file chooser. */
export async function pendingCameraPhotos(_request: PickerRequest): Promise<PickedPhoto[]> {
  return [];
}

export const imagePickerPort = {
  pick: (request) => run(request, false),
  openCamera: (request) => run(request, true),
  async deleteCache() {},
} satisfies ImagePickerPort;
