// The photo picker and camera with the app's default options: each call's own
// options are merged over the defaults, then translated into a request of the
// platform picker (services.imagePicker).
//
// A cancelled pick completes with an empty list and no error; a failure of the
// platform picker reaches the callback as its error (the promise forms reject).
// Every photo of a result carries its file name (the platform's, or the last
// path segment of its address).
//
// The camera also takes the options of the key-point photos: `maxWidth` /
// `maxHeight` bound the picture (scaled down to fit), and `saveToPhotos` (or a
// `storageOptions` record) keeps a copy in the phone's photo gallery.
//
// The picker remembers the selection of calls made with `isRecordSelected`:
// those photos stay selected, count towards `imageCount` and come back with the
// next pick, until removePhotoAtIndex / removeAllPhoto drop them. The memory
// belongs to the platform picker, so every screen's wrapper shares it.
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { useServices, type Services } from './services';
import { fileNameOf, type ImagePickerPort, type PickedPhoto, type PickerRequest } from './image-picker-types';

export interface ImagePickerOptions {
  imageCount: number;
  isRecordSelected: boolean;
  isCamera: boolean;
  isCrop: boolean;
  CropW: number;
  CropH: number;
  isGif: boolean;
  showCropCircle: boolean;
  circleCropRadius: number;
  showCropFrame: boolean;
  showCropGrid: boolean;
  freeStyleCropEnabled: boolean;
  rotateEnabled: boolean;
  scaleEnabled: boolean;
  compress: boolean;
  minimumCompressSize: number;
  quality: number;
  enableBase64: boolean;
  allowPickingOriginalPhoto: boolean;
  allowPickingMultipleVideo: boolean;
  videoMaximumDuration: number;
  isWeChatStyle: boolean;
  sortAscendingByModificationDate: boolean;
  showSelectedIndex: boolean;
  // Options of the video picker (no defaults of their own outside it).
  allowPickingGif?: boolean;
  allowPickingVideo?: boolean;
  allowPickingImage?: boolean;
  allowTakeVideo?: boolean;
  MaxSecond?: number;
  MinSecond?: number;
  recordVideoSecond?: number;
  videoCount?: number;
  // Options of the camera (no defaults: unbounded, no gallery copy).
  /** Largest width in pixels; a wider picture is scaled down. */
  maxWidth?: number;
  /** Largest height in pixels; a taller picture is scaled down. */
  maxHeight?: number;
  /** Keep a copy of the taken picture in the photo gallery. */
  saveToPhotos?: boolean;
  /** The older form of `saveToPhotos`: any record asks for the copy unless its `cameraRoll` is false. */
  storageOptions?: { cameraRoll?: boolean; path?: string; skipBackup?: boolean } | null;
}

/** A photo of a result: its file name is always there ('' only for a data: address without one). */
export type NamedPhoto = PickedPhoto & { fileName: string };

export type PickerOptionsInput = Partial<ImagePickerOptions> & Record<string, unknown>;

export const VIDEO_UNSUPPORTED = '本设备不支持选择视频';

export type PickerCallback = (error: Error | null, photos: NamedPhoto[]) => void;

/** The default options for a screen of the given width (points). */
export function pickerDefaults(screenWidth: number): ImagePickerOptions {
  const crop = Math.floor(screenWidth * 0.6);
  return {
    imageCount: 6,
    isRecordSelected: false,
    isCamera: true,
    isCrop: false,
    CropW: crop,
    CropH: crop,
    isGif: false,
    showCropCircle: false,
    circleCropRadius: Math.floor(screenWidth / 4),
    showCropFrame: true,
    showCropGrid: false,
    freeStyleCropEnabled: false,
    rotateEnabled: true,
    scaleEnabled: true,
    compress: true,
    minimumCompressSize: 100,
    quality: 90,
    enableBase64: false,
    allowPickingOriginalPhoto: false,
    allowPickingMultipleVideo: false,
    videoMaximumDuration: 600,
    isWeChatStyle: false,
    sortAscendingByModificationDate: true,
    showSelectedIndex: false,
  };
}

/** The defaults with the caller's options over them; an option given as undefined keeps its default. */
export function mergePickerOptions(options: PickerOptionsInput | undefined, screenWidth: number): ImagePickerOptions {
  const merged: Record<string, unknown> = { ...pickerDefaults(screenWidth) };
  for (const [name, value] of Object.entries(options ?? {})) if (value !== undefined) merged[name] = value;
  return merged as unknown as ImagePickerOptions;
}

/** The video picker's options: its own settings over the defaults, then the caller's, then the count. */
export function videoPickerOptions(options: PickerOptionsInput | undefined, screenWidth: number): ImagePickerOptions {
  const videoCount = Number(options?.videoCount ?? 1) || 1;
  const merged = mergePickerOptions(
    {
      isCamera: false,
      allowPickingGif: false,
      allowPickingVideo: true,
      allowPickingImage: false,
      allowTakeVideo: true,
      allowPickingMultipleVideo: videoCount > 1,
      videoMaximumDuration: 20,
      MaxSecond: 60,
      MinSecond: 0,
      recordVideoSecond: 60,
      ...options,
    },
    screenWidth,
  );
  return { ...merged, imageCount: videoCount };
}

