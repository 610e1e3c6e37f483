// The platform photo picker and camera under the app's ImagePicker wrapper.

export interface PickedPhoto {
  /** Address of a local file (a blob: or data: address in the browser). */
  uri: string;
  /** The picture's file name; the wrapper fills it in from `uri` when the platform gives none. */
  fileName?: string;
  width?: number;
  height?: number;
  mime?: string;
  /** Base64 of the picture, when asked for. */
  data?: string;
}

export interface PickerRequest {
  /** Most photos to pick. */
  count: number;
  crop: boolean;
  cropCircle: boolean;
  cropWidth: number;
  cropHeight: number;
  /** 0..1 */
  quality: number;
  base64: boolean;
  /** Bounds in pixels: a larger picture is scaled down to fit, proportions kept. */
  maxWidth?: number;
  maxHeight?: number;
  /** The bounds turn with the picture (a portrait picture gets the long bound as its height). */
  turnBounds?: boolean;
  /** Camera only: keep a copy of the taken picture in the phone's photo gallery. */
  saveToGallery?: boolean;
  /** Always a JPEG: a picture in another format is encoded again. */
  jpeg?: boolean;
}

export interface ImagePickerPort {
  /** Resolves with the picked photos; an empty list when the user cancelled. */
  pick(request: PickerRequest): Promise<PickedPhoto[]>;
  openCamera(request: PickerRequest): Promise<PickedPhoto[]>;
  deleteCache(): Promise<void>;
}

/** The last path segment of a file address (query and fragment dropped); '' for a data: address. */
export function fileNameOf(uri: string): string {
  if (/^data:/i.test(uri)) return '';
  const path = uri.split(/[?#]/)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
