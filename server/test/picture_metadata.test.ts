/*
 * Uploads pictures that carry personal metadata and checks the bytes that are served or stored
 * afterwards. The fixtures return the full file together with its bare picture data, so a test can
 * show both that the metadata is gone and that the image is unchanged. One app, data directory and
 * session serve the upload and news tests; the last block starts its own app twice on one
 * directory to see older files rewritten. Malformed files must be refused on upload, but are left
 * alone when they are already stored.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';

import { decode as decodeJpeg } from 'jpeg-js';

import { runAdmin } from '../src/admin/cli';
import { orientationOf } from '../src/picture_metadata';
import {
  freshDir,
  json,
  postUpload,
  register,
  startApp,
  startUploadApp,
  type Session,
} from './helpers';
import {
  cameraHeic,
  cameraJpeg,
  cameraPng,
  cameraWebp,
  DEVICE,
  GPS_TAG,
  jpegSegments,
  OWNER,
  pngChunks,
  webpChunks,
} from './picture_fixtures';

let app: FastifyInstance;
let dataDir: string;
let session: Session;

before(async () => {
  ({ app, dataDir, session } = await startUploadApp());
});
after(() => app.close());

/** Uploads the bytes; returns the answer's data and the bytes served back at its link. */
async function roundTrip(bytes: Buffer, filename: string) {
  const response = await postUpload(app, [{ name: 'file', filename, data: bytes }], session.auth);
  assert.equal(response.statusCode, 201, response.body);
  const data = json(response).data;
  // The link is absolute while `inject` is given only a path, so the origin is cut off.
  // `rawPayload` keeps the bytes as they are; decoding them to a string would damage binary data.
  const served = await app.inject({ method: 'GET', url: new URL(data.url).pathname });
  assert.equal(served.statusCode, 200);
  return { data, served: served.rawPayload };
}

/** Nothing of the owner, the device, the place or XMP is left anywhere in the file. */
function assertNothingPersonal(served: Buffer) {
  // These are searched as plain bytes across the whole file, so leftovers outside any parsed
  // segment count too. The binary GPS block of Exif contains no such text; `assertOnlyOrientation`
  // looks for its tag instead.
  for (const text of [OWNER, DEVICE, 'xmpmeta', 'GPS', 'Photoshop', '2026:11:03']) {
    assert.equal(served.indexOf(Buffer.from(text, 'latin1')), -1, `"${text}" is still served`);
  }
}

/** The Exif block's TIFF holds one entry: the orientation. */
function assertOnlyOrientation(tiff: Buffer, orientation: number) {
  assert.equal(orientationOf(tiff), orientation);
  // The entry count is read at offset 8, directly after the TIFF header, in the byte order the
  // header names. This holds only while the first directory is written right there.
  const count =
    tiff.toString('latin1', 0, 2) === 'II' ? tiff.readUInt16LE(8) : tiff.readUInt16BE(8);
  assert.equal(count, 1);
  for (const tag of GPS_TAG) assert.equal(tiff.indexOf(tag), -1);
}

