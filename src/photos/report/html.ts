// The photo report as one HTML page for print (A4): the work order's header,
// then one section per key point, each starting on a new page, with its photos
// and what is known of each. Every text in it came from users, so every text is
// escaped; a picture is printed only from an http(s) address or a data: image,
// and the page allows no script at all.
import { colors, GRADE_COLORS } from '../../widgets/theme';
import type { PhotoReport, ReportComment, ReportPhoto } from './collect';
import { REPORT_TEXT } from './texts';

/** The picture of each photo by its key, as it goes into the report; null or missing = it could not be loaded. */
export type ReportPictures = ReadonlyMap<string, string | null>;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A text as HTML text or attribute value. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** An http(s) address without spaces, quotes or angle brackets. */
const WEB_PICTURE = /^https?:\/\/[^\s"'<>`]+$/i;
const DATA_IMAGE = /^data:image\/(jpeg|png|gif|webp);base64,[A-Za-z0-9+/]+=*$/;

/** The address when a picture may be printed from it (http, https, a data: image), else null. */
export function safePictureUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  return DATA_IMAGE.test(url) || WEB_PICTURE.test(url) ? url : null;
}

export const GRADE_TEXT: Record<1 | 2 | 3, string> = { 1: '优', 2: '合格', 3: '不合格' };

const FONT_STACK =
  '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", ' +
  '"Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';

const CSS = `
@page { size: A4; margin: 14mm 12mm; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { font-family: ${FONT_STACK}; font-size: 11pt; color: ${colors.text}; background: ${colors.background};
  -webkit-print-color-adjust: exact; print-color-adjust: exact; }
h1 { font-size: 18pt; margin: 0 0 4mm; color: ${colors.title}; }
h2 { font-size: 14pt; margin: 0 0 3mm; padding-bottom: 1.5mm; border-bottom: 0.4mm solid ${colors.primary}; color: ${colors.title}; }
.report { padding: 6mm; max-width: 210mm; margin: 0 auto; }
.head { width: 100%; border-collapse: collapse; margin-bottom: 4mm; }
.head th { text-align: left; white-space: nowrap; color: ${colors.textMuted}; font-weight: normal; padding: 1mm 3mm 1mm 0; vertical-align: top; width: 22mm; }
.head td { padding: 1mm 0; vertical-align: top; word-break: break-all; }
.notice { border: 0.3mm solid ${colors.danger}; color: ${colors.danger}; padding: 2mm 3mm; margin: 3mm 0; }
.made { color: ${colors.textFaint}; font-size: 9pt; }
.point { break-before: page; page-break-before: always; }
.empty { color: ${colors.textFaint}; }
.photo { display: flex; gap: 4mm; break-inside: avoid; page-break-inside: avoid; margin-bottom: 5mm; }
.photo figure { flex: 1 1 0; margin: 0; min-width: 0; }
.photo img, .photo .missing { width: 100%; height: 62mm; object-fit: contain; background: ${colors.screen}; display: block; }
.photo .missing { display: flex; align-items: center; justify-content: center; color: ${colors.textFaint}; border: 0.3mm dashed ${colors.divider}; }
.photo figcaption { font-size: 9.5pt; line-height: 1.45; margin-top: 1.5mm; word-break: break-all; }
.photo .role { font-weight: bold; color: ${colors.title}; }
.photo .label { color: ${colors.textMuted}; }
.grade { display: inline-block; padding: 0 2mm; border-radius: 1mm; color: ${colors.background}; }
.grade-1 { background: ${GRADE_COLORS[1]}; }
.grade-2 { background: ${GRADE_COLORS[2]}; }
.grade-3 { background: ${GRADE_COLORS[3]}; }
.unsent { display: inline-block; padding: 0 2mm; border-radius: 1mm; color: ${colors.background}; background: ${colors.toast}; }
.comments { margin: 1mm 0 0; padding-left: 4mm; }
.comments li { margin: 0.5mm 0; }
.comments .whole { white-space: nowrap; }
@media screen { body { background: ${colors.screen}; } .report { background: ${colors.background}; } .point { margin-top: 8mm; } }
`;

/** No script, no frame, no outside style: pictures only from the addresses printed. */
const CSP = "default-src 'none'; img-src data: http: https:; style-src 'unsafe-inline'";

function line(label: string, value: string): string {
  return value === '' ? '' : `<div><span class="label">${escapeHtml(label)}</span>${escapeHtml(value)}</div>`;
}

