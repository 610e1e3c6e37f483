// The photo viewer with grading, and the zoom picture it is built on (which the
// asset photo viewer shares).
export { PhotoViewer, type PhotoViewerProps } from './PhotoViewer';
export { ZoomImage } from './ZoomImage';
export type { ZoomImageProps } from './zoomTypes';
export { PendingViewer, type PendingViewerProps } from './PendingViewer';
