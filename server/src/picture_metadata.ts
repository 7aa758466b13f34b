// Pictures are stored without what they tell about their sender: a phone's photo carries the
// place it was taken (Exif GPS), the device, names and times (Exif, XMP, IPTC, PNG texts). The
// containers are rewritten without those parts; the picture data is kept byte for byte, so
// nothing is re-encoded. Only the orientation is kept, as the one Exif entry left, so a photo
// taken sideways still shows upright.
import { readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { open, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { crc32 } from 'node:zlib';

import type { Db } from './db';
import { ApiError, MESSAGES } from './http';
import type { ImageKind } from './images';
import { randomName } from './security';

/** The file has a picture's first bytes but not its structure. */
export class MalformedPicture extends Error {}

const malformed = (what: string): never => {
  throw new MalformedPicture(what);
};

// ---------------------------------------------------------------------------------------------
// Exif: the orientation is read from the TIFF structure and written back as its only entry.

const ORIENTATION_TAG = 0x0112;

/** The Orientation (1..8) of IFD0 of a TIFF structure, or null. */
export function orientationOf(tiff: Buffer): number | null {
  if (tiff.length < 8) return null;
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const little = order === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  if (u16(2) !== 42) return null;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    // SHORT, one value, held in the entry itself.
    if (u16(entry) === ORIENTATION_TAG && u16(entry + 2) === 3 && u32(entry + 4) === 1) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** A TIFF structure whose IFD0 holds only the orientation (big-endian, 26 bytes). */
export function orientationTiff(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(ORIENTATION_TAG, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  // Next IFD: none (bytes 22..25 stay zero).
  return tiff;
}

const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1');

/** The TIFF structure of an Exif block, with or without its "Exif\0\0" header. */
const tiffOfExif = (data: Buffer) =>
  data.subarray(0, 6).equals(EXIF_HEADER) ? data.subarray(6) : data;

// ---------------------------------------------------------------------------------------------
// JPEG: segments before and between the scans. Kept: the frame, tables and scans, JFIF (APP0),
// the colour profile (APP2 "ICC_PROFILE") and Adobe's colour transform (APP14). Dropped: Exif
// and XMP (APP1), IPTC (APP13), the other application segments, comments, anything after the
// end of the picture (the previews phones append, each with its own Exif).

const startsWith = (data: Buffer, text: string) =>
  data.length >= text.length && data.toString('latin1', 0, text.length) === text;

function keepsJpegSegment(marker: number, data: Buffer): boolean {
  if (marker === 0xe0 || marker === 0xee) return true;
  if (marker === 0xe2) return startsWith(data, 'ICC_PROFILE\0');
  if (marker >= 0xe1 && marker <= 0xef) return false;
  return marker !== 0xfe;
}

function stripJpeg(bytes: Buffer): Buffer[] | null {
  const out: Buffer[] = [];
  let runStart = 0;
  let changed = false;
  let orientationKept = false;
  const drop = (start: number, end: number) => {
    if (start > runStart) out.push(bytes.subarray(runStart, start));
    runStart = end;
    changed = true;
  };
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) malformed('JPEG: no marker where one belongs');
    const start = at;
    // Fill bytes (0xFF) may precede a marker.
    while (at < bytes.length && bytes[at] === 0xff) at += 1;
    if (at >= bytes.length) break;
    const marker = bytes[at];
    at += 1;
    if (marker === 0xd9) {
      if (at < bytes.length) drop(at, bytes.length);
      break;
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (marker === 0x00 || marker === 0xd8) malformed('JPEG: a marker out of place');
    if (at + 2 > bytes.length) malformed('JPEG: a segment cut short');
    const length = bytes.readUInt16BE(at);
    const end = at + length;
    if (length < 2 || end > bytes.length) malformed('JPEG: a segment longer than the file');
    const data = bytes.subarray(at + 2, end);
    if (!keepsJpegSegment(marker, data)) {
      drop(start, end);
      if (marker === 0xe1 && startsWith(data, 'Exif\0\0') && !orientationKept) {
        const orientation = orientationOf(data.subarray(6));
        if (orientation !== null) {
          const tiff = orientationTiff(orientation);
          const head = Buffer.from([0xff, 0xe1, 0, 0]);
          head.writeUInt16BE(2 + EXIF_HEADER.length + tiff.length, 2);
          out.push(head, EXIF_HEADER, tiff);
          orientationKept = true;
        }
      }
    }
    at = end;
    if (marker === 0xda) {
      // The scan's coded data runs to the next marker: 0xFF 0x00 is a data byte, RSTn a restart.
      for (;;) {
        at = bytes.indexOf(0xff, at);
        if (at < 0 || at + 1 >= bytes.length) {
          // A picture cut off inside its last scan: shown as far as it goes, nothing after it.
          at = bytes.length;
          break;
        }
        const next = bytes[at + 1];
        if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at += 2;
        else break;
      }
    }
  }
  if (!changed) return null;
  if (runStart < bytes.length) out.push(bytes.subarray(runStart));
  return out;
}

// ---------------------------------------------------------------------------------------------
// PNG: chunks. Critical chunks and the known ones about colour, transparency, size and
// animation are kept; texts (tEXt, zTXt, iTXt), the time (tIME), Exif (eXIf: only the
// orientation is written back) and chunks of unknown meaning are dropped, and so is anything
// after IEND.

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_KEPT = new Set([
  'tRNS',
  'cHRM',
  'gAMA',
  'iCCP',
  'sBIT',
  'sRGB',
  'cICP',
  'mDCV',
  'mDCv',
  'cLLI',
  'cLLi',
  'bKGD',
  'hIST',
  'pHYs',
  'sPLT',
  'acTL',
  'fcTL',
  'fdAT',
]);

function pngChunk(type: string, data: Buffer): Buffer[] {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return [head, data, crc];
}

function stripPng(bytes: Buffer): Buffer[] | null {
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) malformed('PNG: no signature');
  const out: Buffer[] = [];
  let runStart = 0;
  let changed = false;
  const drop = (start: number, end: number) => {
    if (start > runStart) out.push(bytes.subarray(runStart, start));
    runStart = end;
    changed = true;
  };
  let at = 8;
  while (at < bytes.length) {
    if (at + 12 > bytes.length) malformed('PNG: a chunk cut short');
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > bytes.length || !/^[A-Za-z]{4}$/.test(type)) malformed('PNG: a broken chunk');
    // Upper case first letter: critical, needed to show the picture.
    const critical = type.charCodeAt(0) < 0x61;
    if (!critical && !PNG_KEPT.has(type)) {
      drop(at, end);
      if (type === 'eXIf') {
        const orientation = orientationOf(tiffOfExif(bytes.subarray(at + 8, at + 8 + length)));
        if (orientation !== null) out.push(...pngChunk('eXIf', orientationTiff(orientation)));
      }
    }
    at = end;
    if (type === 'IEND') {
      if (at < bytes.length) drop(at, bytes.length);
      break;
    }
  }
  if (!changed) return null;
  if (runStart < bytes.length) out.push(bytes.subarray(runStart));
  return out;
}

// ---------------------------------------------------------------------------------------------
// WebP: RIFF chunks. The picture's own chunks are kept; EXIF (only the orientation is written
// back), XMP and chunks of unknown meaning are dropped, the flags of VP8X follow.

const WEBP_KEPT = new Set(['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF', 'ICCP']);
const VP8X_EXIF = 0x08;
const VP8X_XMP = 0x04;

function riffChunk(type: string, data: Buffer): Buffer[] {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return data.length % 2 === 1 ? [head, data, Buffer.alloc(1)] : [head, data];
}

function stripWebp(bytes: Buffer): Buffer[] | null {
  if (bytes.length < 12) malformed('WebP: cut short');
  const declaredEnd = 8 + bytes.readUInt32LE(4);
  const end = Math.min(declaredEnd, bytes.length);
  const chunks: Buffer[] = [];
  let changed = end < bytes.length;
  let orientation: number | null = null;
  let extended: Buffer | null = null;
  let at = 12;
  while (at < end) {
    if (at + 8 > end) malformed('WebP: a chunk cut short');
    const type = bytes.toString('latin1', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const next = at + 8 + size + (size % 2);
    if (at + 8 + size > end) malformed('WebP: a chunk longer than the file');
    const whole = bytes.subarray(at, Math.min(next, end));
    if (type === 'VP8X' && chunks.length === 0 && size >= 10) {
      // Its flags change below; the rest of it is kept as it is.
      extended = Buffer.from(whole);
      chunks.push(extended);
    } else if (WEBP_KEPT.has(type)) {
      chunks.push(whole);
    } else {
      changed = true;
      if (type === 'EXIF' && orientation === null) {
        orientation = orientationOf(tiffOfExif(bytes.subarray(at + 8, at + 8 + size)));
      }
    }
    at = next;
  }
  if (!changed) return null;
  // Orientation is written back only where the format has a place for it (the extended form).
  if (extended) {
    let flags = extended[8] & ~(VP8X_EXIF | VP8X_XMP);
    if (orientation !== null) {
      chunks.push(...riffChunk('EXIF', orientationTiff(orientation)));
      flags |= VP8X_EXIF;
    }
    extended[8] = flags;
  }
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(4 + chunks.reduce((sum, chunk) => sum + chunk.length, 0), 4);
  head.write('WEBP', 8, 'latin1');
  return [head, ...chunks];
}

// ---------------------------------------------------------------------------------------------
// HEIC: an ISO media file. Exif and XMP are items of the meta box whose bytes the item location
// box points at; they are overwritten in place (Exif by an empty TIFF structure, XMP by blanks),
// so no offset moves and the coded picture is untouched. The orientation of a HEIF picture is
// its own property (irot, imir), which stays.

interface Box {
  type: string;
  /** Start of the box's content, after its header. */
  body: number;
  end: number;
}

function boxes(bytes: Buffer, start: number, end: number): Box[] {
  const found: Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    let size = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    let body = at + 8;
    if (size === 1) {
      if (at + 16 > end) malformed('HEIC: a box cut short');
      size = Number(bytes.readBigUInt64BE(at + 8));
      body = at + 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < body - at || at + size > end) malformed('HEIC: a box longer than its parent');
    found.push({ type, body, end: at + size });
    at += size;
  }
  return found;
}

function readUint(bytes: Buffer, at: number, size: number): number {
  if (size === 0) return 0;
  if (size === 4) return bytes.readUInt32BE(at);
  if (size === 8) return Number(bytes.readBigUInt64BE(at));
  return malformed('HEIC: a field of an unknown size');
}

/** Ids of the Exif and XMP items of an item information box. */
function metadataItems(bytes: Buffer, iinf: Box): Map<number, 'exif' | 'xmp'> {
  const version = bytes[iinf.body];
  const entries = iinf.body + 4 + (version === 0 ? 2 : 4);
  const items = new Map<number, 'exif' | 'xmp'>();
  for (const infe of boxes(bytes, entries, iinf.end)) {
    if (infe.type !== 'infe') continue;
    const infeVersion = bytes[infe.body];
    let at = infe.body + 4;
    if (infeVersion < 2) continue;
    const id = infeVersion === 2 ? bytes.readUInt16BE(at) : bytes.readUInt32BE(at);
    at += (infeVersion === 2 ? 2 : 4) + 2;
    const itemType = bytes.toString('latin1', at, at + 4);
    at += 4;
    const nameEnd = bytes.indexOf(0, at);
    const afterName = nameEnd < 0 || nameEnd >= infe.end ? infe.end : nameEnd + 1;
    if (itemType === 'Exif') items.set(id, 'exif');
    if (itemType === 'mime') {
      const typeEnd = bytes.indexOf(0, afterName);
      const contentType = bytes.toString(
        'latin1',
        afterName,
        typeEnd < 0 || typeEnd > infe.end ? infe.end : typeEnd,
      );
      if (/xml/i.test(contentType)) items.set(id, 'xmp');
    }
  }
  return items;
}

interface Extent {
  start: number;
  length: number;
}

/** Where in the file each item's bytes lie, by the item location box. */
function itemExtents(bytes: Buffer, iloc: Box, idat: Box | undefined): Map<number, Extent[]> {
  const version = bytes[iloc.body];
  let at = iloc.body + 4;
  const offsetSize = bytes[at] >> 4;
  const lengthSize = bytes[at] & 0x0f;
  const baseOffsetSize = bytes[at + 1] >> 4;
  const indexSize = version === 1 || version === 2 ? bytes[at + 1] & 0x0f : 0;
  at += 2;
  const count = version < 2 ? bytes.readUInt16BE(at) : bytes.readUInt32BE(at);
  at += version < 2 ? 2 : 4;
  const extents = new Map<number, Extent[]>();
  for (let i = 0; i < count; i += 1) {
    if (at > iloc.end) malformed('HEIC: the item locations cut short');
    const id = version < 2 ? bytes.readUInt16BE(at) : bytes.readUInt32BE(at);
    at += version < 2 ? 2 : 4;
    let method = 0;
    if (version === 1 || version === 2) {
      method = bytes.readUInt16BE(at) & 0x0f;
      at += 2;
    }
    at += 2; // data reference index
    const base = readUint(bytes, at, baseOffsetSize);
    at += baseOffsetSize;
    const extentCount = bytes.readUInt16BE(at);
    at += 2;
    const list: Extent[] = [];
    for (let j = 0; j < extentCount; j += 1) {
      at += indexSize;
      const offset = readUint(bytes, at, offsetSize);
      at += offsetSize;
      const length = readUint(bytes, at, lengthSize);
      at += lengthSize;
      const origin = method === 0 ? 0 : method === 1 && idat ? idat.body : -1;
      list.push({ start: origin < 0 ? -1 : origin + base + offset, length });
    }
    extents.set(id, list);
  }
  return extents;
}

function stripHeic(bytes: Buffer): Buffer[] | null {
  const top = boxes(bytes, 0, bytes.length);
  const meta = top.find((box) => box.type === 'meta');
  if (!meta) return malformed('HEIC: no meta box');
  const inner = boxes(bytes, meta.body + 4, meta.end);
  const iinf = inner.find((box) => box.type === 'iinf');
  const iloc = inner.find((box) => box.type === 'iloc');
  if (!iinf) return null;
  const items = metadataItems(bytes, iinf);
  if (items.size === 0) return null;
  if (!iloc) return malformed('HEIC: items without locations');
  const located = itemExtents(
    bytes,
    iloc,
    inner.find((box) => box.type === 'idat'),
  );
  let changed = false;
  for (const [id, what] of items) {
    const extents = located.get(id) ?? [];
    const total = extents.reduce((sum, extent) => sum + extent.length, 0);
    const blank = Buffer.alloc(total, what === 'xmp' ? 0x20 : 0);
    // An Exif item: the offset of its TIFF header (0), then a TIFF structure without entries.
    if (what === 'exif' && total >= 18) {
      blank.write('MM', 4, 'latin1');
      blank.writeUInt16BE(42, 6);
      blank.writeUInt32BE(8, 8);
    }
    let written = 0;
    for (const { start, length } of extents) {
      if (start < 0 || length === 0 || start + length > bytes.length) {
        malformed('HEIC: an item outside the file');
      }
      blank.copy(bytes, start, written, written + length);
      written += length;
    }
    changed = changed || extents.length > 0;
  }
  return changed ? [bytes] : null;
}

// ---------------------------------------------------------------------------------------------

/**
 * The picture without its personal metadata, as pieces to write one after the other (views of
 * `bytes`, which may be changed in place); null when it has none. Throws MalformedPicture when
 * the container cannot be walked: such a file is refused rather than stored as it came.
 */
export function stripPicture(bytes: Buffer, kind: ImageKind['extension']): Buffer[] | null {
  switch (kind) {
    case 'jpg':
      return stripJpeg(bytes);
    case 'png':
      return stripPng(bytes);
    case 'webp':
      return stripWebp(bytes);
    case 'heic':
      return stripHeic(bytes);
  }
}

// A pass holds the whole file (at most 10 MB) in memory. Two passes at a time, each in a buffer
// of its own that is kept for the next: memory stays at two files however many uploads arrive
// together, and no new 10 MB buffer waits for the collector after each upload.
const PASSES_AT_ONCE = 2;
const SLOT_BYTES = 10 * 1024 * 1024;
const slots: (Buffer | null)[] = Array.from({ length: PASSES_AT_ONCE }, () => null);
const free = Array.from({ length: PASSES_AT_ONCE }, (_, i) => i);
const waiting: ((slot: number) => void)[] = [];

async function inPass<T>(work: (buffer: Buffer) => Promise<T>): Promise<T> {
  const slot = free.pop() ?? (await new Promise<number>((resolve) => waiting.push(resolve)));
  try {
    slots[slot] ??= Buffer.allocUnsafe(SLOT_BYTES);
    return await work(slots[slot]);
  } finally {
    const next = waiting.shift();
    if (next) next(slot);
    else free.push(slot);
  }
}

/** The whole file, in `buffer` when it fits (a view of it), else in a buffer of its own. */
async function readWhole(file: string, buffer: Buffer): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    const target = size <= buffer.length ? buffer.subarray(0, size) : Buffer.allocUnsafe(size);
    let read = 0;
    while (read < size) {
      const { bytesRead } = await handle.read(target, read, size - read, read);
      if (bytesRead === 0) break;
      read += bytesRead;
    }
    return target.subarray(0, read);
  } finally {
    await handle.close();
  }
}

