// The platform half of the Services record.
export { camera } from './camera';
export { datePicker } from './date-picker';
export { device } from './device';
export { files } from './files';
export { http } from './http';
export { imagePickerPort } from './image-picker';
export { linking } from './linking';
export { mapView } from './map-view';
export { openSocket } from './socket';
export { createLocationService } from './location';
export { permissions } from './permissions';
export { scanner } from './scanner';
export { createPhotoCache } from './photo-cache';
export { storeBackend } from './store-backend';
export { system } from './system';
export { tileImage } from './tile-image';
export { zoomImage } from './zoom-image';
