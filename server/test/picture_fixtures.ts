// Pictures as phones send them: real picture data wrapped with the metadata a camera writes
// (the place, the device, a name, the time), built byte by byte so tests control every part.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';

import { encode as encodeJpeg } from 'jpeg-js';

import { encodePng } from '../tools/png';

export const OWNER = 'Aziza Karimova';
export const DEVICE = 'VelorPhone 12';

interface TiffEntry {
  tag: number;
  /** 2 ASCII, 3 SHORT, 4 LONG, 5 RATIONAL */
  type: 2 | 3 | 4 | 5;
  values: number[] | string;
}

const TYPE_SIZE = { 2: 1, 3: 2, 4: 4, 5: 8 } as const;

/** A TIFF structure (as Exif holds it) with IFD0 and a GPS IFD that IFD0 points at. */
export function exifTiff(little: boolean, ifd0: TiffEntry[], gps: TiffEntry[]): Buffer {
  const ifdSize = (n: number) => 2 + n * 12 + 4;
  const all0 = [...ifd0, { tag: 0x8825, type: 4 as const, values: [0] }];
  const gpsAt = 8 + ifdSize(all0.length);
  let dataAt = gpsAt + ifdSize(gps.length);
  const out = Buffer.alloc(4096);
  const u16 = (v: number, at: number) =>
    little ? out.writeUInt16LE(v, at) : out.writeUInt16BE(v, at);
  const u32 = (v: number, at: number) =>
    little ? out.writeUInt32LE(v, at) : out.writeUInt32BE(v, at);
  out.write(little ? 'II' : 'MM', 0, 'latin1');
  u16(42, 2);
  u32(8, 4);
  const writeIfd = (at: number, entries: TiffEntry[]) => {
    u16(entries.length, at);
    entries.forEach((entry, i) => {
      const e = at + 2 + i * 12;
      const values =
        typeof entry.values === 'string'
          ? [...Buffer.from(entry.values + '\0', 'latin1')]
          : entry.tag === 0x8825
            ? [gpsAt]
            : entry.values;
      const count = entry.type === 5 ? values.length / 2 : values.length;
      const size = TYPE_SIZE[entry.type] * count;
      u16(entry.tag, e);
      u16(entry.type, e + 2);
      u32(count, e + 4);
      let place = e + 8;
      if (size > 4) {
        u32(dataAt, e + 8);
        place = dataAt;
        dataAt += size + (size % 2);
      }
      const step = entry.type === 2 ? 1 : entry.type === 3 ? 2 : 4;
      values.forEach((v, j) => {
        if (step === 1) out[place + j] = v;
        else if (step === 2) u16(v, place + j * 2);
        else u32(v, place + j * 4);
      });
    });
    u32(0, at + 2 + entries.length * 12);
  };
  writeIfd(8, all0);
  writeIfd(gpsAt, gps);
  return out.subarray(0, dataAt);
}

/** Exif of a photo taken in Tashkent, with the given orientation. */
export function cameraExif(orientation: number, little = false): Buffer {
  return exifTiff(
    little,
    [
      { tag: 0x010f, type: 2, values: DEVICE },
      { tag: 0x0112, type: 3, values: [orientation] },
      { tag: 0x013b, type: 2, values: OWNER },
      { tag: 0x0132, type: 2, values: '2026:11:03 14:22:05' },
    ],
    [
      { tag: 0x0001, type: 2, values: 'N' },
      { tag: 0x0002, type: 5, values: [41, 1, 18, 1, 3126, 100] },
      { tag: 0x0003, type: 2, values: 'E' },
      { tag: 0x0004, type: 5, values: [69, 1, 16, 1, 4512, 100] },
    ],
  );
}

export const XMP = `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/" exif:GPSLatitude="41,18.5N" exif:GPSLongitude="69,16.8E" dc:creator="${OWNER}"/></rdf:RDF></x:xmpmeta>`;

/** The marker bytes of the Exif GPS IFD's tag, in both byte orders. */
export const GPS_TAG = [Buffer.from([0x88, 0x25]), Buffer.from([0x25, 0x88])];

/** Pixels of a small picture with a pattern, so any change to them shows. */
export function pattern(width: number, height: number, channels: 3 | 4): Uint8Array {
  const pixels = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * channels;
      pixels[i] = (x * 37) % 256;
      pixels[i + 1] = (y * 59) % 256;
      pixels[i + 2] = ((x + y) * 23) % 256;
      if (channels === 4) pixels[i + 3] = 255;
    }
  }
  return pixels;
}

