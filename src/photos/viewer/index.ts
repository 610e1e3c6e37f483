// The photo viewer with grading, and the viewer of a photo not yet uploaded; both
// draw the platform's zoom picture (services.zoomImage).
export { PhotoViewer, type PhotoViewerProps } from './PhotoViewer';
export { PendingViewer, type PendingViewerProps } from './PendingViewer';