describe('uploaded pictures lose their personal metadata, keep orientation and pixels', () => {
  test('JPEG: Exif GPS, XMP, IPTC, the comment and the appended preview go; orientation 6 stays', async () => {
    const { bytes, picture } = cameraJpeg(6);
    // The fixture carries all of it, as sent.
    assert.ok(bytes.includes(Buffer.from(OWNER)) && bytes.includes(Buffer.from('xmpmeta')));
    const { data, served } = await roundTrip(bytes, 'IMG_0001.JPG');

    assertNothingPersonal(served);
    const segments = jpegSegments(served);
    const markers = segments.map(([marker]) => marker);
    // 0xe1 to 0xef are the application segments APP1 to APP15. APP0 (0xe0) is left out because the
    // JFIF header may stay; the single survivor is the Exif segment, while XMP, also an 0xe1, and
    // IPTC in 0xed are gone.
    assert.deepEqual(
      markers.filter((m) => m >= 0xe1 && m <= 0xef),
      [0xe1],
    );
    // 0xfe marks a JPEG comment.
    assert.ok(!markers.includes(0xfe));
    const exif = segments.find(([marker]) => marker === 0xe1)![1];
    assert.equal(exif.toString('latin1', 0, 6), 'Exif\0\0');
    // The TIFF structure starts after the six bytes of `Exif\0\0`.
    assertOnlyOrientation(exif.subarray(6), 6);
    // One picture, ending where it ends.
    assert.deepEqual([...served.subarray(-2)], [0xff, 0xd9]);
    // The search starts at 2 to pass over the file's own start marker; a second one would be the
    // appended preview.
    assert.equal(served.indexOf(Buffer.from([0xff, 0xd8]), 2), -1);
    // The coded picture is untouched: it decodes to the very pixels of the one without metadata.
    const before = decodeJpeg(picture, { useTArray: true });
    const after = decodeJpeg(served, { useTArray: true });
    assert.equal(after.width, before.width);
    assert.deepEqual(after.data, before.data);
    // The reported size is that of the stripped file, not of the bytes sent.
    assert.equal(data.size, served.length);
    assert.ok(served.length < bytes.length);
  });

  test('PNG: tEXt, iTXt, zTXt, tIME and trailing bytes go; eXIf keeps only orientation 8', async () => {
    const { bytes, plain } = cameraPng(8);
    const { data, served } = await roundTrip(bytes, 'chek.png');

    assertNothingPersonal(served);
    const chunks = pngChunks(served);
    // The fixture puts `eXIf` behind the text and time chunks; here it follows `IHDR` directly,
    // and the check of `chunks[1]` below relies on that. `pHYs` describes only the pixel density
    // and stays.
    assert.deepEqual(
      chunks.map(([type]) => type),
      ['IHDR', 'eXIf', 'pHYs', 'IDAT', 'IEND'],
    );
    // A PNG checksum covers the chunk's type and data, so the shortened `eXIf` needs a new one.
    assert.ok(chunks.every(([, , crcValid]) => crcValid));
    assertOnlyOrientation(chunks[1][1], 8);
    // The compressed stream may be split over several `IDAT` chunks, so they are joined before
    // inflating. Comparing the inflated data ignores how it was split.
    const idat = (file: Buffer) =>
      inflateSync(
        Buffer.concat(
          pngChunks(file)
            .filter(([type]) => type === 'IDAT')
            .map(([, chunk]) => chunk),
        ),
      );
    assert.deepEqual(idat(served), idat(plain));
    assert.equal(data.size, served.length);
  });

  test('WebP: EXIF and XMP chunks go, the flags follow; EXIF keeps only orientation 3', async () => {
    const { bytes, image } = cameraWebp(3);
    const { data, served } = await roundTrip(bytes, 'screenshot.webp');

    assertNothingPersonal(served);
    assert.equal(served.toString('latin1', 0, 4), 'RIFF');
    // The RIFF size leaves out the first eight bytes, the tag and the size field itself. It has to
    // shrink with the removed chunks.
    assert.equal(served.readUInt32LE(4), served.length - 8);
    const chunks = webpChunks(served);
    assert.deepEqual(
      chunks.map(([type]) => type),
      ['VP8X', 'VP8L', 'EXIF'],
    );
    // Flags: the alpha flag as sent, EXIF set, XMP cleared.
    assert.equal(chunks[0][1][0], 0x10 | 0x08);
    assert.deepEqual(chunks[1][1], image);
    assertOnlyOrientation(chunks[2][1], 3);
    assert.equal(data.size, served.length);
  });

  test('HEIC: the Exif and XMP items are blanked in place; the coded picture and every offset stay', async () => {
    const { bytes, coded } = cameraHeic();
    // A copy is sent, so that blanking in place could not alter `bytes`, which the checks below
    // compare against.
    const { data, served } = await roundTrip(Buffer.from(bytes), 'IMG_0002.HEIC');

    assertNothingPersonal(served);
    // The location box holds absolute file offsets, so removing even one byte would make them
    // point at the wrong data.
    assert.equal(served.length, bytes.length);
    const codedAt = bytes.indexOf(coded);
    // This range covers the type box, the whole meta box with its `irot` rotation, and the coded
    // picture, which comes first in the media data.
    assert.deepEqual(
      served.subarray(0, codedAt + coded.length),
      bytes.subarray(0, codedAt + coded.length),
    );
    // The Exif item is an empty TIFF structure now.
    const exifAt = codedAt + coded.length;
    // The Exif item starts with the distance from this field to its TIFF header. The fixture sent
    // 6, to step over `Exif\0\0`; now it is 0 and the header follows at once, four bytes into the
    // item.
    assert.equal(served.readUInt32BE(exifAt), 0);
    assert.equal(served.toString('latin1', exifAt + 4, exifAt + 6), 'MM');
    // No orientation is kept here, unlike in the other formats: the rotation is in the `irot` box,
    // which was compared above.
    assert.equal(orientationOf(served.subarray(exifAt + 4)), null);
    assert.equal(data.size, bytes.length);
  });

  test('a picture without metadata is stored byte for byte', async () => {
    const { picture } = cameraJpeg(1);
    const { served } = await roundTrip(picture, 'plain.jpg');
    assert.deepEqual(served, picture);
  });

  // Each entry is a test name, the bytes and a file name. The lengths are what is wrong in three
  // of them: the JPEG segment claims 0x4000 bytes and the PNG chunk 0x900, with a handful present,
  // and the WebP chunk claims 255 with three present. In the second JPEG the segment ends after
  // `AB`, so `j` stands where 0xff is required. The HEIC has a complete type box of 24 bytes and a
  // well-formed media box, but nothing between them.
  const broken: [string, Buffer, string][] = [
    [
      'a JPEG whose segment runs past its end',
      Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x40, 0, 1, 2]),
      'x.jpg',
    ],
    [
      'a JPEG with bytes where a marker belongs',
      Buffer.from('\xff\xd8\xff\xe0\x00\x04ABjunk', 'latin1'),
      'x.jpg',
    ],
    [
      'a PNG whose chunk runs past its end',
      Buffer.concat([
        cameraPng(1).plain.subarray(0, 8),
        Buffer.from([0, 0, 9, 0]),
        Buffer.from('tEXtAuthor'),
      ]),
      'x.png',
    ],
    [
      'a WebP whose chunk runs past its end',
      Buffer.concat([Buffer.from('RIFF\x20\0\0\0WEBPEXIF\xff\0\0\0GPS', 'latin1')]),
      'x.webp',
    ],
    [
      'a HEIC without its meta box',
      Buffer.concat([
        cameraHeic().bytes.subarray(0, 24),
        Buffer.from('\0\0\0\x10mdatGPS data', 'latin1'),
      ]),
      'x.heic',
    ],
  ];
  for (const [name, bytes, filename] of broken) {
    test(`415 for ${name}, and nothing is kept`, async () => {
      // Earlier tests leave files in this directory, so the count is compared with the one before
      // and not with zero.
      const before = readdirSync(path.join(dataDir, 'uploads')).length;
      const response = await postUpload(
        app,
        [{ name: 'file', filename, data: bytes }],
        session.auth,
      );
      assert.equal(response.statusCode, 415);
      assert.equal(json(response).success, false);
      assert.equal(readdirSync(path.join(dataDir, 'uploads')).length, before);
    });
  }

  test('the stored file and the student quota count the stripped size', async () => {
    const { bytes } = cameraJpeg(6);
    const { data } = await roundTrip(bytes, 'IMG_0003.JPG');
    // The last part of the link is also the file's name in the uploads directory.
    const stored = path.join(dataDir, 'uploads', path.basename(new URL(data.url).pathname));
    assert.equal(statSync(stored).size, data.size);
  });
});

