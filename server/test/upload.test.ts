/*
 * Sends uploads to one shared app and checks what is stored, what is refused and what can be
 * fetched back. The accepted cases show that type and extension follow the bytes, whatever name or
 * content type the client declares. The refused cases compare the number of stored files before
 * and after, since the upload directory is shared and already holds files from earlier tests. The
 * last group asks for names that were never handed out, including ones that point at the database.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { json, PNG_BYTES, postUpload, startUploadApp, type Part, type Session } from './helpers';
import { pngChunk, pngChunks, plainHeic, plainJpeg, seedWebp } from './picture_fixtures';

let app: FastifyInstance;
let dataDir: string;
let session: Session;

before(async () => {
  ({ app, dataDir, session } = await startUploadApp());
});
after(() => app.close());

const MB = 1024 * 1024;

/**
 * Signed in by default. Passing `{}` replaces the session's headers and so sends the upload
 * without a token.
 */
function upload(parts: Part[], headers: Record<string, string> = session.auth) {
  return postUpload(app, parts, headers);
}

const jpeg = plainJpeg();
const webp = seedWebp();
/**
 * The second argument is a run of four-letter brands, here `mif1` and `heic`.
 */
const heic = plainHeic('heic', 'mif1heic');
// An iPhone picture whose major brand is generic: the HEIF brand is among the compatible ones.
const heicCompatible = plainHeic('msf1', 'heic');

describe('accepted pictures', () => {
  // name, bytes, client's file name, client's content type, type served back, stored extension
  const cases: [string, Buffer | Uint8Array, string, string, string, string][] = [
    ['PNG', PNG_BYTES, 'chek.png', 'image/png', 'image/png', 'png'],
    ['JPEG', jpeg, 'IMG_0001.JPG', 'image/jpeg', 'image/jpeg', 'jpg'],
    ['WebP', webp, 'screenshot.webp', 'image/webp', 'image/webp', 'webp'],
    ['HEIC', heic, 'IMG_0002.HEIC', 'application/octet-stream', 'image/heic', 'heic'],
    ['HEIC, compatible brand', heicCompatible, 'photo.heic', 'image/heic', 'image/heic', 'heic'],
    [
      'PNG sent with a wrong type and name',
      PNG_BYTES,
      'receipt.txt',
      'text/html',
      'image/png',
      'png',
    ],
  ];
  for (const [name, bytes, filename, declaredType, contentType, extension] of cases) {
    test(`${name}: 201, a random name, served back byte for byte with nosniff`, async () => {
      const response = await upload([
        { name: 'file', filename, contentType: declaredType, data: bytes },
      ]);
      assert.equal(response.statusCode, 201);
      const body = json(response);
      assert.equal(body.success, true);
      assert.ok(body.data.url.startsWith('http://localhost:80/uploads/'), body.data.url);
      // Just the path is used from here on, as `inject` needs no host. `URL` also drops the `:80`,
      // the default port for http.
      const url = new URL(body.data.url);
      // The extension comes from the detected type: the PNG sent as receipt.txt has to end in
      // .png.
      assert.match(url.pathname, new RegExp(`^/uploads/[0-9a-f]{32}\\.${extension}$`));
      // Each of these client names contains a letter that is no hex digit, so a random name cannot
      // match one by chance.
      assert.ok(!url.pathname.includes(path.parse(filename).name));
      const served = await app.inject({ method: 'GET', url: url.pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], contentType);
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      // `rawPayload` keeps the bytes undecoded. The expected side is wrapped in a Buffer because
      // strict deep equality also compares prototypes, and a plain Uint8Array would differ.
      assert.deepEqual(served.rawPayload, Buffer.from(bytes));
    });
  }

  test('two uploads of the same file get different names', async () => {
    const a = json(await upload([{ name: 'file', filename: 'a.png', data: PNG_BYTES }])).data.url;
    const b = json(await upload([{ name: 'file', filename: 'a.png', data: PNG_BYTES }])).data.url;
    assert.notEqual(a, b);
  });

  test('a file of exactly 10 MB is accepted', async () => {
    // A PNG whose picture data fills it up to the limit.
    const [[, header]] = pngChunks(Buffer.from(PNG_BYTES));
    // The 8-byte PNG signature followed by the header chunk taken from the small sample picture.
    const head = Buffer.concat([Buffer.from(PNG_BYTES).subarray(0, 8), pngChunk('IHDR', header)]);
    const end = pngChunk('IEND', Buffer.alloc(0));
    // The 12 bytes are the frame of the IDAT chunk: length, type and checksum, 4 each. With a head
    // of 33 bytes and an end chunk of 12, the data gets 10,485,760 − 33 − 12 − 12 = 10,485,703
    // bytes.
    const data = Buffer.alloc(10 * MB - head.length - end.length - 12, 7);
    const big = Buffer.concat([head, pngChunk('IDAT', data), end]);
    const response = await upload([{ name: 'file', filename: 'big.png', data: big }]);
    assert.equal(response.statusCode, 201);
    assert.equal(json(response).data.size, 10 * MB);
  });
});

