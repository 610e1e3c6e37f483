// The photo report on Android and iOS: each picture downloaded and scaled with
// expo-image-manipulator (Base64 JPEG), the HTML printed to a PDF file with
// expo-print and handed to the share sheet with expo-sharing.
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import {
  REPORT_PICTURE_MAX_SIDE,
  REPORT_PICTURE_QUALITY,
  ReportError,
  type ReportPort,
  type ReportView,
} from '../../core/report-types';
import { fitWithin } from './fit';

// The members used here. The browser pass of the type check resolves these
// modules to their web stubs, which do not declare them.
interface Rendered {
  width: number;
  height: number;
  saveAsync(options: object): Promise<{ base64?: string | null }>;
}
interface Manipulator {
  manipulate(uri: string): {
    resize(size: { width: number; height: number }): { renderAsync(): Promise<Rendered> };
    renderAsync(): Promise<Rendered>;
  };
}
interface PhoneFile {
  readonly uri: string;
  delete(): void;
}
interface Downloader {
  downloadFileAsync(url: string, target: File, options: { idempotent: boolean }): Promise<File>;
}

let downloads = 0;

/** A remote picture as a file in the cache folder (removed again by the caller). */
async function localCopy(url: string): Promise<PhoneFile | null> {
  if (!/^https?:/i.test(url)) return null;
  const target = new File(Paths.cache, `report-picture-${Date.now()}-${++downloads}.img`);
  const file = await (File as unknown as Downloader).downloadFileAsync(url, target, { idempotent: true });
  return file as unknown as PhoneFile;
}

async function scalePicture(url: string): Promise<string> {
  // A picture read back as Base64 is already bounded by the camera.
  if (/^data:image\/jpeg;base64,/i.test(url)) return url;
  const copy = await localCopy(url);
  try {
    const uri = copy?.uri ?? url;
    const manipulator = ImageManipulator as unknown as Manipulator;
    const whole = await manipulator.manipulate(uri).renderAsync();
    const size = fitWithin(whole.width, whole.height, REPORT_PICTURE_MAX_SIDE);
    const image = size ? await manipulator.manipulate(uri).resize(size).renderAsync() : whole;
    const saved = await image.saveAsync({ base64: true, compress: REPORT_PICTURE_QUALITY, format: SaveFormat.JPEG });
    if (!saved.base64) throw new Error('no picture');
    return 'data:image/jpeg;base64,' + saved.base64;
  } finally {
    try {
      copy?.delete();
    } catch {
      // A copy left in the cache folder is the system's to clear.
    }
  }
}

export const PDF_SHARE = { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' } as const;

export const report: ReportPort = {
  open(title): ReportView {
    return {
      scalePicture,
      async present(html) {
        if (!(await Sharing.isAvailableAsync().catch(() => false))) throw new ReportError('sharing');
        let uri: string;
        try {
          uri = (await Print.printToFileAsync({ html })).uri;
        } catch {
          throw new ReportError('print');
        }
        try {
          await Sharing.shareAsync(uri, { ...PDF_SHARE, dialogTitle: title });
        } catch {
          throw new ReportError('sharing');
        }
      },
      close() {},
    };
  },
};