const segment = (marker: number, data: Buffer) => {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, data]);
};

/** A plain JPEG as an encoder writes it (JFIF, no metadata). */
export function plainJpeg(width = 24, height = 16): Buffer {
  const encoded = encodeJpeg({ data: pattern(width, height, 4), width, height }, 90);
  return Buffer.from(encoded.data);
}

/**
 * A phone's JPEG: Exif (GPS, device, owner, orientation), XMP, IPTC and a comment before the
 * picture, a preview with its own Exif appended after its end.
 */
export function cameraJpeg(orientation: number): { bytes: Buffer; picture: Buffer } {
  const picture = plainJpeg();
  const preview = Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), cameraExif(1)])),
    plainJpeg(8, 8).subarray(2),
  ]);
  const iptc = Buffer.concat([
    Buffer.from('Photoshop 3.0\0' + '8BIM', 'latin1'),
    Buffer.from([0x04, 0x04, 0, 0, 0, 0, 0, 0x14]),
    Buffer.from([0x1c, 0x02, 0x50, 0x00, 0x0e]),
    Buffer.from(OWNER, 'latin1'),
    Buffer.alloc(1),
  ]);
  const bytes = Buffer.concat([
    picture.subarray(0, 2),
    segment(
      0xe1,
      Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), cameraExif(orientation, true)]),
    ),
    picture.subarray(2, 20),
    segment(0xe1, Buffer.from('http://ns.adobe.com/xap/1.0/\0' + XMP, 'latin1')),
    segment(0xed, iptc),
    segment(0xfe, Buffer.from(`Taken by ${OWNER}`, 'latin1')),
    picture.subarray(20),
    preview,
  ]);
  return { bytes, picture };
}

/** JPEG segments before the first scan: [marker, data]. */
export function jpegSegments(bytes: Buffer): [number, Buffer][] {
  const found: [number, Buffer][] = [];
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    found.push([marker, bytes.subarray(at + 4, at + 2 + length)]);
    if (marker === 0xda) break;
    at += 2 + length;
  }
  return found;
}

export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

/** PNG chunks up to IEND: [type, data, crc valid]. */
export function pngChunks(bytes: Buffer): [string, Buffer, boolean][] {
  const found: [string, Buffer, boolean][] = [];
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    const crc = bytes.readUInt32BE(at + 8 + length);
    found.push([type, data, crc32(data, crc32(bytes.subarray(at + 4, at + 8))) === crc]);
    at += 12 + length;
    if (type === 'IEND') break;
  }
  return found;
}

/** A PNG with the texts, time and Exif a photo editor writes before its picture data. */
export function cameraPng(orientation: number): { bytes: Buffer; plain: Buffer } {
  const plain = encodePng(
    12,
    6,
    (() => {
      const rgba = pattern(12, 6, 3);
      return rgba;
    })(),
  );
  const chunks = pngChunks(plain);
  const ihdr = pngChunk('IHDR', chunks[0][1]);
  const rest = plain.subarray(8 + ihdr.length);
  const time = Buffer.from([0x07, 0xea, 11, 3, 14, 22, 5]);
  const bytes = Buffer.concat([
    plain.subarray(0, 8),
    ihdr,
    pngChunk('tEXt', Buffer.from(`Author\0${OWNER}`, 'latin1')),
    pngChunk('tEXt', Buffer.from('GPSLatitude\x0041.3086 N', 'latin1')),
    pngChunk('iTXt', Buffer.from(`XML:com.adobe.xmp\0\0\0\0\0${XMP}`, 'utf8')),
    pngChunk('zTXt', Buffer.from(`Comment\0\0`, 'latin1')),
    pngChunk('tIME', time),
    pngChunk('eXIf', cameraExif(orientation)),
    pngChunk('pHYs', Buffer.from([0, 0, 0x0b, 0x13, 0, 0, 0x0b, 0x13, 1])),
    rest,
    Buffer.from(`trailing note by ${OWNER}`, 'latin1'),
  ]);
  return { bytes, plain };
}

const riff = (type: string, data: Buffer) => {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat(data.length % 2 ? [head, data, Buffer.alloc(1)] : [head, data]);
};

/** RIFF chunks of a WebP file: [type, data]. */
export function webpChunks(bytes: Buffer): [string, Buffer][] {
  const found: [string, Buffer][] = [];
  let at = 12;
  while (at + 8 <= bytes.length) {
    const size = bytes.readUInt32LE(at + 4);
    found.push([bytes.toString('latin1', at, at + 4), bytes.subarray(at + 8, at + 8 + size)]);
    at += 8 + size + (size % 2);
  }
  return found;
}

