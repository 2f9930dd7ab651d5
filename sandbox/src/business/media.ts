import { makePng, type Rgb } from '../png';

// Seed media are drawn here so the sandbox ships no binary files.

const drawn = new Map<string, Buffer>();

/** A 16:9 PNG with a diagonal gradient between two colours and a lighter band. */
export function gradientPng(from: Rgb, to: Rgb, width = 320, height = 180): Buffer {
  // Seeds are rebuilt on every reset; the pictures never change, so draw each once.
  const key = `${from}|${to}|${width}|${height}`;
  let png = drawn.get(key);
  if (!png) drawn.set(key, (png = drawPng(from, to, width, height)));
  return png;
}

function drawPng(from: Rgb, to: Rgb, width: number, height: number): Buffer {
  return makePng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    const band = Math.abs(y - height * 0.62) < height * 0.06 ? 40 : 0;
    return from.map((f, i) => Math.min(255, Math.round(f + (to[i] - f) * t) + band)) as Rgb;
  });
}

/**
 * Bytes standing in for a seeded video: an MP4 file-type box followed by filler. The app
 * never plays portfolio videos, it only lists them, so a playable stream is not needed.
 */
export function placeholderMp4(size = 48 * 1024): Buffer {
  const ftyp = Buffer.from([
    0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0x00, 0x00, 0x02, 0x00,
    0x69, 0x73, 0x6f, 0x6d, 0x6d, 0x70, 0x34, 0x31,
  ]);
  const free = Buffer.alloc(Math.max(8, size - ftyp.length));
  free.writeUInt32BE(free.length, 0);
  free.write('free', 4, 'ascii');
  return Buffer.concat([ftyp, free]);
}
