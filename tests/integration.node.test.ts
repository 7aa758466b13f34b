// The app's own network code (ApiClient, public reads, body builders, StorageService,
// AppUser) against the real dev backend, started as `npm run server` starts it, on a free
// loopback port with a fresh data folder.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { isAxiosError } from 'axios';

import type * as ApiClientModule from '@/core/network/api_client';
import type * as ApiTypesModule from '@/core/network/api_types';
import type * as StorageModule from '@/core/storage/storage_service';

// The limit holds for hooks as well as tests. `beforeAll` has to start a whole server process and
// wait for its listening line, and the last test runs a second Node process, which Jest's default
// of five seconds could cut off.
jest.setTimeout(60_000);

const ROOT = path.resolve(__dirname, '..');

/**
 * Declared here with a type-only reference to the storage module: such an import is erased at run
 * time, so it can't load the app's code before `beforeAll` has set the origin.
 */
class MemoryStore implements StorageModule.KeyValueStore {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    // A Map gives undefined for a missing key; callers get null instead. An empty string that was
    // stored is returned as it is, since `??` replaces just null and undefined.
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

/** A valid 1x1 PNG, written here so the test needs no picture file. */
function tinyPng(): Buffer {
  // Entry n is the CRC-32 remainder of the byte n, worked out bit by bit with the reflected
  // polynomial. Byte 128, for example, is shifted down to 1 in seven rounds and the eighth turns
  // it into 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    // CRC-32 starts from all ones and is inverted at the end. The XOR results are signed 32-bit
    // numbers in JavaScript, so the closing `>>> 0` is needed: `writeUInt32BE` throws on a
    // negative value.
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk: four bytes of length, four of type, the data, then four of CRC. The
  // 13-byte header makes a body of 17 bytes and a chunk of 25, with its CRC at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    // The length counts the data alone, while the CRC below covers the type and the data but not
    // the length. A reader rejects the picture if either is taken over the wrong bytes.
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  // Width 1 and height 1 as big-endian 32-bit numbers, then bit depth 8 and colour type 2 (RGB);
  // the three zeros are the compression, filter and interlace methods.
  const header = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  // The signature comes first, IHDR must be the first chunk and IEND the last. The picture data is
  // one row: a filter byte 0 and three colour bytes, packed as a zlib stream.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, 0xd7, 0xff, 0x00]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Filled by `beforeAll` and shared by the tests below. The three module variables hold app code
 * that is loaded late, so nothing at the top level of this file may use them.
 */
let server: ChildProcess;
let serverExit: Promise<number | null>;
let dataDir: string;
let origin: string;
let api: typeof ApiClientModule;
let types: typeof ApiTypesModule;
let storageModule: typeof StorageModule;
let storage: StorageModule.StorageService;
let client: ApiClientModule.ApiClient;

// The order matters: data folder, server, its origin, then the app's modules, which depend on that
// origin. If a step throws, the later variables stay unset, and `afterAll` allows for that.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'academy-integration-'));
  // Node is started directly, without npm or a shell in between, so the SIGTERM of `afterAll`
  // reaches the server itself. Port 0 lets the system pick a free port, which is why the origin
  // has to be read from the output.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      SEED_EXTRA_COURSES: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listens straight after the spawn so that an early crash is not missed. The promise is used
  // twice: to fail the start-up below and to wait for the end in `afterAll`. The code is null when
  // a signal ended the process.
  serverExit = new Promise((resolve) => server.on('exit', (code) => resolve(code)));
  // Settles on whichever comes first, the listening line or the exit. The rejection that follows a
  // normal shutdown has no effect, as the promise is already resolved by then.
  origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary pieces, so the text is collected and searched again after each
      // one; the listening line may be split between two.
      output += chunk.toString();
      const match = /^Server listening at (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
      if (match) resolve(match[1]);
    });
    // Reading stderr also keeps its pipe from filling up and blocking the server. Its text goes
    // into the same string, so the exit error shows what the server printed on both streams.
    server.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void serverExit.then((code) => reject(new Error(`server exited (${code}): ${output}`)));
  });

  // The deployment setting is read when the module loads, so load the app's code now.
  process.env.EXPO_PUBLIC_API_ORIGIN = origin;
  // Empties Jest's module registry so that the requires below evaluate the code again with the new
  // origin. With no further reset in this file, the session test's later requires get the same
  // module instances.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the origin is set */
  api = require('@/core/network/api_client');
  types = require('@/core/network/api_types');
  storageModule = require('@/core/storage/storage_service');
  /* eslint-enable @typescript-eslint/no-require-imports */
  storage = new storageModule.StorageService(new MemoryStore(), new MemoryStore());
  // The client is tied to `storage`: saving a token there signs its later calls in, and clearing
  // the token signs them out. The student tests depend on this link.
  client = new api.ApiClient(storage);
});