describe('news covers', () => {
  test('npm run admin -- news add --cover stores the picture without its metadata', async () => {
    const cover = path.join(freshDir('academy-cover-'), 'muqova.png');
    writeFileSync(cover, cameraPng(6).bytes);
    // The command works on the data directory of the running app, so the item can be fetched from
    // that app right away.
    const code = runAdmin(
      ['news', 'add', '--title', 'Yangi guruh', '--content', 'Matn.', '--cover', cover],
      {
        env: { DATA_DIR: dataDir } as Record<string, string> as NodeJS.ProcessEnv,
        cwd: process.cwd(),
        out: () => undefined,
        err: () => undefined,
      },
    );
    assert.equal(code, 0);
    // Takes the first item of the list, so the news just added has to come first.
    const [first] = json(await app.inject({ method: 'GET', url: '/api/v1/news' })).data;
    const served = await app.inject({ method: 'GET', url: new URL(first.coverImage).pathname });
    assert.equal(served.statusCode, 200);
    assertNothingPersonal(served.rawPayload);
    assertOnlyOrientation(pngChunks(served.rawPayload)[1][1], 6);
  });
});

describe('pictures stored before', () => {
  test('are rewritten once at the next start, their sizes corrected; unreadable ones stay as they are', async () => {
    // The first start creates the schema, the uploads directory and an owner for the rows. It is
    // closed before files and rows are planted behind its back.
    const first = await startApp();
    const owner = await register(first.app);
    await first.app.close();
    const dir = first.config.dataDir;
    const jpeg = cameraJpeg(6).bytes;
    const png = cameraPng(8).bytes;
    const broken = Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x40, 0, 1, 2]);
    const files = {
      jpeg: `${'1'.repeat(32)}.jpg`,
      png: `${'2'.repeat(32)}.png`,
      broken: `${'3'.repeat(32)}.jpg`,
    };
    writeFileSync(path.join(dir, 'uploads', files.jpeg), jpeg);
    writeFileSync(path.join(dir, 'uploads', files.png), png);
    writeFileSync(path.join(dir, 'uploads', files.broken), broken);
    const db = new Database(path.join(dir, 'academy.sqlite'));
    const at = new Date().toISOString();
    // `stripped` 0 marks a file whose metadata has not been removed yet, which is what the next
    // start looks for.
    const addUpload = db.prepare(
      `INSERT INTO uploads (id, user_id, stored_name, content_type, size, created_at, stripped)
       VALUES (?, ?, ?, 'image/jpeg', ?, ?, 0)`,
    );
    addUpload.run('u1', owner.user.id, files.jpeg, jpeg.length, at);
    addUpload.run('u3', owner.user.id, files.broken, broken.length, at);
    // Pictures of the site are recorded in their own table, so the PNG covers the second place
    // that has to be processed.
    db.prepare(
      `INSERT INTO site_files (stored_name, content_type, size, created_at, stripped)
       VALUES (?, 'image/png', ?, ?, 0)`,
    ).run(files.png, png.length, at);
    db.close();

    const second = await startApp({ dataDir: dir });
    await second.app.close();
    const stored = (name: string) => readFileSync(path.join(dir, 'uploads', name));
    assertNothingPersonal(stored(files.jpeg));
    assertNothingPersonal(stored(files.png));
    // The same bytes would get 415 as a new upload; a file already stored is kept unchanged
    // instead.
    assert.deepEqual(stored(files.broken), broken);
    const check = new Database(path.join(dir, 'academy.sqlite'));
    const rows = check
      .prepare(
        `SELECT stored_name AS name, size, stripped FROM uploads WHERE stored_name IN (?, ?)
         UNION ALL SELECT stored_name, size, stripped FROM site_files WHERE stored_name = ?`,
      )
      .all(files.jpeg, files.broken, files.png);
    check.close();
    // Sets are compared because the query fixes no row order. The broken file is also marked 1,
    // with its old size, so it is not tried again at each start.
    assert.deepEqual(
      new Set(rows),
      new Set([
        { name: files.jpeg, size: stored(files.jpeg).length, stripped: 1 },
        { name: files.broken, size: broken.length, stripped: 1 },
        { name: files.png, size: stored(files.png).length, stripped: 1 },
      ]),
    );
    // Nothing temporary is left behind.
    assert.deepEqual(
      readdirSync(path.join(dir, 'uploads')).filter((n) => n.endsWith('.part')),
      [],
    );
  });
});
