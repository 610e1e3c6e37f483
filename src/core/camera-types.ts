// The camera of the site photos (services.camera): one photo with the back
// camera, scaled down to fit the bounds, as a JPEG file.
//
//   const shot = await camera.takePhoto({ maxWidth: upload.max_width,
//     maxHeight: upload.max_height, saveToGallery: true });
//   if (!shot) return;                       // cancelled
//   record.url = shot.uri; record.fileName = shot.fileName;
//
// Phones: expo-image-picker, scaled with expo-image-manipulator, the copy in
// the gallery through expo-media-library (a gallery that refuses costs the
// copy, never the photo). The browser: the file chooser (a phone's browser
// opens its camera), scaled on a canvas and encoded as JPEG; there is no
// gallery there. A refused camera permission rejects with CAMERA_REFUSED.

export interface CameraRequest {
  /** Bounds in pixels; a larger picture is scaled down to fit, proportions kept. */
  maxWidth: number;
  maxHeight: number;
  /** Keep a copy in the phone's photo gallery. */
  saveToGallery: boolean;
  /** JPEG quality 0..1 (0.9 when not given). */
  quality?: number;
  /** Also give the picture as Base64 text (`base64`); the photo cache does not need it. */
  base64?: boolean;
}

export interface CameraShot {
  /** The JPEG file: file:// on phones, blob: in the browser. */
  uri: string;
  /** A name of its own for every shot. */
  fileName: string;
  width: number;
  height: number;
  type: 'image/jpeg';
  /** When asked for. */
  base64?: string;
}

export interface CameraPort {
  /** One photo; null when the user cancelled. */
  takePhoto(request: CameraRequest): Promise<CameraShot | null>;
  /**
   * Android: the photo of a capture that the system cut short by stopping the
   * app, once, bounded and copied to the gallery as asked. Null when there is
   * none, and always elsewhere. The photo cache collects it at start.
   */
  takePendingShot(request: CameraRequest): Promise<CameraShot | null>;
}

export const CAMERA_REFUSED = '没有相机权限';