/**
 * Rewrites a stored picture without its personal metadata; returns its size after. A file
 * that is not the picture its first bytes claim answers 415.
 */
export function stripStoredPicture(file: string, kind: ImageKind['extension']): Promise<number> {
  return inPass(async (buffer) => {
    const bytes = await readWhole(file, buffer);
    let pieces: Buffer[] | null;
    try {
      pieces = stripPicture(bytes, kind);
    } catch (error) {
      if (error instanceof MalformedPicture) throw new ApiError(415, MESSAGES.notAnImage);
      throw error;
    }
    if (pieces === null) return bytes.length;
    // The pieces are views of the buffer: written before it is handed to the next pass.
    await writeFile(file, pieces);
    return pieces.reduce((sum, piece) => sum + piece.length, 0);
  });
}

const STORED = /^[0-9a-f]{32}\.(png|jpg|webp|heic)$/;

export interface EarlierPass {
  /** Files rewritten without their metadata. */
  stripped: number;
  /** Files that could not be read or walked: left as they are. */
  skipped: string[];
}

/**
 * Rewrites, once, the pictures stored before uploads lost their metadata (rows still marked
 * `stripped = 0`). Each file is replaced through a temporary one, so a kill leaves either the
 * old or the new file (and a `.part` that the next start removes); each row is marked as it is
 * done, so the next start goes on where this one stopped.
 */