function commentList(comments: ReportComment[]): string {
  if (comments.length === 0) return '';
  const items = comments
    .map((c) => {
      // The name and the time each on one line: a caption breaks anywhere (long addresses), they do not.
      const who = [c.user_name, c.create_date]
        .filter((t) => t !== '')
        .map((t) => `<span class="whole">${escapeHtml(t)}</span>`)
        .join(' ');
      return `<li>${who ? `<span class="label">${who}：</span>` : ''}${escapeHtml(c.remarks)}</li>`;
    })
    .join('');
  return `<div class="label">${escapeHtml(REPORT_TEXT.comments)}</div><ul class="comments">${items}</ul>`;
}

function figure(photo: ReportPhoto, role: string, pictures: ReportPictures): string {
  const url = safePictureUrl(pictures.get(photo.key));
  const picture = url
    ? `<img src="${escapeHtml(url)}" alt="${escapeHtml(role)}">`
    : `<div class="missing">${escapeHtml(REPORT_TEXT.pictureFailed)}</div>`;
  const marks = [
    photo.pending ? `<span class="unsent">${escapeHtml(REPORT_TEXT.unsent)}</span>` : '',
    photo.grade > 0
      ? `<span class="grade grade-${photo.grade}">${escapeHtml(GRADE_TEXT[photo.grade as 1 | 2 | 3])}</span>`
      : '',
  ]
    .filter((m) => m !== '')
    .join(' ');
  return (
    `<figure data-photo="${escapeHtml(photo.key)}">${picture}<figcaption>` +
    `<div><span class="role">${escapeHtml(role)}</span> ${marks}</div>` +
    line(REPORT_TEXT.time, photo.time) +
    line(REPORT_TEXT.address, photo.address) +
    line(REPORT_TEXT.taker, photo.taker) +
    commentList(photo.comments) +
    `</figcaption></figure>`
  );
}

function photoBlock(photo: ReportPhoto, pictures: ReportPictures): string {
  const fix = photo.rectification;
  const role = fix ? REPORT_TEXT.sourceRole : REPORT_TEXT.photoRole;
  return (
    `<div class="photo">${figure(photo, role, pictures)}` +
    (fix ? figure(fix, REPORT_TEXT.fixRole, pictures) : '') +
    `</div>`
  );
}

/** The report as a whole HTML document. */
export function reportHtml(report: PhotoReport, pictures: ReportPictures): string {
  const h = report.header;
  const person = (name: string, mobile: string) => [name, mobile].filter((t) => t !== '').join(' ');
  const span = [h.start_date, h.end_date].filter((t) => t !== '').join(' 至 ');
  const rows: [string, string][] = [
    ['工单编号', h.work_no],
    ['工单名称', h.work_name],
    ['工单描述', h.work_remark],
    ['项目经理', person(h.pm_user_name, h.pm_user_mobile)],
    ['施工队长', person(h.build_man_name, h.build_man_mobile)],
    ['工期', span],
    ['照片日期', report.dates.join('、')],
  ];
  const head = rows
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
    .join('');
  const notice =
    report.failedDates.length > 0
      ? `<div class="notice" data-failed-dates>${escapeHtml(failedDatesText(report.failedDates))}</div>`
      : '';
  const points = report.points
    .map((p) => {
      const body =
        p.photos.length === 0
          ? `<p class="empty">${escapeHtml(REPORT_TEXT.noPhotos)}</p>`
          : p.photos.map((ph) => photoBlock(ph, pictures)).join('');
      return `<section class="point" data-point="${escapeHtml(p.id)}"><h2>${escapeHtml(p.name)}</h2>${body}</section>`;
    })
    .join('');
  const title = REPORT_TEXT.title + (h.work_no ? ' ' + h.work_no : '');
  return (
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="${CSP}">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${CSS}</style></head><body><main class="report">` +
    `<h1>${escapeHtml(title)}</h1><table class="head">${head}</table>${notice}` +
    `<div class="made">${escapeHtml(REPORT_TEXT.madeAt + report.madeAt)}</div>` +
    `${points}</main></body></html>`
  );
}

/** "以下日期的照片未能读取：2025-06-01、2025-06-03" */
export function failedDatesText(dates: string[]): string {
  return REPORT_TEXT.failedDates + dates.join('、');
}
