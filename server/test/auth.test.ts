import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { json, register, startApp, uniquePhone, uploadPicture, type Session } from './helpers';

let app: FastifyInstance;
let dataDir: string;

before(async () => {
  ({
    app,
    config: { dataDir },
  } = await startApp());
});
after(() => app.close());

const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers });

describe('registration', () => {
  test('answers 201 with a token and the user object, without any secret', async () => {
    const phone = uniquePhone();
    const response = await post('/api/v1/auth/register', {
      firstName: 'Aziz',
      lastName: 'Rahimov Jr',
      phoneNumber: phone,
      password: 'parol123',
      age: 19,
      address: '  Yunusobod, 4-mavze  ',
    });
    assert.equal(response.statusCode, 201);
    const body = json(response);
    assert.equal(body.success, true);
    assert.equal(typeof body.data.token, 'string');
    assert.ok(body.data.token.length >= 43, 'a 32-byte token');
    const user = body.data.user;
    assert.equal(typeof user.id, 'string');
    assert.deepEqual(
      { ...user, id: undefined, createdAt: undefined },
      {
        id: undefined,
        createdAt: undefined,
        firstName: 'Aziz',
        lastName: 'Rahimov Jr',
        phoneNumber: phone,
        avatarUrl: null,
        city: null,
        age: 19,
        address: 'Yunusobod, 4-mavze',
        role: 'STUDENT',
      },
    );
    assert.doesNotMatch(response.body, /parol123|scrypt|password/i);
  });

  test('spells the phone one way, so another spelling of the same number is a duplicate', async () => {
    const first = await post('/api/v1/auth/register', {
      firstName: 'Lola',
      lastName: '',
      phoneNumber: '+998 97 555-12-34',
      password: 'abcd',
      age: null,
      address: null,
    });
    assert.equal(first.statusCode, 201);
    assert.equal(json(first).data.user.phoneNumber, '+998975551234');
    for (const spelling of ['+998975551234', '+998 (97) 555 12 34']) {
      const again = await post('/api/v1/auth/register', {
        firstName: 'Boshqa',
        lastName: '',
        phoneNumber: spelling,
        password: 'efgh1234',
        age: null,
        address: null,
      });
      assert.equal(again.statusCode, 409);
      assert.deepEqual(json(again), {
        success: false,
        error: "Bu telefon raqam allaqachon ro'yxatdan o'tgan",
      });
    }
  });

  const valid = {
    firstName: 'Ali',
    lastName: 'Valiyev',
    phoneNumber: '+998901110000',
    password: 'abcd1234',
    age: 20,
    address: null,
  };
  const badBodies: [string, unknown, string][] = [
    ['no body at all', undefined, "So'rov ma'lumotlari noto'g'ri"],
    ['a list instead of an object', [valid], "So'rov ma'lumotlari noto'g'ri"],
    ['missing first name', { ...valid, firstName: undefined }, 'Ismingizni kiriting'],
    ['blank first name', { ...valid, firstName: '   ' }, 'Ismingizni kiriting'],
    [
      'three-character password',
      { ...valid, password: 'abc' },
      "Parol kamida 4 ta belgidan iborat bo'lishi kerak",
    ],
    [
      'age as a text of digits',
      { ...valid, age: '20' },
      "Yosh noto'g'ri kiritilgan (1 dan 120 gacha butun son)",
    ],
    [
      'age with a fraction',
      { ...valid, age: 20.5 },
      "Yosh noto'g'ri kiritilgan (1 dan 120 gacha butun son)",
    ],
    ['phone as a number', { ...valid, phoneNumber: 998901110000 }, 'Telefon raqamni kiriting'],
    [
      'phone prefix only',
      { ...valid, phoneNumber: '+998' },
      "Telefon raqamni to'g'ri kiriting (masalan: +998901234567)",
    ],
    [
      'phone with letters',
      { ...valid, phoneNumber: '+998 90 abc' },
      "Telefon raqamni to'g'ri kiriting (masalan: +998901234567)",
    ],
  ];
  for (const [name, payload, message] of badBodies) {
    test(`400 with an Uzbek message: ${name}`, async () => {
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        headers: { 'content-type': 'application/json' },
        payload: payload === undefined ? '' : JSON.stringify(payload),
      });
      assert.equal(response.statusCode, 400);
      assert.deepEqual(json(response), { success: false, error: message });
    });
  }

  test('a malformed JSON text is a 400 without internals in the answer', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      headers: { 'content-type': 'application/json' },
      payload: '{"firstName": "Ali",',
    });
    assert.equal(response.statusCode, 400);
    assert.deepEqual(json(response), { success: false, error: "So'rov ma'lumotlari noto'g'ri" });
  });
});

