/*
 * Sends requests to a started server with app.inject and checks how applications, payment reports
 * and notifications answer, and what is stored afterwards. The before hook fills the app, its data
 * directory and the course list once, and the suites share them without resetting the database.
 * Tests keep apart by registering their own students; a few log in as the seeded demo student and
 * depend on that account staying as seeded. A typical test writes through POST or PATCH, then
 * reads the result back through the matching GET, so a refusal is also checked for side effects.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { MESSAGES } from '../src/http';
import { json, register, startApp, uploadPicture, type Session } from './helpers';

/**
 * Assigned in the before hook, so test and hook bodies may use it, while code that runs as the
 * tests are being declared would find it undefined. The same holds for dataDir and courses.
 */
let app: FastifyInstance;
/**
 * Lets a test open the server's own SQLite file and insert rows with chosen timestamps, which the
 * API offers no way to do here.
 */
let dataDir: string;
/**
 * A snapshot of the catalogue taken once; the enrollment test compares the course embedded in an
 * application with these fields.
 */
let courses: {
  id: number;
  titleUz: string;
  price: number;
  discountPrice: number | null;
  coverImage: string;
}[];

before(async () => {
  let config;
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer app.
  ({ app, config } = await startApp());
  dataDir = config.dataDir;
  courses = json(await app.inject({ method: 'GET', url: '/api/v1/courses' })).data;
});
// The arrow function delays reading app until the hook runs; at this point in loading it has no
// value yet.
after(() => app.close());

/**
 * A null session sends no authorization header, and an omitted payload sends no body. The payload
 * is typed unknown and only cast, so tests can pass bodies of the wrong shape.
 */
const call = (
  session: Session | null,
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  payload?: unknown,
) =>
  app.inject({ method, url, headers: session?.auth ?? {}, payload: payload as object | undefined });

/**
 * Matches the exact title. The non-null assertion hides a failed search, so a renamed seed course
 * shows up as a TypeError on .id in the tests that use it.
 */
const course = (title: string) => courses.find((c) => c.titleUz === title)!;

/**
 * The default course is looked up at call time, after the before hook has run. It applies to
 * undefined only, so an empty string is sent as it is. The id goes out as text because the route
 * refuses a number, and the padded address lets a test check trimming. The raw response is
 * returned so that callers can expect refusals too.
 */
async function enroll(session: Session, courseId: string | number = course('Mobilografiya').id) {
  const response = await call(session, 'POST', '/api/v1/enrollments', {
    courseId: String(courseId),
    preferredTime: 'Tushki (14:00 - 16:00)',
    applicantAge: 19,
    address: '  Olmazor tumani  ',
  });
  return response;
}

