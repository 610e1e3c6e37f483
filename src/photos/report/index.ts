export { ReportStatus } from './ReportStatus';
export { REPORT_TEXT } from './texts';
export { amendReportSource, detailsReportSource, usePhotoReport } from './usePhotoReport';