describe('login', () => {
  test('the right password gives a fresh working token; the user matches registration', async () => {
    const registered = await register(app, { password: 'kalit-2024' });
    const response = await post('/api/v1/auth/login', {
      phoneNumber: ` ${String(registered.user.phoneNumber).replace(/(\d{3})$/, ' $1')} `,
      password: 'kalit-2024',
    });
    assert.equal(response.statusCode, 200);
    const body = json(response);
    assert.equal(body.success, true);
    assert.notEqual(body.data.token, registered.token);
    assert.deepEqual(body.data.user, registered.user);
    const profile = await app.inject({
      method: 'GET',
      url: '/api/v1/notifications',
      headers: { authorization: `Bearer ${body.data.token}` },
    });
    assert.equal(profile.statusCode, 200);
  });

  test('the demo student can sign in with the default demo login', async () => {
    const response = await post('/api/v1/auth/login', {
      phoneNumber: '+998901234567',
      password: 'demo1234',
    });
    assert.equal(response.statusCode, 200);
    assert.equal(json(response).data.user.firstName, 'Aziza');
  });

  const failures: [string, { phoneNumber: string; password: string }][] = [
    ['a wrong password', { phoneNumber: '+998901234567', password: 'demo12345' }],
    ['a password differing in case', { phoneNumber: '+998901234567', password: 'DEMO1234' }],
    ['an unknown phone', { phoneNumber: '+998900000001', password: 'demo1234' }],
    ['a phone that is not a number', { phoneNumber: '+998', password: 'demo1234' }],
  ];
  for (const [name, payload] of failures) {
    test(`401 with the Uzbek text for ${name}`, async () => {
      const response = await post('/api/v1/auth/login', payload);
      assert.equal(response.statusCode, 401);
      assert.deepEqual(json(response), {
        success: false,
        error: "Telefon raqam yoki parol noto'g'ri",
      });
    });
  }
});

