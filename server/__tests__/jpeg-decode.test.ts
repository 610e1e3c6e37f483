// The decode check of uploaded pictures: what real encoders write decodes, a
// file with the right structure but foreign scan data does not.

import sharp from 'sharp';
import { decodableJpeg } from '../lib/jpeg-decode';
import { encodeJpeg, jpegInfo } from '../lib/jpeg';

const W = 48;
const H = 32;
/**
 * 37 is odd, so the bytes run through all 256 values before they repeat: 0, 37, 74 and so on. The
 * scan gets varied content, and the picture is the same on each run.
 */
const rgb = new Uint8Array(W * H * 3).map((_, i) => (i * 37) % 256);
/**
 * A function, so that each case sets its output options on a new sharp pipeline.
 */
const raw = () => sharp(Buffer.from(rgb), { raw: { width: W, height: H, channels: 3 } });
const own = encodeJpeg(W, H, rgb, 85);

/** The picture with `text` where its scan data belongs (between the scan header and the end marker). */
function withScan(picture: Buffer, text: string): Buffer {
  const sos = picture.indexOf(Buffer.from([0xff, 0xda]));
  // The length field after the marker counts its own two bytes, so marker position + 2 + length is
  // the first scan byte. With three components the length is 12, and the scan starts 14 bytes
  // after the marker begins.
  const scanStart = sos + 2 + picture.readUInt16BE(sos + 2);
  // The tail from the last end marker is put back, so the result differs from a real picture only
  // in its scan.
  const eoi = picture.lastIndexOf(Buffer.from([0xff, 0xd9]));
  return Buffer.concat([picture.subarray(0, scanStart), Buffer.from(text), picture.subarray(eoi)]);
}
/** A 320 x 240 picture: its frame promises 1200 blocks. */
const frame = encodeJpeg(
  320,
  240,
  new Uint8Array(320 * 240 * 3).map((_, i) => (i * 13) % 256),
  85,
);
const PAGE =
  '<!doctype html><html><head><title>x</title></head><body><script>alert(document.cookie)</script></body></html>';

describe('decodableJpeg', () => {
  it.each([
    ['a baseline picture of the server encoder', async () => own],
    ['a picture with restart markers', async () => encodeJpeg(W, H, rgb, 85, { restartInterval: 2 })],
    ['data after the end marker, as some phones append', async () => Buffer.concat([own, Buffer.from('SEFH trailer')])],
    ['a progressive picture', () => raw().jpeg({ progressive: true, quality: 85 }).toBuffer()],
    ['a picture with 4:2:0 subsampling and optimised tables', () => raw().jpeg({ mozjpeg: true }).toBuffer()],
    ['a CMYK picture', () => raw().toColourspace('cmyk').jpeg({ quality: 85 }).toBuffer()],
    [
      'a picture with EXIF, an ICC profile and XMP',
      () =>
        raw()
          .withExif({ IFD0: { Make: 'Kestrova', Model: 'Site 1', Orientation: '6' } })
          .withIccProfile('p3')
          .withXmp(
            '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"/></x:xmpmeta>',
          )
          .jpeg({ quality: 85 })
          .toBuffer(),
    ],
    [
      'a full-size 1200 x 600 photo',
      () =>
        sharp(Buffer.from(new Uint8Array(1200 * 600 * 3).map((_, i) => (i * 7919) % 251)), {
          raw: { width: 1200, height: 600, channels: 3 },
        })
          .jpeg({ quality: 90 })
          .toBuffer(),
    ],
  ])('takes %s', async (_label, make) => {
    const picture = await make();
    // Without this line two nulls would satisfy the comparison below, and a picture that neither
    // function accepts would pass.
    expect(jpegInfo(picture)).not.toBeNull();
    expect(await decodableJpeg(picture)).toEqual(jpegInfo(picture));
  });

  // The first three rows keep the header and end marker of the 320 x 240 picture, so the refusal
  // has to come from the scan data. Cutting 40 bytes off the small picture removes its end marker
  // too.
  it.each([
    ['an HTML page where the scan data belongs', withScan(frame, PAGE)],
    ['a request where the scan data belongs', withScan(frame, 'GET /v1/work/list HTTP/1.1\r\nHost: x\r\n\r\n')],
    ['half the scan data', withScan(frame, frame.subarray(700, 1500).toString('latin1').replace(/\xff/g, 'x'))],
    ['a picture cut short', own.subarray(0, own.length - 40)],
    ['a PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
  ])('refuses %s', async (_label, data) => {
    expect(await decodableJpeg(data)).toBeNull();
  });
});