describe('enrollments', () => {
  test('a second open application to the same course answers 409 in the envelope; another course is fine', async () => {
    const session = await register(app);
    assert.equal((await enroll(session)).statusCode, 201);
    // One application is already stored, so both repeats must be refused; sending them together
    // covers requests that overlap.
    const again = await Promise.all([enroll(session), enroll(session)]);
    for (const response of again) {
      assert.equal(response.statusCode, 409);
      assert.deepEqual(json(response), { success: false, error: MESSAGES.alreadyApplied });
    }
    assert.equal((await enroll(session, course('Videomontaj').id)).statusCode, 201);
    const mine = json(await call(session, 'GET', '/api/v1/my/enrollments')).data;
    // Four applications were sent: one accepted, two refused, and one accepted for another course,
    // which leaves 2.
    assert.equal(mine.length, 2);
    // The refused ones added no notification either.
    const notes = json(await call(session, 'GET', '/api/v1/notifications')).data;
    // Filtering by title leaves the welcome notification out, so the count is one per accepted
    // application.
    assert.equal(
      notes.filter((n: { title: string }) => n.title === 'Arizangiz qabul qilindi').length,
      2,
    );
  });

  test('POST answers 201 with a text id; the application appears in /my/enrollments', async () => {
    const session = await register(app);
    const mobilography = course('Mobilografiya');
    const response = await enroll(session, mobilography.id);
    assert.equal(response.statusCode, 201);
    const enrollment = json(response).data;
    assert.equal(json(response).success, true);
    assert.equal(typeof enrollment.id, 'string');
    assert.equal(enrollment.status, 'NEW');
    assert.equal(enrollment.preferredTime, 'Tushki (14:00 - 16:00)');
    assert.equal(enrollment.applicantAge, 19);
    // Sent with two spaces on either side, so equality here proves that the address is trimmed
    // before it is stored or answered.
    assert.equal(enrollment.address, 'Olmazor tumani');
    // The strict comparison fixes the exact set of keys: a field added to the embedded course
    // fails here as much as a wrong value does.
    assert.deepEqual(enrollment.course, {
      id: mobilography.id,
      titleUz: 'Mobilografiya',
      coverImage: mobilography.coverImage,
      price: mobilography.price,
      discountPrice: mobilography.discountPrice,
    });

    const second = json(await enroll(session, course('Videomontaj').id)).data;
    const mine = await call(session, 'GET', '/api/v1/my/enrollments');
    assert.equal(mine.statusCode, 200);
    const list = json(mine).data;
    // The list runs newest first: the second application stands at index 0 and the first one at
    // index 1, which the next assertion uses.
    assert.deepEqual(
      list.map((e: { id: string }) => e.id),
      [second.id, enrollment.id],
    );
    assert.equal(list[1].course.titleUz, 'Mobilografiya');
  });

  test('another user sees none of them', async () => {
    const owner = await register(app);
    await enroll(owner);
    const stranger = await register(app);
    assert.deepEqual(json(await call(stranger, 'GET', '/api/v1/my/enrollments')).data, []);
  });

  // Relies on the seed data and on no other test in the file getting an application accepted for
  // this student.
  test('the seeded demo student has one application', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { phoneNumber: '+998901234567', password: 'demo1234' },
    });
    const { token } = json(login).data;
    const mine = await app.inject({
      method: 'GET',
      url: '/api/v1/my/enrollments',
      headers: { authorization: `Bearer ${token}` },
    });
    const list = json(mine).data;
    assert.equal(list.length, 1);
    assert.equal(list[0].course.titleUz, 'Kompyuter savodxonligi');
    // Only the type is checked here; the payments suite expects this same application to be
    // ACTIVE.
    assert.equal(typeof list[0].status, 'string');
  });

  for (const courseId of ['424242', 'abc', '']) {
    test(`an unknown course id "${courseId}" answers 404 or 400 and stores nothing`, async () => {
      const session = await register(app);
      const response = await enroll(session, courseId);
      // An empty id fails validation with 400, while "424242" and "abc" pass as text and then
      // match no course, which gives 404.
      assert.equal(response.statusCode, courseId === '' ? 400 : 404);
      assert.equal(json(response).error, courseId === '' ? 'Kurs tanlanmagan' : 'Kurs topilmadi');
      assert.deepEqual(json(await call(session, 'GET', '/api/v1/my/enrollments')).data, []);
    });
  }

  // Each row holds a test name, the fields that replace valid ones, and the expected message.
  const badBodies: [string, Record<string, unknown>, string][] = [
    ['an unknown lesson time', { preferredTime: 'Tungi (23:00 - 01:00)' }, 'Dars vaqtini tanlang'],
    ['the course id as a number', { courseId: 1 }, 'Kurs tanlanmagan'],
    [
      'an age as text',
      { applicantAge: '19' },
      "Yosh noto'g'ri kiritilgan (1 dan 120 gacha butun son)",
    ],
  ];
  for (const [name, change, message] of badBodies) {
    test(`400 for ${name}`, async () => {
      const session = await register(app);
      // The change is spread last so that it overrides the valid base. One field differs per row,
      // which ties the message to that field.
      const response = await call(session, 'POST', '/api/v1/enrollments', {
        courseId: String(courses[0].id),
        preferredTime: 'Ertalabki (09:00 - 11:00)',
        applicantAge: null,
        address: null,
        ...change,
      });
      assert.equal(response.statusCode, 400);
      assert.deepEqual(json(response), { success: false, error: message });
    });
  }
});