function positiveInt(value: unknown, fallback: number): number;
function positiveInt(value: unknown, fallback: undefined): number | undefined;
function positiveInt(value: unknown, fallback: number | undefined): number | undefined {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** Whether the options ask for a copy in the photo gallery. */
function wantsGallery(options: ImagePickerOptions): boolean {
  if (options.saveToPhotos !== undefined && options.saveToPhotos !== null) return options.saveToPhotos === true;
  const storage = options.storageOptions;
  return typeof storage === 'object' && storage !== null && storage.cameraRoll !== false;
}

/** The platform picker's request for merged options. */
export function toPickerRequest(options: ImagePickerOptions, count = options.imageCount): PickerRequest {
  const quality = Number(options.quality);
  return {
    count: positiveInt(count, 1),
    crop: Boolean(options.isCrop),
    cropCircle: Boolean(options.showCropCircle),
    cropWidth: positiveInt(options.CropW, 1),
    cropHeight: positiveInt(options.CropH, 1),
    quality: Number.isFinite(quality) ? Math.min(1, Math.max(0, quality / 100)) : 0.9,
    base64: Boolean(options.enableBase64),
    // A bound that is not a positive number (absent, 0, malformed) bounds nothing.
    maxWidth: positiveInt(options.maxWidth, undefined),
    maxHeight: positiveInt(options.maxHeight, undefined),
    saveToGallery: wantsGallery(options),
  };
}

/** The photo with its file name: the platform's, else the last path segment of its address. */
function named(photo: PickedPhoto): NamedPhoto {
  return { ...photo, fileName: photo.fileName || fileNameOf(photo.uri) };
}

// The remembered selection of each platform picker.
const selections = new WeakMap<ImagePickerPort, NamedPhoto[]>();
const selectionOf = (port: ImagePickerPort) => selections.get(port) ?? [];

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

export interface ImagePicker {
  showImagePicker(options: PickerOptionsInput | undefined, callback: PickerCallback): void;
  asyncShowImagePicker(options?: PickerOptionsInput): Promise<NamedPhoto[]>;
  openCamera(options: PickerOptionsInput | undefined, callback: PickerCallback): void;
  asyncOpenCamera(options?: PickerOptionsInput): Promise<NamedPhoto[]>;
  deleteCache(): Promise<void>;
  removePhotoAtIndex(index: number): void;
  removeAllPhoto(): void;
  openVideoPicker(options: PickerOptionsInput | undefined, callback: PickerCallback): void;
  /** The remembered selection (photos picked with `isRecordSelected`). */
  selectedPhotos(): readonly NamedPhoto[];
}

export function createImagePicker(services: Pick<Services, 'imagePicker'>, screenWidth: number): ImagePicker {
  const port = services.imagePicker;

  async function run(kind: 'pick' | 'openCamera', input: PickerOptionsInput | undefined): Promise<NamedPhoto[]> {
    const options = mergePickerOptions(input, screenWidth);
    if (!options.isRecordSelected) {
      const photos = await port[kind](toPickerRequest(options));
      return (photos ?? []).map(named);
    }
    const kept = selectionOf(port);
    const room = positiveInt(options.imageCount, 1) - kept.length;
    // Every place is taken by a remembered photo: the selection is the answer.
    if (room <= 0) return [...kept];
    const photos = ((await port[kind](toPickerRequest(options, kind === 'openCamera' ? 1 : room))) ?? []).map(named);
    const next = [...selectionOf(port), ...photos.slice(0, room)];
    selections.set(port, next);
    return [...next];
  }

  const withCallback = (work: Promise<NamedPhoto[]>, callback: PickerCallback) => {
    work.then(
      (photos) => callback(null, photos),
      (e) => callback(asError(e), []),
    );
  };

  return {
    showImagePicker: (options, callback) => withCallback(run('pick', options), callback),
    asyncShowImagePicker: (options) => run('pick', options),
    openCamera: (options, callback) => withCallback(run('openCamera', options), callback),
    asyncOpenCamera: (options) => run('openCamera', options),
    deleteCache: () => port.deleteCache(),
    removePhotoAtIndex(index) {
      const kept = selectionOf(port);
      if (!Number.isInteger(index) || index < 0 || index >= kept.length) return;
      selections.set(
        port,
        kept.filter((_, i) => i !== index),
      );
    },
    removeAllPhoto() {
      selections.set(port, []);
    },
    openVideoPicker(_options, callback) {
      // The platform picker of this build picks photos only (see videoPickerOptions
      // for what a video picker is asked for); the caller learns it at once.
      void Promise.resolve().then(() => callback(new Error(VIDEO_UNSUPPORTED), []));
    },
    selectedPhotos: () => selectionOf(port),
  };
}

/** The picker for a screen, with the defaults of the current window width. */
export function useImagePicker(): ImagePicker {
  const services = useServices();
  const { width } = useWindowDimensions();
  return useMemo(() => createImagePicker(services, width), [services, width]);
}
