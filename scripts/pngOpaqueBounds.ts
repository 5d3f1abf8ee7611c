// Reads an 8-bit RGBA PNG far enough to tell where its visible pixels are, which is how big a logo shows.
import { inflateSync } from 'node:zlib';

/** The smallest rectangle holding every pixel that is not fully transparent, in pixels. */
export interface OpaqueBounds {
  width: number;
  height: number;
}

const signatureLength = 8;
const bytesPerPixel = 4;

function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const found = [];
  for (let offset = signatureLength; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    found.push({
      type: png.toString('latin1', offset + 4, offset + 8),
      data: png.subarray(offset + 8, offset + 8 + length),
    });
    offset += 12 + length;
  }
  return found;
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const [toLeft, toUp, toUpLeft] = [left, up, upLeft].map((value) => Math.abs(estimate - value));
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** Undoes the per-row filters of the PNG format, giving the raw RGBA rows. */
function unfilteredRows(filtered: Buffer, width: number, height: number): Buffer[] {
  const stride = width * bytesPerPixel;
  const rows: Buffer[] = [];
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1);
    const filter = filtered[start];
    const row = Buffer.from(filtered.subarray(start + 1, start + 1 + stride));
    for (let x = 0; x < stride; x++) {
      const left = x >= bytesPerPixel ? row[x - bytesPerPixel] : 0;
      const up = previous[x];
      const upLeft = x >= bytesPerPixel ? previous[x - bytesPerPixel] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) throw new Error(`unknown PNG row filter ${filter}`);
      row[x] = (row[x] + predictor) & 0xff;
    }
    rows.push(row);
    previous = row;
  }
  return rows;
}

export function pngOpaqueBounds(png: Buffer): OpaqueBounds {
  const all = chunks(png);
  const header = all.find((chunk) => chunk.type === 'IHDR')?.data;
  if (!header) throw new Error('not a PNG file');
  const [width, height, bitDepth, colourType, interlace] = [
    header.readUInt32BE(0),
    header.readUInt32BE(4),
    header[8],
    header[9],
    header[12],
  ];
  if (bitDepth !== 8 || colourType !== 6 || interlace !== 0) {
    throw new Error(`only non-interlaced 8-bit RGBA PNGs are read; got depth ${bitDepth}, colour type ${colourType}`);
  }
  const data = inflateSync(Buffer.concat(all.filter((chunk) => chunk.type === 'IDAT').map((chunk) => chunk.data)));
  let [left, top, right, bottom] = [width, height, -1, -1];
  unfilteredRows(data, width, height).forEach((row, y) => {
    for (let x = 0; x < width; x++) {
      if (row[x * bytesPerPixel + 3] === 0) continue;
      [left, right, top, bottom] = [Math.min(left, x), Math.max(right, x), Math.min(top, y), Math.max(bottom, y)];
    }
  });
  return right < 0 ? { width: 0, height: 0 } : { width: right - left + 1, height: bottom - top + 1 };
}