describe('refused uploads', () => {
  test('a text file named receipt.png answers 415 and is not stored', async () => {
    // Counted first, because files from the accepted uploads are still in the directory.
    const before = readdirSync(path.join(dataDir, 'uploads')).length;
    const response = await upload([
      {
        name: 'file',
        filename: 'receipt.png',
        contentType: 'image/png',
        data: 'This is not a picture, just text.',
      },
    ]);
    assert.equal(response.statusCode, 415);
    assert.deepEqual(json(response), {
      success: false,
      error: 'Faqat rasm fayllari qabul qilinadi (PNG, JPEG, WebP, HEIC)',
    });
    assert.equal(readdirSync(path.join(dataDir, 'uploads')).length, before);
  });

  // Each of these goes out as x.png with type image/png, so only the content can give it away. The
  // MP4 opens with the same `ftyp` marker as a HEIC picture and differs in its brand, `isom`.
  const notImages: [string, Buffer][] = [
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>')],
    [
      'an SVG picture',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    ],
    ['a PDF', Buffer.from('%PDF-1.7\n')],
    ['an empty file', Buffer.alloc(0)],
    ['a truncated PNG signature', Buffer.from([0x89, 0x50, 0x4e, 0x47])],
    [
      'an MP4 video',
      Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(8)]),
    ],
  ];
  for (const [name, data] of notImages) {
    test(`415 for ${name}`, async () => {
      const response = await upload([
        { name: 'file', filename: 'x.png', contentType: 'image/png', data },
      ]);
      assert.equal(response.statusCode, 415);
    });
  }

  test('more than 10 MB answers 413 and is not stored', async () => {
    const before = readdirSync(path.join(dataDir, 'uploads')).length;
    // One byte over the limit, with a real PNG at the front, so the size and not the type is the
    // reason for the refusal.
    const big = Buffer.alloc(10 * MB + 1);
    Buffer.from(PNG_BYTES).copy(big);
    const response = await upload([{ name: 'file', filename: 'big.png', data: big }]);
    assert.equal(response.statusCode, 413);
    assert.deepEqual(json(response), {
      success: false,
      error: 'Fayl hajmi 10 MB dan oshmasligi kerak',
    });
    assert.equal(readdirSync(path.join(dataDir, 'uploads')).length, before);
  });

  test('a client file name like ../../x.png is never used as a path', async () => {
    // Parent paths with both kinds of slash, an absolute path, and a NUL byte that could cut the
    // name short. They are accepted with 201 because the stored name does not depend on them.
    for (const filename of ['../../x.png', '..\\..\\x.png', '/etc/passwd', 'x.png\0.sh']) {
      const response = await upload([{ name: 'file', filename, data: PNG_BYTES }]);
      assert.equal(response.statusCode, 201, filename);
      assert.match(json(response).data.url, /\/uploads\/[0-9a-f]{32}\.png$/);
    }
    // The full listing proves that nothing was written beside the uploads. The -shm and -wal files
    // belong to the open SQLite database.
    assert.deepEqual(readdirSync(dataDir).sort(), [
      'academy.sqlite',
      'academy.sqlite-shm',
      'academy.sqlite-wal',
      'uploads',
    ]);
    // Seen from the uploads directory, `../../x.png` would land in the parent of the data
    // directory, so that place is checked too.
    assert.deepEqual(
      readdirSync(path.dirname(dataDir)).filter((name) => name === 'x.png'),
      [],
    );
    for (const name of readdirSync(path.join(dataDir, 'uploads')))
      assert.match(name, /^[0-9a-f]{32}\.(png|jpg|webp|heic)$/);
  });

  // The second form uses the right field name but has no file name, so it arrives as a text field
  // and not as a file.
  const badForms: [string, Part[]][] = [
    ['another field name', [{ name: 'image', filename: 'a.png', data: PNG_BYTES }]],
    ['a text field only', [{ name: 'file', data: 'hello' }]],
  ];
  for (const [name, parts] of badForms) {
    test(`400 for ${name}`, async () => {
      const response = await upload(parts);
      assert.equal(response.statusCode, 400);
      assert.equal(json(response).success, false);
      assert.equal(typeof json(response).error, 'string');
    });
  }

  test('a JSON body instead of a form answers 400', async () => {
    // `inject` serializes an object payload as JSON and sets the content type to match.
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/upload',
      headers: session.auth,
      payload: { file: 'x' },
    });
    assert.equal(response.statusCode, 400);
  });

  test('without a token nothing is stored', async () => {
    const before = readdirSync(path.join(dataDir, 'uploads')).length;
    const response = await upload([{ name: 'file', filename: 'a.png', data: PNG_BYTES }], {});
    assert.equal(response.statusCode, 401);
    assert.equal(readdirSync(path.join(dataDir, 'uploads')).length, before);
  });
});

describe('serving uploads', () => {
  // The first name has the right shape but was never issued. In the others `%2F` decodes to a
  // slash and `%2e` to a dot, so the last one reads `../academy.sqlite`, the database's place
  // relative to the uploads directory.
  for (const name of [
    '0123456789abcdef0123456789abcdef.png',
    '..%2F..%2Facademy.sqlite',
    'academy.sqlite',
    '%2e%2e%2facademy.sqlite',
  ]) {
    test(`unknown or unsafe name ${name} answers 404`, async () => {
      const response = await app.inject({ method: 'GET', url: `/uploads/${name}` });
      assert.equal(response.statusCode, 404);
      // A SQLite file begins with this text, so finding it in the body would mean that the
      // database had been served.
      assert.doesNotMatch(response.body, /SQLite format/);
    });
  }
});
