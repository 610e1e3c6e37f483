// The photo report's platform part (services.report): pictures scaled for
// print, and the finished HTML handed to the platform.
//
//   const view = report.open('照片报告 GD-001');   // on the tap, before any await
//   const picture = await view.scalePicture(url);  // a JPEG data: URL, or a rejection
//   await view.present(html);                      // phones: PDF + share sheet; browser: print view
//   view.close();                                  // when no report will come
//
// Phones: expo-image-manipulator scales each picture, expo-print makes the PDF
// (printToFileAsync) and expo-sharing hands it on as application/pdf. The
// browser opens a window on the tap (a window opened later counts as a popup
// and is blocked), fills it with the report and calls print(), where the user
// saves it as a PDF; when the window is refused, an overlay over the page holds
// the report with a "打印" button.

/** The longest side of a picture in the report, in pixels. */
export const REPORT_PICTURE_MAX_SIDE = 1000;
/** The JPEG quality of a picture in the report. */
export const REPORT_PICTURE_QUALITY = 0.7;

export interface ReportView {
  /** Fetches one picture and scales it to fit the report: a JPEG data: URL. Rejects when it cannot be read. */
  scalePicture(url: string): Promise<string>;
  /** Hands the finished report on. Rejects with a ReportError. */
  present(html: string): Promise<void>;
  /** No report will come (it failed or the screen closed): the browser closes its waiting window. */
  close(): void;
}

export interface ReportPort {
  /** Called on the tap itself, before anything is awaited. */
  open(title: string): ReportView;
}

export type ReportFailure = 'sharing' | 'print';

export const REPORT_FAILURE_TEXT: Record<ReportFailure, string> = {
  sharing: '此设备不能分享文件，照片报告未能发出',
  print: '照片报告生成失败，请重试',
};

/** A report that could not be handed on; `message` is the text shown. */
export class ReportError extends Error {
  constructor(readonly reason: ReportFailure) {
    super(REPORT_FAILURE_TEXT[reason]);
    this.name = 'ReportError';
  }
}

/** The text shown for a failure of `present`. */
export function reportFailureText(error: unknown): string {
  return error instanceof ReportError ? error.message : REPORT_FAILURE_TEXT.print;
}
