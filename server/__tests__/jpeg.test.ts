// The picture checks of the photo paths: strict Base64, whole JPEG files.

import { decodeBase64, encodeJpeg, jpegInfo } from '../lib/jpeg';

/**
 * Neither side is a multiple of 8, the JPEG block size, so the expected 37 x 21 can come only from
 * the size in the frame header and not from counting blocks.
 */
const picture = encodeJpeg(37, 21, new Uint8Array(37 * 21 * 3).fill(128), 80);
/**
 * A JPEG ends with the two-byte marker FF D9, so cutting here removes exactly that marker.
 */
const eoi = picture.length - 2;
const sos = picture.indexOf(Buffer.from([0xff, 0xda]));

describe('jpegInfo', () => {
  // The case without a frame header keeps the two-byte start marker and jumps straight to the
  // scan, which drops the segment that holds the size.
  it.each([
    ['a whole picture', picture, { width: 37, height: 21 }],
    [
      'one with data after its end (as some phones append)',
      Buffer.concat([picture, Buffer.from('SEFH trailer')]),
      { width: 37, height: 21 },
    ],
    ['one cut before its end marker', picture.subarray(0, eoi), null],
    ['one cut inside its scan', picture.subarray(0, sos + 20), null],
    ['one cut inside its headers', picture.subarray(0, 30), null],
    ['only the start marker', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), null],
    ['a scan without a frame header', Buffer.concat([picture.subarray(0, 2), picture.subarray(sos)]), null],
    ['a PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), null],
  ])('reads %s', (_label, data, expected) => {
    expect(jpegInfo(data)).toEqual(expected);
  });
});

describe('decodeBase64', () => {
  // Node's own decoder is lenient: it would read 'AAE' as two bytes and accept '-' and '_'. These
  // cases hold `decodeBase64` to the strict rules.
  it.each([
    ['plain Base64', 'AAEC', [0, 1, 2]],
    ['with padding', 'AAE=', [0, 1]],
    ['with line breaks', 'AA\r\nEC', [0, 1, 2]],
    ['with a data-URL prefix', 'data:image/jpeg;base64,AAEC', [0, 1, 2]],
    ['empty', '', null],
    ['of a length that is not a multiple of four', 'AAE', null],
    ['with characters outside the alphabet', 'AA-_', null],
    ['with padding inside', 'AA==AAEC', null],
  ])('reads %s', (_label, text, expected) => {
    const bytes = decodeBase64(text);
    // Spreading gives a plain array that compares by value, and null stays null, so a refusal
    // can't pass for an empty result.
    expect(bytes === null ? null : [...bytes]).toEqual(expected);
  });
});