export function stripEarlierPictures(db: Db, uploadsDir: string): EarlierPass {
  const pass: EarlierPass = { stripped: 0, skipped: [] };
  for (const table of ['uploads', 'site_files'] as const) {
    // Table names from the fixed list above.
    const names = db
      .prepare(`SELECT stored_name FROM ${table} WHERE stripped = 0`)
      .pluck()
      .all() as string[];
    const done = db.prepare(`UPDATE ${table} SET stripped = 1, size = ? WHERE stored_name = ?`);
    const skip = db.prepare(`UPDATE ${table} SET stripped = 1 WHERE stored_name = ?`);
    for (const name of names) {
      const kind = STORED.exec(name)?.[1] as ImageKind['extension'] | undefined;
      const file = path.join(uploadsDir, name);
      let pieces: Buffer[] | null = null;
      let size = 0;
      try {
        if (!kind) throw new MalformedPicture('not a stored name');
        const bytes = readFileSync(file);
        size = bytes.length;
        pieces = stripPicture(bytes, kind);
      } catch {
        pass.skipped.push(name);
        skip.run(name);
        continue;
      }
      if (pieces !== null) {
        const temporary = path.join(uploadsDir, `${randomName()}.part`);
        try {
          writeFileSync(temporary, Buffer.concat(pieces), { flag: 'wx' });
          renameSync(temporary, file);
        } catch {
          try {
            unlinkSync(temporary);
          } catch {
            // never written
          }
          // Tried again at the next start.
          pass.skipped.push(name);
          continue;
        }
        size = pieces.reduce((sum, piece) => sum + piece.length, 0);
        pass.stripped += 1;
      }
      done.run(size, name);
    }
  }
  return pass;
}