describe('user endpoints without a valid token', () => {
  const endpoints: [string, string][] = [
    ['GET', '/api/v1/my/enrollments'],
    ['POST', '/api/v1/enrollments'],
    ['POST', '/api/v1/payments'],
    ['POST', '/api/v1/upload'],
    ['PATCH', '/api/v1/auth/profile'],
    ['GET', '/api/v1/notifications'],
    ['PATCH', '/api/v1/notifications/some-id/read'],
  ];
  const headers: [string, Record<string, string>][] = [
    ['no header', {}],
    ['a made-up token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['another scheme', { authorization: 'Basic dGVzdDp0ZXN0' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ];
  for (const [method, url] of endpoints) {
    test(`${method} ${url} answers 401`, async () => {
      for (const [, header] of headers) {
        const response = await app.inject({
          method: method as 'GET',
          url,
          headers: { ...header, 'content-type': 'application/json' },
          payload: method === 'GET' ? undefined : '{}',
        });
        assert.equal(response.statusCode, 401, `${JSON.stringify(header)}`);
        assert.deepEqual(json(response), { success: false, error: 'Avval tizimga kiring' });
      }
    });
  }
});

describe('profile update', () => {
  test('changes only the keys sent, never phone, role or id', async () => {
    const session = await register(app, {
      firstName: 'Dilnoza',
      lastName: 'Qodirova',
      age: 22,
      address: 'Eski manzil',
    });
    const response = await app.inject({
      method: 'PATCH',
      url: '/api/v1/auth/profile',
      headers: session.auth,
      payload: {
        city: '  Samarqand ',
        phoneNumber: '+998990000000',
        role: 'ADMIN',
        id: 'someone-else',
      },
    });
    assert.equal(response.statusCode, 200);
    const user = json(response).data;
    assert.deepEqual(user, { ...session.user, city: 'Samarqand' });

    const full = await app.inject({
      method: 'PATCH',
      url: '/api/v1/auth/profile',
      headers: session.auth,
      payload: { firstName: 'Dilnoza', lastName: '', city: '', age: null, address: '' },
    });
    assert.deepEqual(json(full).data, {
      ...session.user,
      lastName: '',
      city: '',
      age: null,
      address: '',
    });
    // The change is stored: a new login returns it.
    const login = await post('/api/v1/auth/login', {
      phoneNumber: session.user.phoneNumber,
      password: 'secret12',
    });
    assert.equal(json(login).data.user.lastName, '');
    assert.equal(json(login).data.user.role, 'STUDENT');
  });

  const patchProfile = (session: Session, payload: object, host = 'localhost:8080') =>
    app.inject({
      method: 'PATCH',
      url: '/api/v1/auth/profile',
      headers: { ...session.auth, host },
      payload,
    });

  test('an avatar of our own upload is kept as a path and answered for the asking host', async () => {
    const session = await register(app);
    const url = await uploadPicture(app, session);
    const name = new URL(url).pathname;
    const response = await patchProfile(session, { avatarUrl: `http://localhost:8080${name}` });
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(json(response).data.avatarUrl, `http://localhost:8080${name}`);
    const fromPhone = await patchProfile(session, {}, '192.168.1.20:8080');
    assert.equal(json(fromPhone).data.avatarUrl, `http://192.168.1.20:8080${name}`);
    const cleared = await patchProfile(session, { avatarUrl: null });
    assert.equal(json(cleared).data.avatarUrl, null);
  });

  test('an avatar that is not an upload of the same student is refused and nothing changes', async () => {
    const session = await register(app);
    const own = await uploadPicture(app, session);
    await patchProfile(session, { avatarUrl: own });
    const other = await uploadPicture(app, await register(app));
    const refused: [string, string][] = [
      ["another student's upload", other],
      [
        'an upload that does not exist',
        'http://localhost:8080/uploads/0123456789abcdef0123456789abcdef.png',
      ],
      ['an outside picture', 'https://tracker.example/pixel.png'],
      ['an API path', 'http://localhost:8080/api/v1/my/enrollments'],
      ['a seed picture', 'http://localhost:8080/static/news/news_1.png'],
    ];
    for (const [what, avatarUrl] of refused) {
      const response = await patchProfile(session, { avatarUrl, city: 'Buxoro' });
      assert.equal(response.statusCode, 400, what);
      assert.deepEqual(json(response), {
        success: false,
        error: 'Rasm topilmadi. Rasmni ilovadan qaytadan yuklang',
      });
    }
    const stored = json(await patchProfile(session, {})).data;
    assert.equal(new URL(stored.avatarUrl).pathname, new URL(own).pathname);
    assert.equal(stored.city, null);
  });

  const badProfiles: [string, unknown, string][] = [
    ['age as text', { age: 'yigirma' }, "Yosh noto'g'ri kiritilgan (1 dan 120 gacha butun son)"],
    ['first name as a number', { firstName: 5 }, 'Ismingizni kiriting'],
    [
      'avatar with a javascript: link',
      { avatarUrl: 'javascript:alert(1)' },
      "Rasm manzili noto'g'ri",
    ],
  ];
  for (const [name, payload, message] of badProfiles) {
    test(`400 for ${name}`, async () => {
      const session = await register(app);
      const response = await app.inject({
        method: 'PATCH',
        url: '/api/v1/auth/profile',
        headers: session.auth,
        payload: payload as object,
      });
      assert.equal(response.statusCode, 400);
      assert.deepEqual(json(response), { success: false, error: message });
    });
  }
});

test('passwords and tokens are stored only as hashes', async () => {
  const session = await register(app, { password: 'juda-maxfiy-parol' });
  const db = new Database(path.join(dataDir, 'academy.sqlite'), { readonly: true });
  try {
    const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(session.user.id) as {
      password_hash: string;
    };
    assert.match(row.password_hash, /^scrypt\$\d+\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    assert.doesNotMatch(row.password_hash, /juda-maxfiy-parol/);
    const sessions = db
      .prepare('SELECT token_hash FROM sessions WHERE user_id = ?')
      .all(session.user.id) as { token_hash: string }[];
    assert.equal(sessions.length, 1);
    assert.match(sessions[0].token_hash, /^[0-9a-f]{64}$/);
    assert.notEqual(sessions[0].token_hash, session.token);
    const dump = JSON.stringify(db.prepare('SELECT * FROM sessions').all());
    assert.ok(!dump.includes(session.token));
  } finally {
    db.close();
  }
});
