// JPEG pictures as the photo paths receive them (Base64 text in a form field)
// and as the demo data makes them: a strict Base64 reader, a structural check
// of a JPEG file, and a small baseline encoder for generated pictures.

/** The bytes of a Base64 text, or null when the text is not Base64. A data-URL prefix and line breaks are allowed. */
export function decodeBase64(text: string): Buffer | null {
  const body = text.replace(/^data:image\/(?:jpeg|jpg);base64,/i, '').replace(/[\r\n\t ]+/g, '');
  if (body.length === 0 || body.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) return null;
  return Buffer.from(body, 'base64');
}

export interface JpegInfo {
  width: number;
  height: number;
}

const isSof = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/**
 * Width and height of a whole JPEG file, or null when `data` is not one: it
 * must start with the start-of-image marker, carry well-formed segments with a
 * frame header before the first scan, and end its scan data with the
 * end-of-image marker (a file cut short has none: inside scan data 0xFF is
 * always followed by 0x00 or a restart marker).
 */
export function jpegInfo(data: Buffer): JpegInfo | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let at = 2;
  let frame: JpegInfo | null = null;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    while (at < data.length && data[at] === 0xff) at++;
    if (at >= data.length) return null;
    const marker = data[at++];
    if (marker === 0xd9 || marker === 0x00) return null; // image ended (or stuffing) before any scan
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue; // markers without a length
    if (at + 2 > data.length) return null;
    const length = data.readUInt16BE(at);
    if (length < 2 || at + length > data.length) return null;
    if (isSof(marker)) {
      if (length < 8) return null;
      const height = data.readUInt16BE(at + 3);
      const width = data.readUInt16BE(at + 5);
      if (width === 0 || height === 0) return null;
      frame = { width, height };
    }
    if (marker === 0xda) {
      if (frame === null) return null;
      const end = data.lastIndexOf(Buffer.from([0xff, 0xd9]));
      return end >= at + length ? frame : null;
    }
    at += length;
  }
  return null;
}

// Encoder ----------------------------------------------------------------------

/** The order in which a block's 64 coefficients are written. */
const ZIGZAG: readonly number[] = (() => {
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let y = 0; y < 8; y++) {
      const x = s - y;
      if (x >= 0 && x < 8) cells.push(y * 8 + x);
    }
    order.push(...(s % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

// Quantization tables of the JPEG standard's example (row order).
// prettier-ignore
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92,
  49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
// prettier-ignore
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99,
  47, 66, 99, 99, 99, 99, 99, 99, ...new Array<number>(32).fill(99),
];

interface HuffmanTable {
  /** Number of codes of each length 1..16. */
  counts: readonly number[];
  symbols: readonly number[];
}

const DC_LUMA: HuffmanTable = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const DC_CHROMA: HuffmanTable = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
// prettier-ignore
const AC_LUMA: HuffmanTable = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};
// prettier-ignore
const AC_CHROMA: HuffmanTable = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

/** Code and length of each symbol of a table given by its code counts (canonical codes). */
function huffmanCodes(table: HuffmanTable): { code: Int32Array; length: Int32Array } {
  const code = new Int32Array(256);
  const length = new Int32Array(256);
  let next = 0;
  let k = 0;
  for (let bits = 1; bits <= 16; bits++) {
    for (let i = 0; i < table.counts[bits - 1]; i++) {
      const symbol = table.symbols[k++];
      if (length[symbol] !== 0) throw new Error('inconsistent Huffman table');
      code[symbol] = next++;
      length[symbol] = bits;
    }
    next <<= 1;
  }
  if (k !== table.symbols.length) throw new Error('inconsistent Huffman table');
  return { code, length };
}

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private bits = 0;

  /** Appends the low `length` bits of `value` (length at most 16). */
  write(value: number, length: number): void {
    if (length === 0) return;
    this.acc = (this.acc << length) | (value & ((1 << length) - 1));
    this.bits += length;
    while (this.bits >= 8) {
      this.bits -= 8;
      const byte = (this.acc >> this.bits) & 0xff;
      this.bytes.push(byte);
      if (byte === 0xff) this.bytes.push(0x00); // byte stuffing
    }
    this.acc &= (1 << this.bits) - 1;
  }

  /** Pads the last byte with one bits and writes a marker (a restart marker between intervals). */
  marker(code: number): void {
    if (this.bits > 0) this.write(0xff, 8 - this.bits);
    this.bytes.push(0xff, code);
  }

  /** Pads the last byte with one bits and returns everything written. */
  finish(): number[] {
    if (this.bits > 0) this.write(0xff, 8 - this.bits);
    return this.bytes;
  }
}

