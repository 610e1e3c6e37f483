// The photo report's printing in the browser, loaded with the first report
// (index.web.ts opens the window on the tap): pictures fetched and drawn on a
// canvas at most 1000 px on their longer side, kept as JPEG data: addresses;
// the report written into the window and printed, or shown in an overlay over
// the page in a frame that runs no scripts, with "打印" and "关闭".
import { REPORT_PICTURE_MAX_SIDE, REPORT_PICTURE_QUALITY, ReportError } from '../../core/report-types';
import { colors, fontSizes } from '../../widgets/theme';
import { loadImage, matteCanvas } from '../browser-picture';
import { fitWithin } from './fit';
import { PRINT_TEXT } from './texts';

export async function scalePicture(url: string): Promise<string> {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error('picture ' + response.status);
  const blob = await response.blob();
  const local = URL.createObjectURL(blob);
  try {
    const image = await loadImage(local);
    const w = image.naturalWidth;
    const h = image.naturalHeight;
    const size = fitWithin(w, h, REPORT_PICTURE_MAX_SIDE) ?? { width: w, height: h };
    const { canvas, context } = matteCanvas(size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    const data = canvas.toDataURL('image/jpeg', REPORT_PICTURE_QUALITY);
    if (!data.startsWith('data:image/jpeg')) throw new Error('canvas');
    return data;
  } finally {
    URL.revokeObjectURL(local);
  }
}

/** Waits until every picture of the document has loaded or failed. */
function picturesLoaded(doc: Document): Promise<void> {
  const pending = Array.from(doc.images).filter((img) => !img.complete);
  return Promise.all(
    pending.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true });
          img.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

function button(label: string, testId: string, onClick: () => void, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.dataset.testid = testId;
  b.style.cssText =
    `font-size: ${fontSizes.large}px; padding: 8px 20px; border-radius: 4px; cursor: pointer; ` +
    `border: 1px solid ${colors.primary}; color: ${primary ? colors.onPrimary : colors.primary}; ` +
    `background: ${primary ? colors.primary : colors.background};`;
  b.addEventListener('click', onClick);
  return b;
}

/** The report over the page, in a frame that runs no scripts, with "打印" and "关闭". */
function showOverlay(html: string, title: string): Promise<void> {
  document.querySelector('[data-testid="report-print-overlay"]')?.remove();
  const overlay = document.createElement('div');
  overlay.dataset.testid = 'report-print-overlay';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', title);
  overlay.style.cssText = `position: fixed; inset: 0; z-index: 2147483000; display: flex; flex-direction: column; background: ${colors.screen};`;
  const bar = document.createElement('div');
  bar.style.cssText = `display: flex; gap: 12px; justify-content: flex-end; padding: 8px 12px; background: ${colors.background}; border-bottom: 1px solid ${colors.divider};`;
  const frame = document.createElement('iframe');
  frame.title = title;
  frame.dataset.testid = 'report-print-frame';
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.style.cssText = 'flex: 1; width: 100%; border: 0;';
  bar.appendChild(button(PRINT_TEXT.close, 'report-print-close', () => overlay.remove(), false));
  bar.appendChild(button(PRINT_TEXT.print, 'report-print', () => frame.contentWindow?.print(), true));
  overlay.appendChild(bar);
  overlay.appendChild(frame);
  return new Promise((resolve) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.srcdoc = html;
    document.body.appendChild(overlay);
  });
}

/** Writes the report into the window opened on the tap and prints it; without one, the overlay. */
export async function presentReport(win: Window | null, html: string, title: string): Promise<void> {
  try {
    if (win && !win.closed) {
      const doc = win.document;
      doc.open();
      doc.write(html);
      doc.close();
      await picturesLoaded(doc);
      win.focus();
      win.print();
      return;
    }
    await showOverlay(html, title);
  } catch {
    throw new ReportError('print');
  }
}