describe('payments', () => {
  // Fields in extra win over the defaults, the receipt included. An extra of undefined removes the
  // field from the JSON body, which is how the case without a receipt is made.
  const report = (session: Session, enrollmentId: string, receiptUrl: string, extra = {}) =>
    call(session, 'POST', '/api/v1/payments', {
      enrollmentId,
      amount: 600000,
      method: 'Click',
      receiptUrl,
      ...extra,
    });

  test('a report with an own receipt answers 201; every report is kept, the latest is shown', async () => {
    const session = await register(app);
    const enrollment = json(await enroll(session)).data;
    const receipts: string[] = [];
    for (const method of ['Click', 'Payme', 'Uzum Bank', 'Naqd / Administrator']) {
      // A new upload for each report, so that the final check can tell which of the four receipts
      // is shown.
      const receiptUrl = await uploadPicture(app, session);
      receipts.push(receiptUrl);
      // The first report carries a null amount, which shows that the sum is optional; the other
      // three send 600000.
      const response = await report(session, enrollment.id, receiptUrl, {
        method,
        amount: method === 'Click' ? null : 600000,
      });
      assert.equal(response.statusCode, 201, method);
      const payment = json(response).data;
      assert.equal(payment.enrollmentId, enrollment.id);
      assert.equal(payment.method, method);
      assert.equal(payment.amount, method === 'Click' ? null : 600000);
      assert.equal(payment.receiptUrl, receiptUrl);
      assert.equal(payment.status, 'PENDING');
    }
    // The first report moved the application from NEW to PAYMENT_PENDING and the later ones leave
    // it there. The embedded payment must be the fourth report, hence receipts[3].
    const [mine] = json(await call(session, 'GET', '/api/v1/my/enrollments')).data;
    assert.equal(mine.status, 'PAYMENT_PENDING');
    assert.equal(mine.payment.method, 'Naqd / Administrator');
    assert.equal(mine.payment.receiptUrl, receipts[3]);
    assert.equal(mine.payment.amount, 600000);
    assert.equal(mine.payment.status, 'PENDING');
  });

  test('an enrollment without a report shows payment null', async () => {
    const session = await register(app);
    await enroll(session);
    const [mine] = json(await call(session, 'GET', '/api/v1/my/enrollments')).data;
    // Strict equality demands null itself; leaving the field out of the answer would fail.
    assert.equal(mine.payment, null);
  });

  test('the receipt is matched by its file name: another host for the same file is the same receipt', async () => {
    const session = await register(app);
    const enrollment = json(await enroll(session)).data;
    const ownUrl = await uploadPicture(app, session);
    // Scheme, host and port may differ from the upload's own URL, but the path is the same, and
    // that is what identifies the file.
    const viaPhone = `http://192.168.1.20:8080${new URL(ownUrl).pathname}`;
    const response = await report(session, enrollment.id, viaPhone);
    assert.equal(response.statusCode, 201);
    // Stored as the file's path, answered under the address this request used.
    assert.equal(json(response).data.receiptUrl, ownUrl);
  });

  test("another user's upload, an outside link or a made-up file answers 400 and stores nothing", async () => {
    const owner = await register(app);
    const enrollment = json(await enroll(owner)).data;
    const stranger = await register(app);
    const strangers = await uploadPicture(app, stranger);
    // The owner does have a valid upload, so the refusals below come from the link that is sent
    // and not from having nothing uploaded.
    const own = new URL(await uploadPicture(app, owner));
    // In order: a real file of someone else, a foreign link, the owner's path behind an extra
    // folder, an upload path that was not handed out here, and a static file outside the uploads.
    // The third one shows that a matching file name alone is not enough.
    for (const receiptUrl of [
      strangers,
      'https://example.test/r.png',
      `https://example.test/elsewhere${own.pathname}`,
      'http://localhost:80/uploads/0123456789abcdef0123456789abcdef.png',
      'http://localhost:80/static/covers/computer.png',
    ]) {
      const response = await report(owner, enrollment.id, receiptUrl);
      assert.equal(response.statusCode, 400, receiptUrl);
      // The same answer for each case, so the reply does not tell whether a file exists under
      // another student.
      assert.deepEqual(json(response), {
        success: false,
        error: "To'lov cheki topilmadi. Chek rasmini ilovadan qaytadan yuklang",
      });
    }
    const [mine] = json(await call(owner, 'GET', '/api/v1/my/enrollments')).data;
    assert.equal(mine.status, 'NEW');
    assert.equal(mine.payment, null);
  });

  test('a report on an ACTIVE enrollment answers 409 and changes nothing', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { phoneNumber: '+998901234567', password: 'demo1234' },
    });
    const { token, user } = json(login).data;
    // The session is put together by hand because this student logs in instead of going through
    // register.
    const demo: Session = { token, user, auth: { authorization: `Bearer ${token}` } };
    const [active] = json(await call(demo, 'GET', '/api/v1/my/enrollments')).data;
    assert.equal(active.status, 'ACTIVE');
    const notesBefore = json(await call(demo, 'GET', '/api/v1/notifications')).data.length;
    // The receipt is a valid upload of this student, so the refusal must come from the state of
    // the enrollment.
    const response = await report(demo, active.id, await uploadPicture(app, demo));
    assert.equal(response.statusCode, 409);
    assert.deepEqual(json(response), {
      success: false,
      error: "Bu kurs uchun to'lov allaqachon tasdiqlangan",
    });
    // Inside this test the name hides the imported after hook. The payment is still null because
    // the seeded enrollment is ACTIVE without any report.
    const [after] = json(await call(demo, 'GET', '/api/v1/my/enrollments')).data;
    assert.equal(after.status, 'ACTIVE');
    assert.equal(after.payment, null);
    assert.equal(json(await call(demo, 'GET', '/api/v1/notifications')).data.length, notesBefore);
  });

  test("another user's enrollment id answers 404, like one that does not exist", async () => {
    const owner = await register(app);
    const enrollment = json(await enroll(owner)).data;
    const stranger = await register(app);
    // The stranger reports with a receipt of their own, so the receipt check cannot be what
    // refuses the request.
    const receiptUrl = await uploadPicture(app, stranger);
    for (const enrollmentId of [enrollment.id, 'no-such-enrollment']) {
      const response = await report(stranger, enrollmentId, receiptUrl, { method: 'Payme' });
      assert.equal(response.statusCode, 404);
      assert.deepEqual(json(response), { success: false, error: 'Ariza topilmadi' });
    }
    assert.equal(json(await call(owner, 'GET', '/api/v1/my/enrollments')).data[0].status, 'NEW');
  });

  const badBodies: [string, Record<string, unknown>, string][] = [
    ['an unknown method', { method: 'Bitcoin' }, "To'lov turini tanlang"],
    ['a negative amount', { amount: -5 }, "To'lov summasi noto'g'ri"],
    ['an amount as text', { amount: '1000' }, "To'lov summasi noto'g'ri"],
    ['no receipt', { receiptUrl: undefined }, "To'lov cheki ko'rsatilmagan"],
    [
      'a receipt that is not a web link',
      { receiptUrl: 'javascript:alert(1)' },
      "To'lov cheki ko'rsatilmagan",
    ],
  ];
  for (const [name, change, message] of badBodies) {
    test(`400 for ${name}`, async () => {
      const session = await register(app);
      const enrollment = json(await enroll(session)).data;
      // The upload is made even for the rows that replace the receipt; in the other rows it keeps
      // the changed field the single wrong one.
      const response = await report(
        session,
        enrollment.id,
        await uploadPicture(app, session),
        change,
      );
      assert.equal(response.statusCode, 400);
      assert.deepEqual(json(response), { success: false, error: message });
    });
  }
});