/** Bit count of a coefficient's magnitude, and the bits that encode it. */
function magnitude(v: number): [number, number] {
  const a = Math.abs(v);
  const size = a === 0 ? 0 : 32 - Math.clz32(a);
  return [size, v >= 0 ? v : v + (1 << size) - 1];
}

const COS: readonly number[] = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16) * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
});

/** Two-dimensional DCT of an 8x8 block (row order, values centred on 0) into `out`. */
function dct(block: Float64Array, rows: Float64Array, out: Float64Array): void {
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u];
      rows[y * 8 + u] = s;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += rows[y * 8 + u] * COS[y * 8 + v];
      out[v * 8 + u] = s;
    }
  }
}

function scaledTable(base: readonly number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((b) => Math.min(255, Math.max(1, Math.floor((b * scale + 50) / 100))));
}

const segment = (marker: number, body: number[]): number[] => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];

const huffmanSegmentBody = (tableClass: number, id: number, table: HuffmanTable): number[] => [
  (tableClass << 4) | id,
  ...table.counts,
  ...table.symbols,
];

/**
 * A baseline JPEG (YCbCr, no subsampling) of `rgb` (three bytes a pixel, row
 * order) at the given quality (1..100); with `restartInterval`, a restart
 * marker after every that many blocks (as some camera encoders write).
 */
export function encodeJpeg(
  width: number,
  height: number,
  rgb: Uint8Array,
  quality = 80,
  options: { restartInterval?: number } = {},
): Buffer {
  const interval = options.restartInterval ?? 0;
  if (width < 1 || height < 1 || width > 0xffff || height > 0xffff || rgb.length !== width * height * 3) {
    throw new Error('bad picture size');
  }
  const qTables = [scaledTable(LUMA_Q, quality), scaledTable(CHROMA_Q, quality)];
  const dcCodes = [huffmanCodes(DC_LUMA), huffmanCodes(DC_CHROMA)];
  const acCodes = [huffmanCodes(AC_LUMA), huffmanCodes(AC_CHROMA)];

  const head: number[] = [0xff, 0xd8];
  head.push(...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0])); // JFIF 1.01
  head.push(...segment(0xdb, [0x00, ...ZIGZAG.map((i) => qTables[0][i]), 0x01, ...ZIGZAG.map((i) => qTables[1][i])]));
  head.push(
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
  );
  head.push(
    ...segment(0xc4, [
      ...huffmanSegmentBody(0, 0, DC_LUMA),
      ...huffmanSegmentBody(1, 0, AC_LUMA),
      ...huffmanSegmentBody(0, 1, DC_CHROMA),
      ...huffmanSegmentBody(1, 1, AC_CHROMA),
    ]),
  );
  if (interval > 0) head.push(...segment(0xdd, [interval >> 8, interval & 0xff]));
  head.push(...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]));
  let blocks = 0;

  const out = new BitWriter();
  const previousDc = [0, 0, 0];
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  const rows = new Float64Array(64);
  const coefficients = new Float64Array(64);
  const quantized = new Int32Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      if (interval > 0 && blocks > 0 && blocks % interval === 0) {
        out.marker(0xd0 + ((blocks / interval - 1) % 8));
        previousDc.fill(0);
      }
      blocks++;
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Edge blocks repeat the last row and column.
          const px = Math.min(width - 1, bx + x);
          const py = Math.min(height - 1, by + y);
          const p = (py * width + px) * 3;
          const r = rgb[p];
          const g = rgb[p + 1];
          const b = rgb[p + 2];
          planes[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      for (let c = 0; c < 3; c++) {
        const table = c === 0 ? 0 : 1;
        const qt = qTables[table];
        const dc = dcCodes[table];
        const ac = acCodes[table];
        dct(planes[c], rows, coefficients);
        for (let k = 0; k < 64; k++) quantized[k] = Math.round(coefficients[ZIGZAG[k]] / qt[ZIGZAG[k]]);
        const [dcSize, dcBits] = magnitude(quantized[0] - previousDc[c]);
        previousDc[c] = quantized[0];
        out.write(dc.code[dcSize], dc.length[dcSize]);
        out.write(dcBits, dcSize);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const v = quantized[k];
          if (v === 0) {
            run++;
            continue;
          }
          while (run > 15) {
            out.write(ac.code[0xf0], ac.length[0xf0]);
            run -= 16;
          }
          const [size, bits] = magnitude(v);
          const symbol = (run << 4) | size;
          out.write(ac.code[symbol], ac.length[symbol]);
          out.write(bits, size);
          run = 0;
        }
        if (run > 0) out.write(ac.code[0x00], ac.length[0x00]);
      }
    }
  }
  return Buffer.from([...head, ...out.finish(), 0xff, 0xd9]);
}