afterAll(async () => {
  // `server` is undefined if the set-up failed before the spawn, and `exitCode` is null for as
  // long as the process runs. Waiting for the exit keeps the server from writing to the folder
  // while it is being removed.
  if (server && server.exitCode === null) {
    server.kill('SIGTERM');
    await serverExit;
  }
  delete process.env.EXPO_PUBLIC_API_ORIGIN;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** The error an `ApiClient` call raised, with the backend's status and message. */
async function failure(call: Promise<unknown>): Promise<{ status?: number; message?: string }> {
  try {
    await call;
  } catch (error) {
    // An error that is not an HTTP client error, such as a TypeError in the app's code, is passed
    // on, so it shows up as itself and not as a strange answer.
    if (!isAxiosError(error)) throw error;
    // After a network error there is no response, so `status` is undefined and a comparison with
    // an expected status fails.
    return { status: error.response?.status, message: api.errorMessageOf(error) };
  }
  // Reached when the call resolved: a request that should have been refused but went through fails
  // the test here.
  throw new Error('the call succeeded');
}

const TITLES = [
  'Kompyuter savodxonligi',
  'Mobilografiya',
  'Videomontaj',
  'Blogerlik',
  "Instagramni to'g'ri yuritish",
  'SMM xizmatlari',
  'Professional target yoqish',
];

describe('anonymous public reads', () => {
  test('the settings, the catalogue and the news come from the backend origin of the deployment', async () => {
    const settings = await api.fetchPublicSettings();
    expect(settings).not.toBeNull();
    expect(typeof settings!.heroTitleUz).toBe('string');
    expect(settings!.isMaintenance).toBe(false);
    // The address must be absolute and carry the port of this run, so one built from any other
    // configured origin does not pass.
    expect(settings!.onboardingImageUrl).toMatch(new RegExp(`^${origin}/static/`));

    const courses = await api.fetchPublicCourses();
    const titles = courses.map((course) => course.titleUz);
    // The titles need to be among the courses, so further courses don't break the test, whereas
    // the news below must number exactly twelve.
    for (const title of TITLES) expect(titles).toContain(title);

    const news = await api.fetchPublicNews();
    expect(news).toHaveLength(12);
    // `String` turns a missing date into "undefined", which `Date.parse` answers with NaN, so an
    // absent date fails just like a malformed one.
    for (const item of news) expect(Number.isNaN(Date.parse(String(item.createdAt)))).toBe(false);
  });
});

// These tests form one story and must run in this order. The sign-in test stores the token that
// later calls use, the application test sets `enrollmentId`, and the notification list reflects
// the steps before it. Running a single test by name leaves it without that state.
describe('a student from registration to the payment report', () => {
  const phoneText = ' +998 90 765 43 21 ';
  const password = 'yangi-parol';
  let enrollmentId: string;
  let receiptUrl: string;

  test('registers; the same phone again answers the backend message', async () => {
    const body = types.buildRegistrationBody({
      nameText: '  Jasur Karimov Olimovich ',
      phoneText,
      password,
      ageText: ' 23 ',
      addressText: '   ',
    });
    const response = await client.post<ApiTypesModule.AuthPayload>('/auth/register', body);
    expect(response.status).toBe(201);
    const { token, user } = response.data.data!;
    expect(typeof token).toBe('string');
    // Shows what the body builder and the backend make of raw form text: the first word becomes
    // the first name and the rest the last name, " 23 " becomes the number 23, an address of
    // blanks becomes null, and the phone loses its spaces.
    const appUser = storageModule.AppUser.fromJson(user);
    expect(appUser).toMatchObject({
      firstName: 'Jasur',
      lastName: 'Karimov Olimovich',
      phoneNumber: '+998907654321',
      age: 23,
      address: null,
      role: 'STUDENT',
    });

    // The identical body is sent again, so the phone number is what clashes, and the answer is 409
    // with the backend's own text.
    expect(await failure(client.post('/auth/register', body))).toEqual({
      status: 409,
      message: "Bu telefon raqam allaqachon ro'yxatdan o'tgan",
    });
  });

  test('a wrong password answers 401 with the backend message; the right one signs in', async () => {
    expect(
      await failure(client.post('/auth/login', types.buildLoginBody(phoneText, 'xato-parol'))),
    ).toEqual({
      status: 401,
      message: "Telefon raqam yoki parol noto'g'ri",
    });
    const response = await client.post<ApiTypesModule.AuthPayload>(
      '/auth/login',
      types.buildLoginBody(phoneText, password),
    );
    expect(response.status).toBe(200);
    // Registration did not store its token; from here on `client` is signed in. The user is stored
    // as well and read back through the storage to check the round trip.
    await storage.saveToken(response.data.data!.token as string);
    await storage.saveUser(response.data.data!.user as ApiTypesModule.JsonObject);
    expect(storageModule.AppUser.fromJson((await storage.getUser())!).fullName).toBe(
      'Jasur Karimov Olimovich',
    );
  });

  test('lists the courses and reads one by its numeric id', async () => {
    const list = await client.get<ApiTypesModule.Course[]>('/courses');
    const target = list.data.data!.find(
      (course) => course.titleUz === 'Professional target yoqish',
    )!;
    expect(typeof target.id).toBe('number');
    const detail = await client.get<ApiTypesModule.Course>(api.coursePath(target.id as number));
    const course = detail.data.data!;
    expect(course.titleUz).toBe('Professional target yoqish');
    // Missing modules or topics count as empty lists, so an answer without them ends in a failed
    // length check and not in a TypeError.
    const topics = (course.modules ?? []).flatMap((module) =>
      (module.topics ?? []).map((t) => t.titleUz),
    );
    expect(topics.length).toBeGreaterThan(3);

    // `coursePath` is given text here and a number above. The id is well formed but belongs to no
    // course, hence 404.
    expect(await failure(client.get(api.coursePath('424242')))).toEqual({
      status: 404,
      message: 'Kurs topilmadi',
    });
  });

  test('applies for the course, uploads the receipt and reports the payment', async () => {
    const list = (await client.get<ApiTypesModule.Course[]>('/courses')).data.data!;
    const course = list.find((c) => c.titleUz === 'Professional target yoqish')!;
    const enrollment = await client.post<ApiTypesModule.Enrollment>(
      '/enrollments',
      types.buildEnrollmentBody({
        courseId: course.id as number,
        preferredTime: 'Kechki (17:00 - 19:00)',
        ageText: '23',
        addressText: '  Chilonzor tumani ',
      }),
    );
    expect(enrollment.status).toBe(201);
    enrollmentId = enrollment.data.data!.id as string;
    expect(typeof enrollmentId).toBe('string');

    const upload = await client.upload<ApiTypesModule.UploadPayload>(
      new File([new Uint8Array(tinyPng())], 'chek.png', { type: 'image/png' }),
    );
    expect(upload.status).toBe(201);
    receiptUrl = upload.data.data!.url as string;
    // The stored file gets a name of 32 hex digits from the server; of the uploaded name
    // "chek.png" just the extension is seen again.
    expect(receiptUrl).toMatch(new RegExp(`^${origin}/uploads/[0-9a-f]{32}\\.png$`));
    const picture = await fetch(receiptUrl);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(tinyPng());

    // The discount price wins whenever it is present, even if it were 0, because `??` falls back
    // just for null and undefined.
    const amount = (course.discountPrice ?? course.price) as number;
    const payment = await client.post(
      '/payments',
      types.buildPaymentBody({ enrollmentId, amount, method: 'Uzum Bank', receiptUrl }),
    );
    expect(payment.status).toBe(201);
  });

  test('the application is listed under my enrollments with its course and status', async () => {
    // The pending status comes from the payment reported in the previous test, and the length of
    // one shows that the application was recorded once.
    const mine = (await client.get<ApiTypesModule.Enrollment[]>('/my/enrollments')).data.data!;
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({
      id: enrollmentId,
      status: 'PAYMENT_PENDING',
      course: { titleUz: 'Professional target yoqish' },
    });
    expect(String(mine[0].course!.coverImage)).toMatch(new RegExp(`^${origin}/static/covers/`));
  });

  test('updates the profile and then the avatar; the phone stays', async () => {
    const profile = await client.patch<ApiTypesModule.UserObject>(
      '/auth/profile',
      types.buildProfileBody({
        nameText: 'Jasur Karimov',
        cityText: ' Toshkent ',
        ageText: 'yigirma',
        addressText: ' Yunusobod, 4-mavze ',
      }),
    );
    // The word "yigirma" is not a number, so the age of 23 given at registration becomes null. The
    // phone is not part of this body and stays as it was.
    const updated = storageModule.AppUser.fromJson(profile.data.data!);
    expect(updated).toMatchObject({
      firstName: 'Jasur',
      lastName: 'Karimov',
      city: 'Toshkent',
      age: null,
      address: 'Yunusobod, 4-mavze',
      phoneNumber: '+998907654321',
    });

    const upload = await client.upload<ApiTypesModule.UploadPayload>(
      new File([new Uint8Array(tinyPng())], 'avatar.png', { type: 'image/png' }),
    );
    const avatarUrl = upload.data.data!.url as string;
    const withAvatar = await client.patch<ApiTypesModule.UserObject>(
      '/auth/profile',
      types.buildAvatarBody(avatarUrl),
    );
    // The avatar body carries no name or city, so finding both unchanged shows that the PATCH
    // leaves fields it does not receive alone.
    expect(storageModule.AppUser.fromJson(withAvatar.data.data!)).toMatchObject({
      avatarUrl,
      firstName: 'Jasur',
      city: 'Toshkent',
    });
  });

  test('lists the notifications and marks one read with a PATCH without body', async () => {
    const list = (await client.get<ApiTypesModule.NotificationItem[]>('/notifications')).data.data!;
    // Newest first: the payment, the application, then the welcome from registration. The exact
    // list also fails if one of the earlier steps sent a notification twice.
    expect(list.map((n) => n.title)).toEqual([
      "To'lov cheki yuborildi",
      'Arizangiz qabul qilindi',
      'Xush kelibsiz!',
    ]);
    expect(list.every((n) => typeof n.id === 'string' && n.isRead === false)).toBe(true);

    // The middle entry is marked, so the check below would notice if a neighbour or the whole list
    // had been changed.
    const marked = await client.patch(api.notificationReadPath(list[1].id as string));
    expect(marked.status).toBe(200);
    const after = (await client.get<ApiTypesModule.NotificationItem[]>('/notifications')).data
      .data!;
    expect(after.map((n) => n.isRead)).toEqual([false, true, false]);
  });

  test('after sign-out the same calls answer 401', async () => {
    // Clears the token on the device side; the same `client` object then sends its calls without a
    // session, so the token is not fixed when the client is built.
    await storage.clearToken();
    expect(await failure(client.get('/notifications'))).toEqual({
      status: 401,
      message: 'Avval tizimga kiring',
    });
    expect(await failure(client.get('/my/enrollments'))).toEqual({
      status: 401,
      message: 'Avval tizimga kiring',
    });
  });
});

describe('the demo student', () => {
  test('signs in with the default demo login and has read and unread notifications', async () => {
    // Separate stores keep this sign-in apart from the first student's session.
    const demoStorage = new storageModule.StorageService(new MemoryStore(), new MemoryStore());
    const demo = new api.ApiClient(demoStorage);
    const login = await demo.post<ApiTypesModule.AuthPayload>(
      '/auth/login',
      types.buildLoginBody('+998901234567', 'demo1234'),
    );
    await demoStorage.saveToken(login.data.data!.token as string);
    const notes = (await demo.get<ApiTypesModule.NotificationItem[]>('/notifications')).data.data!;
    expect(notes.some((n) => n.isRead === true)).toBe(true);
    expect(notes.some((n) => n.isRead === false)).toBe(true);
    const mine = (await demo.get<ApiTypesModule.Enrollment[]>('/my/enrollments')).data.data!;
    expect(mine).toHaveLength(1);
  });
});

describe('a session that the backend ends', () => {
  test('a token revoked by the academy signs the app out; a wrong password does not', async () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- the app's own providers, as wired */
    const providers =
      require('@/app/providers/auth_provider') as typeof import('@/app/providers/auth_provider');
    // No reset has happened since `beforeAll`, so these modules come from the same registry and
    // work with the same storage classes and origin.
    const containers =
      require('@/app/providers/container') as typeof import('@/app/providers/container');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const ownStorage = new storageModule.StorageService(new MemoryStore(), new MemoryStore());
    // Replacing just the storage leaves the API client and the session connected as the app
    // connects them, and that connection is what this test is about.
    const container = new containers.ProviderContainer([
      containers.overrideWith(providers.storageServiceProvider, ownStorage),
    ]);
    const app = container.read(providers.apiClientProvider);
    const session = container.read(providers.authProvider);
    // Restoring the empty storage must be over before a session is set; otherwise a late result
    // could replace the new session with a signed-out one.
    await session.restored;

    const registered = await app.post<ApiTypesModule.AuthPayload>(
      '/auth/register',
      types.buildRegistrationBody({
        nameText: 'Sevara Aliyeva',
        phoneText: '+998 93 111 22 33',
        password: 'sevara-parol',
        ageText: '',
        addressText: '',
      }),
    );
    const { token, user } = registered.data.data!;
    await session.setSession(token as string, user as ApiTypesModule.JsonObject);
    // The same path answers 401 without a token, so 200 here shows that the session's token
    // reaches the client's requests.
    expect((await app.get('/my/enrollments')).status).toBe(200);

    // A wrong password answers 401 under /auth/: the session stays.
    expect(
      (await failure(app.post('/auth/login', types.buildLoginBody('+998931112233', 'xato'))))
        .status,
    ).toBe(401);
    expect(session.state.isSignedIn).toBe(true);

    // Runs to its end before the test goes on and throws on a non-zero exit code. The command
    // shares just the data folder with the running server, so the revocation has to take effect
    // there without a restart.
    execFileSync(
      process.execPath,
      ['--import', 'tsx', 'server/src/admin/main.ts', 'sessions', 'revoke', '+998931112233'],
      { cwd: ROOT, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' },
    );

    // Subscribed before the failing call so that the change can't slip by. States that are still
    // signed in are ignored, and the first signed-out state removes the listener and resolves the
    // promise.
    const ended = new Promise<void>((resolve) => {
      const stop = session.subscribe((state) => {
        if (state.isSignedIn) return;
        stop();
        resolve();
      });
    });
    // The caller still receives the 401 as an error; the sign-out comes in addition to it. It may
    // finish after the call has failed, hence the separate wait below.
    expect((await failure(app.get('/notifications'))).status).toBe(401);
    await ended;
    expect(session.state.user).toBeNull();
    // Both stores must be empty as well as the state in memory, or the next start of the app would
    // restore the ended session.
    expect(await ownStorage.getToken()).toBeNull();
    expect(await ownStorage.getUser()).toBeNull();
  });
});