describe('notifications', () => {
  test('the list answers the newest 100, newest first', async () => {
    const session = await register(app);
    // A second connection to the file the running server uses; it is closed before the list is
    // requested.
    const db = new Database(path.join(dataDir, 'academy.sqlite'));
    const insert = db.prepare(
      'INSERT INTO notifications (id, user_id, title, body, is_read, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    );
    // After the welcome notification, so these are the newest.
    const start = Date.now() + 60_000;
    // 150 rows, one second apart, exceed the limit of 100, so both the cut and the order can be
    // seen.
    for (let i = 0; i < 150; i++) {
      insert.run(
        `n-${i}`,
        session.user.id,
        `Xabar ${i}`,
        'Matn',
        new Date(start + i * 1000).toISOString(),
      );
    }
    db.close();
    const list = json(await call(session, 'GET', '/api/v1/notifications')).data;
    assert.equal(list.length, 100);
    assert.equal(list[0].title, 'Xabar 149');
    // Index k holds message 149 - k, so index 98 is message 51. The last place goes to message 50,
    // and the older rows fall off together with the welcome notification.
    assert.equal(list[98].title, 'Xabar 51');
  });

  test('a new user has a welcome notification; applying and paying add more, newest first', async () => {
    const session = await register(app);
    const first = json(await call(session, 'GET', '/api/v1/notifications')).data;
    assert.equal(first.length, 1);
    assert.equal(first[0].title, 'Xush kelibsiz!');
    assert.equal(first[0].isRead, false);
    assert.equal(typeof first[0].id, 'string');
    // UTC with milliseconds and a fixed width, so comparing these strings as text also compares
    // them in time.
    assert.match(first[0].createdAt, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const enrollment = json(await enroll(session)).data;
    // Two reports for the same enrollment must give two notifications; they are not merged into
    // one.
    for (let i = 0; i < 2; i++) {
      const paid = await call(session, 'POST', '/api/v1/payments', {
        enrollmentId: enrollment.id,
        amount: 600000,
        method: 'Click',
        receiptUrl: await uploadPicture(app, session),
      });
      assert.equal(paid.statusCode, 201);
    }
    const all = json(await call(session, 'GET', '/api/v1/notifications')).data;
    assert.deepEqual(
      all.map((n: { title: string }) => n.title),
      [
        "To'lov cheki yuborildi",
        "To'lov cheki yuborildi",
        'Arizangiz qabul qilindi',
        'Xush kelibsiz!',
      ],
    );
    assert.match(all[2].body, /^"Mobilografiya" kursiga arizangiz qabul qilindi\./);
  });

  test('the demo student has read and unread notifications', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { phoneNumber: '+998901234567', password: 'demo1234' },
    });
    const headers = { authorization: `Bearer ${json(login).data.token}` };
    const list = json(
      await app.inject({ method: 'GET', url: '/api/v1/notifications', headers }),
    ).data;
    assert.ok(list.length >= 3);
    assert.ok(list.some((n: { isRead: boolean }) => n.isRead === true));
    assert.ok(list.some((n: { isRead: boolean }) => n.isRead === false));
    const times = list.map((n: { createdAt: string }) => n.createdAt);
    // Sorting the ISO strings as text puts them in time order. The copy matters because sort works
    // in place and would otherwise change the very list under test.
    assert.deepEqual(times, [...times].sort().reverse());
  });

  test('PATCH …/read without a body marks the own notification, and only that one', async () => {
    const session = await register(app);
    await enroll(session);
    // A new student with one application has exactly two notifications, so these two names cover
    // the whole list.
    const [newest, oldest] = json(await call(session, 'GET', '/api/v1/notifications')).data;
    // As the client sends it: a JSON content type and no body at all.
    const response = await app.inject({
      method: 'PATCH',
      url: `/api/v1/notifications/${newest.id}/read`,
      headers: { ...session.auth, 'content-type': 'application/json' },
    });
    assert.equal(response.statusCode, 200);
    assert.equal(json(response).data.isRead, true);
    // Marking a notification that is already read succeeds again, this time without a content type
    // header.
    const again = await call(session, 'PATCH', `/api/v1/notifications/${newest.id}/read`);
    assert.equal(again.statusCode, 200);
    const list = json(await call(session, 'GET', '/api/v1/notifications')).data;
    assert.deepEqual(
      list.map((n: { id: string; isRead: boolean }) => [n.id, n.isRead]),
      [
        [newest.id, true],
        [oldest.id, false],
      ],
    );
  });

  test("another user's notification answers 404 and stays unread", async () => {
    const owner = await register(app);
    const [note] = json(await call(owner, 'GET', '/api/v1/notifications')).data;
    const stranger = await register(app);
    // The last id is a piece of SQL, encoded so that its quote and spaces survive in the path. It
    // must behave like any unknown id and match no row.
    for (const id of [note.id, 'no-such-id', encodeURIComponent("' OR 1=1 --")]) {
      const response = await call(stranger, 'PATCH', `/api/v1/notifications/${id}/read`);
      assert.equal(response.statusCode, 404);
      assert.deepEqual(json(response), { success: false, error: 'Bildirishnoma topilmadi' });
    }
    assert.equal(json(await call(owner, 'GET', '/api/v1/notifications')).data[0].isRead, false);
  });
});