/** The seed's lossless map picture (which the catalogue serves and browsers show). */
export function seedWebp(): Buffer {
  return readFileSync(path.resolve(__dirname, '../public/site/map.webp'));
}

/** The seed picture in the extended form, with Exif (GPS, owner, orientation) and XMP. */
export function cameraWebp(orientation: number): { bytes: Buffer; image: Buffer } {
  const seed = seedWebp();
  const [[type, image]] = webpChunks(seed);
  if (type !== 'VP8L') throw new Error('the seed picture is expected lossless');
  // Width and height less one, 14 bits each, after the signature byte.
  const bits = image.readUInt32LE(1);
  const width = (bits & 0x3fff) + 1;
  const height = ((bits >> 14) & 0x3fff) + 1;
  const vp8x = Buffer.alloc(10);
  vp8x[0] = 0x08 | 0x04 | 0x10;
  vp8x.writeUIntLE(width - 1, 4, 3);
  vp8x.writeUIntLE(height - 1, 7, 3);
  const body = Buffer.concat([
    Buffer.from('WEBP', 'latin1'),
    riff('VP8X', vp8x),
    riff('VP8L', image),
    riff('EXIF', cameraExif(orientation)),
    riff('XMP ', Buffer.from(XMP, 'utf8')),
  ]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  return { bytes: Buffer.concat([head, body]), image };
}

const box = (type: string, ...parts: Buffer[]) => {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
};
const full = (version: number) => Buffer.from([version, 0, 0, 0]);
const u16 = (v: number) => Buffer.from([v >> 8, v & 0xff]);
const u32 = (v: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(v, 0);
  return b;
};

/**
 * A HEIC file as a phone writes it, reduced to its structure: the coded picture, an Exif item
 * and an XMP item in the media data, found through the item information and location boxes.
 */
export function cameraHeic(): { bytes: Buffer; coded: Buffer } {
  const coded = Buffer.from('coded picture data: hvc1 tiles, rotation in irot', 'latin1');
  const exif = Buffer.concat([u32(6), Buffer.from('Exif\0\0', 'latin1'), cameraExif(6)]);
  const xmp = Buffer.from(XMP, 'utf8');
  const infe = (id: number, type: string, extra = '') =>
    box('infe', full(2), u16(id), u16(0), Buffer.from(type + '\0' + extra, 'latin1'));
  const iinf = box(
    'iinf',
    full(0),
    u16(3),
    infe(1, 'hvc1'),
    infe(2, 'Exif'),
    infe(3, 'mime', 'application/rdf+xml\0'),
  );
  const ilocFor = (offsets: number[]) =>
    box(
      'iloc',
      full(0),
      Buffer.from([0x44, 0x00]),
      u16(3),
      ...[coded, exif, xmp].map((data, i) =>
        Buffer.concat([u16(i + 1), u16(0), u16(1), u32(offsets[i]), u32(data.length)]),
      ),
    );
  const ftyp = box(
    'ftyp',
    Buffer.from('heic', 'latin1'),
    u32(0),
    Buffer.from('mif1heic', 'latin1'),
  );
  const hdlr = box('hdlr', full(0), u32(0), Buffer.from('pict', 'latin1'), Buffer.alloc(13));
  const irot = box('iprp', box('ipco', box('irot', Buffer.from([1]))));
  const metaSize = box('meta', full(0), hdlr, iinf, ilocFor([0, 0, 0]), irot).length;
  const start = ftyp.length + metaSize + 8;
  const offsets = [start, start + coded.length, start + coded.length + exif.length];
  const meta = box('meta', full(0), hdlr, iinf, ilocFor(offsets), irot);
  const bytes = Buffer.concat([ftyp, meta, box('mdat', coded, exif, xmp)]);
  return { bytes, coded };
}

/** A HEIC file's bare structure without metadata: its type box with the given brands, a meta
 * box and the media data. */
export function plainHeic(major: string, compatible: string): Buffer {
  const ftyp = box('ftyp', Buffer.from(major, 'latin1'), u32(0), Buffer.from(compatible, 'latin1'));
  const hdlr = box('hdlr', full(0), u32(0), Buffer.from('pict', 'latin1'), Buffer.alloc(13));
  return Buffer.concat([ftyp, box('meta', full(0), hdlr), box('mdat', Buffer.from('coded'))]);
}
