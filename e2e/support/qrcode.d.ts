// The part of the qrcode package (brought in by react-native-qrcode-svg) that
// the browser tests use to draw the code labels they scan.
declare module 'qrcode' {
  export function toBuffer(text: string, options?: { margin?: number; width?: number; type?: 'png' }): Promise<Buffer>;
}
