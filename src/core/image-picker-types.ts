// The platform photo picker and camera under the app's ImagePicker wrapper.

export interface PickedPhoto {
  /** Address of a local file (a blob: or data: address in the browser). */
  uri: string;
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
  maxWidth?: number;
  maxHeight?: number;
}

export interface ImagePickerPort {
  /** Resolves with the picked photos; an empty list when the user cancelled. */
  pick(request: PickerRequest): Promise<PickedPhoto[]>;
  openCamera(request: PickerRequest): Promise<PickedPhoto[]>;
  deleteCache(): Promise<void>;
}
