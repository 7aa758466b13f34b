// A real PNG of an exact size for the measurements: a 1×1 picture whose suggested palette
// (sPLT) fills it up. The backend stores it as sent (it keeps the chunks about colour), so a
// 10 MB upload stays 10 MB on disk and when read back.
import { Buffer } from 'node:buffer';
import { crc32, deflateSync } from 'node:zlib';

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(
    crc32(out.subarray(8, 8 + data.length), crc32(out.subarray(4, 8))),
    8 + data.length,
  );
  return out;
}

/** @param {number} size bytes of the whole file (at least 90) */
export function pngOfSize(size) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const head = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
  ]);
  const tail = Buffer.concat([
    chunk('IDAT', deflateSync(Buffer.from([0, 200, 60, 40]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  const data = size - head.length - tail.length - 12;
  if (data < 3)
    throw new Error(`a PNG of this kind takes at least ${head.length + tail.length + 15} bytes`);
  // Name (1..6 characters), its NUL, the sample depth 8, then entries of 6 bytes.
  const palette = Buffer.alloc(data);
  const nameLength = ((data - 3) % 6) + 1;
  palette.write('p'.repeat(nameLength), 0, 'latin1');
  palette[nameLength + 1] = 8;
  return Buffer.concat([head, chunk('sPLT', palette), tail]);
}
