// A camera-like JPEG for the upload tests: a GPS position in its EXIF, as phones write it.

/** The EXIF APP1 payload with one GPS latitude (40° 24' 30" N, Baku), big-endian TIFF. */
function gpsExif(): Buffer {
  const tiff = Buffer.alloc(80);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  // IFD0: one entry, the pointer to the GPS IFD.
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x8825, 10);
  tiff.writeUInt16BE(4, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt32BE(26, 18);
  tiff.writeUInt32BE(0, 22);
  // GPS IFD: latitude reference and latitude.
  tiff.writeUInt16BE(2, 26);
  tiff.writeUInt16BE(0x0001, 28);
  tiff.writeUInt16BE(2, 30);
  tiff.writeUInt32BE(2, 32);
  tiff.write('N\0', 36, 'latin1');
  tiff.writeUInt16BE(0x0002, 40);
  tiff.writeUInt16BE(5, 42);
  tiff.writeUInt32BE(3, 44);
  tiff.writeUInt32BE(56, 48);
  tiff.writeUInt32BE(0, 52);
  [40, 1, 24, 1, 3000, 100].forEach((value, i) => tiff.writeUInt32BE(value, 56 + i * 4));
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
}

/** The JPEG with the GPS EXIF segment placed right after its start marker. */
export function withGpsExif(jpeg: Buffer): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  const payload = gpsExif();
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)]);
}

/** The markers of a JPEG's segments before its image data (APP0 = 0xe0, APP1 = 0xe1, …). */
export function jpegSegments(bytes: Buffer): number[] {
  const markers: number[] = [];
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return markers;
  for (let i = 2; i + 3 < bytes.length; ) {
    if (bytes[i] !== 0xff) break;
    const marker = bytes[i + 1];
    markers.push(marker);
    if (marker === 0xda) break;
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  return markers;
}

/** Whether the bytes hold any EXIF or XMP metadata segment. */
export const hasMetadata = (bytes: Buffer) =>
  jpegSegments(bytes).includes(0xe1) || bytes.includes(Buffer.from('Exif\0\0', 'latin1')) || bytes.includes(Buffer.from('http://ns.adobe.com/xap', 'latin1'));
