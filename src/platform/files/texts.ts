// The browser files' messages.
export const CAPTURE_UNAVAILABLE = '无法生成图片';
export const DOWNLOAD_FAILED = '下载失败';
export const IMAGE_UNREADABLE = '图片无法读取';
