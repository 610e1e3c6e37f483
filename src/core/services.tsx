// The Services record: how screens reach the world. The root builds the real
// one; tests build fakes. Screens never import an Expo module, fetch or timers.
import { createContext, useContext, type ReactNode } from 'react';

import type { Clock } from './clock';
import type { AppConfigRecord } from './config';
import type { EventBus } from './events';
import type { HeldText, HttpService } from './http';
import type { BuildSettings } from './settings';
import type { LocalStore } from './store';
import type { TokenService } from './token';
import type { LocationService } from './location-types';
import type { ImagePickerPort } from './image-picker-types';
import type { SocketFactory } from './socket-types';
import type { MapViewComponent } from './map-types';
import type { DatePickerComponent } from './date-picker-types';
import type { PhotoCache } from './photo-cache-types';
import type { CameraPort } from './camera-types';
import type { PhotoStampPort } from './photo-stamp-types';
import type { ScannerPort } from './scanner-types';
import type { TileImageComponent } from './tile-image-types';
import type { ZoomImageComponent } from './zoom-image-types';
import type { ReportPort } from './report-types';
import type { BackgroundSend, Connectivity } from './connectivity-types';

export type OS = 'ios' | 'android' | 'web';

export interface Device {
  /** The platform. The browser takes the Android road wherever behaviour differs. */
  os: OS;
  /** Android API level; null elsewhere. */
  apiLevel: number | null;
}

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Defaults to "温馨提示". */
  title?: string;
  /** Defaults to one button "确定". */
  buttons?: DialogButton[];
}

/** Modal alerts drawn by the app; they close only through their buttons. */
export interface Dialogs {
  alert(message: string, options?: AlertOptions): void;
  /** "温馨提示" with "取消" and "确认". */
  confirm(message: string, onConfirm: () => void, options?: { title?: string; onCancel?: () => void }): void;
}

export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  duration?: ToastDuration;
  position?: ToastPosition;
  /** Vertical shift in points from the position (0 unless told otherwise). */
  addPixelsY?: number;
}

export interface Toast {
  /** White text on dark grey; short and centred unless told otherwise. */
  show(message: string, options?: ToastOptions): void;
  hide(): void;
}

/** The modal progress overlay: a dark box with white text that blocks the screen. */
export interface Overlay {
  showProgress(text: string): void;
  hideProgress(): void;
}

export interface Linking {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  /** The app's page in the system settings. */
  openSettings(): Promise<void>;
}

/**
 * "granted", "denied", "disabled" (location services off), "blocked" (Android:
 * refused with "do not ask again", so the system shows no request any more),
 * or another answer.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked' | 'disabled' | 'undetermined' | 'unavailable';

export interface Permissions {
  /** iOS: "whenInUse"; Android 6+: fine location; before Android 6 always "granted". */
  requestLocation(): Promise<PermissionAnswer>;
  /** Whether the camera may be used, without asking the user. */
  hasCamera(): Promise<boolean>;
  /** Asks for the camera; on Android the rationale is shown when the system calls for one. */
  requestCamera(rationale?: { title: string; message: string }): Promise<PermissionAnswer>;
  hasWriteStorage(): Promise<boolean>;
  requestWriteStorage(rationale: { title: string; message: string }): Promise<PermissionAnswer>;
}

/** Things the app asks of its host platform. */
export interface SystemPort {
  /** Hides the platform's splash picture. */
  hideSplash(): Promise<void>;
  /** Leaves the app (Android); a no-op where an app may not quit itself. */
  exitApp(): void;
  /** Starts a native Android activity by class name. */
  startActivityByClassname(className: string): Promise<void>;
}

export interface CaptureOptions {
  format: 'jpg' | 'png';
  quality: number;
  /** Capture the whole content of a scroll view, including what is scrolled out of view. */
  snapshotContentContainer?: boolean;
}

export interface FilesPort {
  readAsBase64(uri: string): Promise<string>;
  /**
   * The Base64 text of the file as a text the platform holds, made off the
   * page's thread (the browser); platforms without one leave it out.
   */
  readAsHeldBase64?(uri: string): Promise<HeldText>;
  /** Downloads into the app's own folder under a name; resolves with the local address. */
  download(url: string, fileName: string): Promise<string>;
  saveToAlbum(uri: string): Promise<void>;
  /** Captures a view (a ref to a native view) into a temporary picture file. */
  captureView(view: unknown, options: CaptureOptions): Promise<string>;
  getImageSize(uri: string): Promise<{ width: number; height: number }>;
}

export interface Services {
  config: AppConfigRecord;
  settings: BuildSettings;
  device: Device;
  http: HttpService;
  store: LocalStore;
  events: EventBus;
  clock: Clock;
  token: TokenService;
  dialogs: Dialogs;
  toast: Toast;
  overlay: Overlay;
  linking: Linking;
  permissions: Permissions;
  location: LocationService;
  imagePicker: ImagePickerPort;
  /** The back camera of the site photos: bounded JPEG, gallery copy. */
  camera: CameraPort;
  /** The stamp drawn into a site photo at capture. */
  photoStamp: PhotoStampPort;
  /** The pending photo cache: photos taken and not yet uploaded, per work order. */
  photoCache: PhotoCache;
  system: SystemPort;
  files: FilesPort;
  /** Opens a WebSocket (the chat socket client). */
  socket: SocketFactory;
  /** The map view component of the platform. */
  mapView: MapViewComponent;
  /** The modal date picker of the platform. */
  datePicker: DatePickerComponent;
  /** The QR scanner's camera view, picture reading and vibration. */
  scanner: ScannerPort;
  /** The zoom picture of the photo viewers. */
  zoomImage: ZoomImageComponent;
  /** The photo report: pictures scaled for print, the PDF shared (phones) or printed (browser). */
  report: ReportPort;
  /** The picture of a photo tile, decoded at the tile's size. */
  tileImage: TileImageComponent;
  random: () => number;
  /** The connection and the foreground, for the photos that wait for signal. */
  connectivity: Connectivity;
  /** The system's background runs of the photo sender. */
  backgroundSend: BackgroundSend;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() used outside <ServicesProvider>');
  return services;
}
