// The photo report in the browser: a window opened on the tap (later it would
// count as a popup and be blocked) shows "正在生成照片报告…" until the report is
// written into it, then print() opens the browser's print dialog, where it is
// saved as a PDF. When the window is refused, an overlay over the page holds
// the report in a frame (no scripts allowed) with "打印" and "关闭". The
// pictures' scaling and the printing (browser-print.ts) come with the first
// report, not with the app.
import { ReportError, type ReportPort, type ReportView } from '../../core/report-types';
import { colors, fontSizes } from '../../widgets/theme';
import { PRINT_TEXT } from './texts';

export { PRINT_TEXT } from './texts';

const printer = () => import('./browser-print');

function waitingPage(win: Window, title: string) {
  const doc = win.document;
  doc.title = title;
  const p = doc.createElement('p');
  p.textContent = PRINT_TEXT.waiting;
  p.style.cssText = `font-family: sans-serif; font-size: ${fontSizes.large}px; color: ${colors.textMuted}; text-align: center; margin-top: 40vh;`;
  doc.body.appendChild(p);
}

export const report = {
  open(title: string): ReportView {
    let win: Window | null = null;
    try {
      win = window.open('', '_blank');
    } catch {
      win = null;
    }
    if (win) {
      try {
        waitingPage(win, title);
      } catch {
        // A window that cannot be written to is left for the overlay.
        win = null;
      }
    }
    return {
      async scalePicture(url) {
        return (await printer()).scalePicture(url);
      },
      async present(html) {
        // Without the printing's code (no signal) the report cannot be printed: said as a print failure.
        const module = await printer().catch(() => {
          throw new ReportError('print');
        });
        return module.presentReport(win, html, title);
      },
      close() {
        if (win && !win.closed) win.close();
      },
    };
  },
} satisfies ReportPort;
