/*
 * Runs the administration commands as child processes and checks their exit codes and output
 * against what a running server answers over HTTP. Students, applications and receipts are made
 * through the API, changed by a command and read back through the API, which shows that both
 * processes work on the same database. The suites share one server and data directory, so tests
 * look up their own rows by id or compare with a snapshot taken first. Exit codes have fixed
 * meanings here: 0 for done, 1 for a target that is unknown or in the wrong state, 2 for refused
 * arguments or values, 3 for no database.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  freshDir,
  json,
  PNG_BYTES,
  register,
  startApp,
  uploadPicture,
  type Session,
} from './helpers';

// The command line runs as its own process on the database of a server that is up and
// answering (its connection open, WAL mode), as the academy would run it.

const ROOT = path.resolve(__dirname, '../..');
let app: FastifyInstance;
/**
 * Handed to the child processes as DATA_DIR, and used by the tests to look into the uploads folder
 * and to write rows directly.
 */
let dataDir: string;

before(async () => {
  // Parenthesised so that the leading brace is read as an assignment pattern; it fills both outer
  // variables in one step.
  ({
    app,
    config: { dataDir },
  } = await startApp());
});
after(() => app.close());

/**
 * The outcome of one child process. The code is null when the process ended without an exit code,
 * for example by a signal.
 */
interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Resolves for failing commands too, so that tests can assert on the exit code. No shell is
 * involved, so spaces, line breaks and escape characters reach the command unchanged. The env
 * argument is spread last and can therefore replace DATA_DIR. The working directory must be ROOT
 * because the script path is relative to it.
 */
function admin(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/src/admin/main.ts', ...args],
      { cwd: ROOT, env: { ...process.env, DATA_DIR: dataDir, ...env } },
      (error, stdout, stderr) => {
        // execFile reports a non-zero exit as an error that carries the code; without an error the
        // exit code was 0.
        const code = error ? ((error as { code?: number }).code ?? null) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

/**
 * Checks the exit code before parsing, so a failed command shows its stderr and not a JSON syntax
 * error. The type parameter is an unchecked cast.
 */
async function adminJson<T = any>(args: string[]): Promise<T> {
  const run = await admin([...args, '--json']);
  assert.equal(run.code, 0, run.stderr);
  return JSON.parse(run.stdout) as T;
}

const get = (session: Session | null, url: string) =>
  app.inject({ method: 'GET', url, headers: session?.auth ?? {} });

/**
 * The common starting point of the payment tests: it leaves one application in PAYMENT_PENDING
 * with one PENDING report. It works once per student, since a second open application to the same
 * course is refused.
 */
async function applyAndReport(session: Session, method = 'Uzum Bank') {
  const courses = json(await get(null, '/api/v1/courses')).data;
  const course = courses.find((c: { titleUz: string }) => c.titleUz === 'Videomontaj');
  const enrollment = json(
    await app.inject({
      method: 'POST',
      url: '/api/v1/enrollments',
      headers: session.auth,
      payload: { courseId: String(course.id), preferredTime: 'Kechki (17:00 - 19:00)' },
    }),
  ).data;
  const receiptUrl = await uploadPicture(app, session);
  const payment = await reportPayment(session, enrollment.id, receiptUrl, method);
  assert.equal(payment.statusCode, 201);
  return { enrollment, receiptUrl, payment: json(payment).data };
}

/**
 * Returns the raw response and asserts nothing, because one caller expects a 409.
 */
function reportPayment(
  session: Session,
  enrollmentId: string,
  receiptUrl: string,
  method = 'Payme',
) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/payments',
    headers: session.auth,
    payload: { enrollmentId, amount: 750000, method, receiptUrl },
  });
}

/**
 * Gives undefined when the student has no such application, so a wrong id fails at the first
 * property read.
 */
const myEnrollment = async (session: Session, id: string) =>
  json(await get(session, '/api/v1/my/enrollments')).data.find((e: { id: string }) => e.id === id);

/**
 * Newest first, as the API answers, so callers take the first element right after a command to see
 * what it sent.
 */
const myNotifications = async (session: Session) =>
  json(await get(session, '/api/v1/notifications')).data as { title: string; body: string }[];

describe('payments', () => {
  test('a confirmed report turns the enrollment ACTIVE and notifies the student; no report after that', async () => {
    const student = await register(app, { firstName: 'Dilnoza', lastName: 'Yusupova' });
    const { enrollment, receiptUrl, payment } = await applyAndReport(student);

    const pending = await adminJson(['payments']);
    // Searched by id because reports of other students may be pending in the shared database.
    const listed = pending.find((row: { id: string }) => row.id === payment.id);
    // The strict comparison fixes the full set of columns. The receipt appears as a bare path
    // here, while the API answered a full URL.
    assert.deepEqual(listed, {
      id: payment.id,
      createdAt: payment.createdAt,
      student: 'Dilnoza Yusupova',
      phone: student.user.phoneNumber,
      course: 'Videomontaj',
      amount: 750000,
      method: 'Uzum Bank',
      receiptUrl: new URL(receiptUrl).pathname,
      enrollmentId: enrollment.id,
    });
    // With --origin the stored path is printed behind the given origin, which turns it into a link
    // that can be opened.
    const text = await admin(['payments', '--origin', 'http://localhost:8080']);
    assert.match(text.stdout, new RegExp(`http://localhost:8080${new URL(receiptUrl).pathname}`));

    const confirmed = await admin(['confirm', payment.id]);
    assert.equal(confirmed.code, 0, confirmed.stderr);
    assert.match(confirmed.stdout, /is ACTIVE/);

    const after = await myEnrollment(student, enrollment.id);
    assert.equal(after.status, 'ACTIVE');
    assert.equal(after.payment.status, 'CONFIRMED');
    const [newest] = await myNotifications(student);
    // Spreading the actual notification first makes its other fields equal to themselves, so the
    // comparison comes down to title and body.
    assert.deepEqual(newest, {
      ...newest,
      title: "To'lov tasdiqlandi",
      body: `"Videomontaj" kursi uchun to'lovingiz tasdiqlandi. Kursga xush kelibsiz!`,
    });

    assert.ok(
      !(await adminJson(['payments'])).some((row: { id: string }) => row.id === payment.id),
    );
    // Confirming works from PENDING only; the repeat finds CONFIRMED and exits 1.
    const again = await admin(['confirm', payment.id]);
    assert.equal(again.code, 1);
    assert.match(again.stderr, /is CONFIRMED, not PENDING/);
    // The receipt was accepted once already, so the 409 comes from the enrollment being ACTIVE.
    const late = await reportPayment(student, enrollment.id, receiptUrl);
    assert.equal(late.statusCode, 409);
  });

  test('a rejection tells the reason and takes a new report; only the latest report is pending', async () => {
    const student = await register(app);
    const { enrollment, receiptUrl, payment } = await applyAndReport(student);

    // A usage error, refused before anything is changed: the proper rejection below still finds
    // the report PENDING.
    const noReason = await admin(['reject', payment.id]);
    assert.equal(noReason.code, 2);
    assert.match(noReason.stderr, /--reason/);

    const rejected = await admin([
      'reject',
      payment.id,
      '--reason',
      "Chekdagi summa ko'rinmayapti",
    ]);
    assert.equal(rejected.code, 0, rejected.stderr);
    const after = await myEnrollment(student, enrollment.id);
    // The enrollment goes back to NEW while the report stays visible as REJECTED, so the student
    // sees the outcome and can report again.
    assert.equal(after.status, 'NEW');
    assert.equal(after.payment.status, 'REJECTED');
    const [newest] = await myNotifications(student);
    assert.equal(newest.title, "To'lov tasdiqlanmadi");
    assert.equal(
      newest.body,
      `"Videomontaj" kursi uchun yuborgan to'lov chekingiz tasdiqlanmadi. To'lov chekini qaytadan yuklashingiz mumkin. Sabab: Chekdagi summa ko'rinmayapti`,
    );

    // Two more reports with the same receipt. Together with the rejected one the enrollment now
    // has three, and only the third counts as pending.
    const second = json(await reportPayment(student, enrollment.id, receiptUrl)).data;
    const third = json(await reportPayment(student, enrollment.id, receiptUrl, 'Click')).data;
    const mine = (await adminJson(['payments'])).filter(
      (row: { enrollmentId: string }) => row.enrollmentId === enrollment.id,
    );
    assert.deepEqual(
      mine.map((row: { id: string; method: string }) => [row.id, row.method]),
      [[third.id, 'Click']],
    );
    // The second report has been overtaken by the third, so confirming it exits 1 even though it
    // was not rejected.
    assert.equal((await admin(['confirm', second.id])).code, 1);
    assert.equal((await admin(['confirm', third.id])).code, 0);
    assert.equal((await myEnrollment(student, enrollment.id)).status, 'ACTIVE');
  });

  test('an unknown payment id is refused with exit code 1', async () => {
    const run = await admin(['confirm', 'no-such-payment']);
    assert.equal(run.code, 1);
    assert.match(run.stderr, /no payment report with id no-such-payment/);
  });
});

describe('settings', () => {
  test('isMaintenance true is answered by GET /settings at once, and false again', async () => {
    const on = await admin(['settings', 'set', 'isMaintenance', 'true']);
    assert.equal(on.code, 0, on.stderr);
    // Prints the old and the new value, so this line also requires the setting to be false when
    // the test starts.
    assert.equal(on.stdout.trim(), 'isMaintenance: false → true');
    assert.equal(json(await get(null, '/api/v1/settings')).data.isMaintenance, true);
    // Besides testing the way back, this leaves the shared server out of maintenance for the tests
    // that follow.
    assert.equal((await admin(['settings', 'set', 'isMaintenance', 'false'])).code, 0);
    assert.equal(json(await get(null, '/api/v1/settings')).data.isMaintenance, false);
  });

  test('texts and pictures change; unset answers null so the app keeps its default', async () => {
    assert.equal((await admin(['settings', 'set', 'heroCtaTextUz', 'Kurslarga yoziling'])).code, 0);
    assert.equal(
      (await admin(['settings', 'set', 'mapImageUrl', '/static/site/building.webp'])).code,
      0,
    );
    let settings = json(await get(null, '/api/v1/settings')).data;
    assert.equal(settings.heroCtaTextUz, 'Kurslarga yoziling');
    // Stored as a path and answered as a full URL under the host of the request.
    assert.equal(settings.mapImageUrl, 'http://localhost:80/static/site/building.webp');

    assert.equal((await admin(['settings', 'unset', 'heroCtaTextUz'])).code, 0);
    settings = json(await get(null, '/api/v1/settings')).data;
    // Unset answers null and keeps the key in the answer; strict equality would fail on undefined.
    assert.equal(settings.heroCtaTextUz, null);
    const shown = await adminJson(['settings']);
    // The command's own list keeps the key as well, with its type and a null value.
    assert.deepEqual(
      shown.find((row: { key: string }) => row.key === 'heroCtaTextUz'),
      { key: 'heroCtaTextUz', type: 'text', value: null },
    );
  });

  // Each row holds a test name, the arguments after "settings", and a pattern for stderr.
  const refused: [string, string[], RegExp][] = [
    [
      'an unknown key',
      ['set', 'heroColour', 'red'],
      /unknown setting "heroColour"; the settings are: heroTitleUz, /,
    ],
    [
      'a boolean spelled otherwise',
      ['set', 'isMaintenance', 'yes'],
      /isMaintenance takes true or false, got "yes"/,
    ],
    [
      'a picture that is no web link',
      ['set', 'heroBannerImage', 'javascript:alert(1)'],
      /heroBannerImage takes a picture URL/,
    ],
    [
      'a path outside our files',
      ['set', 'mapImageUrl', '/etc/passwd'],
      /mapImageUrl takes a picture URL/,
    ],
    [
      'a map link that is no web link',
      ['set', 'mapLocationUrl', 'file:///x'],
      /mapLocationUrl takes a web link/,
    ],
    ['an empty text', ['set', 'heroTitleUz', '  '], /takes a non-empty text/],
    [
      'a text with a terminal escape',
      ['set', 'heroTitleUz', 'a\u001b[31mb'],
      /without control characters/,
    ],
    ['unset of an unknown key', ['unset', 'password'], /unknown setting "password"/],
    ['set without a value', ['set', 'heroTitleUz'], /usage: settings set <key> <value>/],
  ];
  for (const [name, args, message] of refused) {
    test(`${name} is refused with exit code 2 and changes nothing`, async () => {
      // Taken inside the test, so values left by earlier tests do not matter. The name hides the
      // imported before hook here.
      const before = json(await get(null, '/api/v1/settings')).data;
      const run = await admin(['settings', ...args]);
      assert.equal(run.code, 2);
      assert.match(run.stderr, message);
      // Compares the settings as a whole, so a refused command may not touch another key either.
      assert.deepEqual(json(await get(null, '/api/v1/settings')).data, before);
    });
  }
});

describe('news', () => {
  test('an article with a cover picture appears first in GET /news; removed, it is gone', async () => {
    // The picture lies in a new folder outside the data directory, so the server can serve it
    // later only if the command stored it.
    const picture = path.join(freshDir('academy-cover-'), 'muqova.png');
    writeFileSync(picture, PNG_BYTES);
    const added = await admin([
      'news',
      'add',
      '--title',
      'Yozgi intensiv kurslar',
      '--content',
      "Iyul oyida barcha yo'nalishlar bo'yicha intensiv guruhlar ochiladi.",
      '--cover',
      picture,
    ]);
    assert.equal(added.code, 0, added.stderr);
    // If the output does not match, the id becomes NaN and the comparison with the first article
    // fails.
    const id = Number(/Added news (\d+)/.exec(added.stdout)?.[1]);
    const [first] = json(await get(null, '/api/v1/news')).data;
    assert.equal(first.id, id);
    assert.equal(first.titleUz, 'Yozgi intensiv kurslar');
    // Requests the path without the host, as the injected app needs no network address.
    const cover = await get(null, new URL(first.coverImage).pathname);
    assert.equal(cover.statusCode, 200);
    assert.equal(cover.headers['content-type'], 'image/png');
    // The served bytes must equal the source file. Both sides have to be Buffers, since the strict
    // comparison also looks at the prototype.
    assert.deepEqual(cover.rawPayload, Buffer.from(PNG_BYTES));

    assert.equal((await admin(['news', 'remove', String(id)])).code, 0);
    const ids = json(await get(null, '/api/v1/news')).data.map((n: { id: number }) => n.id);
    assert.ok(!ids.includes(id));
    // The article is gone, so a second removal finds no target and exits 1.
    const again = await admin(['news', 'remove', String(id)]);
    assert.equal(again.code, 1);
  });

  test('an article without a cover takes a seed picture', async () => {
    const added = await admin(['news', 'add', '--title', 'Qisqa xabar', '--content', 'Matn.']);
    assert.equal(added.code, 0, added.stderr);
    const [first] = json(await get(null, '/api/v1/news')).data;
    assert.equal(first.titleUz, 'Qisqa xabar');
    // Without --cover the article points to a picture from the static folder, and the URL is built
    // like that of any other stored path.
    assert.equal(first.coverImage, 'http://localhost:80/static/news/news_1.png');
  });

  test('a cover that is not a picture, or a missing title, adds nothing', async () => {
    // The name ends in .png but the content is HTML, so a check by extension would let it through.
    const notPicture = path.join(freshDir('academy-cover-'), 'cover.png');
    writeFileSync(notPicture, '<html>not a picture</html>');
    // Counting the uploads shows whether a refused command leaves a copied picture behind.
    const uploadsBefore = readdirSync(path.join(dataDir, 'uploads')).length;
    const newsBefore = json(await get(null, '/api/v1/news')).data.length;
    // A file that is no picture, a path that does not exist, and a call without a title; each one
    // exits 2.
    for (const args of [
      ['--title', 'X', '--content', 'Y', '--cover', notPicture],
      ['--title', 'X', '--content', 'Y', '--cover', '/no/such/file.png'],
      ['--content', 'Y'],
    ]) {
      const run = await admin(['news', 'add', ...args]);
      assert.equal(run.code, 2, args.join(' '));
    }
    assert.equal(readdirSync(path.join(dataDir, 'uploads')).length, uploadsBefore);
    assert.equal(json(await get(null, '/api/v1/news')).data.length, newsBefore);
  });
});

describe('students', () => {
  test('notify adds a notification for the phone, in any spelling', async () => {
    const student = await register(app);
    const phone = student.user.phoneNumber as string;
    // Puts spaces after the fourth and the sixth character, which gives a spelling that differs
    // from the stored number.
    const spaced = `${phone.slice(0, 4)} ${phone.slice(4, 6)} ${phone.slice(6)}`;
    const run = await admin([
      'notify',
      spaced,
      '--title',
      'Dars ko‘chirildi',
      '--body',
      'Ertangi dars 10:00 da.',
    ]);
    assert.equal(run.code, 0, run.stderr);
    const [newest] = await myNotifications(student);
    assert.equal(newest.title, 'Dars ko‘chirildi');
    assert.equal(newest.body, 'Ertangi dars 10:00 da.');
    // A well-formed number that belongs to nobody: exit 1 for an unknown target, not 2 for bad
    // usage.
    const unknown = await admin(['notify', '+998000000000', '--title', 'a', '--body', 'b']);
    assert.equal(unknown.code, 1);
    assert.match(unknown.stderr, /no user with phone \+998000000000/);
  });

  test('users lists students without password hashes or tokens', async () => {
    const student = await register(app, { firstName: 'Jasur' });
    const text = await admin(['users']);
    assert.equal(text.code, 0);
    // The backslash escapes the plus sign at the start of the number, which would otherwise be
    // read as a quantifier. The whitespace pattern spans the padding between columns.
    assert.match(text.stdout, new RegExp(`\\${student.user.phoneNumber as string}\\s+Jasur`));
    const rows = await adminJson(['users']);
    const row = rows.find((r: { phone: string }) => r.phone === student.user.phoneNumber);
    // An exact list of keys, so a column added to the output, a secret one included, fails until
    // it is listed here.
    assert.deepEqual(Object.keys(row).sort(), [
      'age',
      'city',
      'createdAt',
      'enrollments',
      'id',
      'name',
      'phone',
      'sessions',
    ]);
    // Registering opens one session, and this student has not logged in again.
    assert.equal(row.sessions, 1);
    // Both output forms are searched for the prefix of a password hash and for the student's live
    // token.
    for (const output of [text.stdout, JSON.stringify(rows)]) {
      assert.ok(!output.includes('scrypt$'));
      assert.ok(!output.includes(student.token));
    }
  });

  test('sessions revoke ends every session of one student: their tokens answer 401', async () => {
    const student = await register(app);
    // Registration opened the first session and this login opens a second, which is why two are
    // revoked.
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { phoneNumber: student.user.phoneNumber, password: 'secret12' },
    });
    const second = `Bearer ${json(login).data.token as string}`;
    // Shows that the revocation is limited to one student: this session must still answer 200
    // afterwards.
    const bystander = await register(app);

    const run = await admin(['sessions', 'revoke', student.user.phoneNumber as string]);
    assert.equal(run.code, 0, run.stderr);
    assert.match(run.stdout, /Revoked 2 session\(s\)/);
    for (const authorization of [student.auth.authorization, second]) {
      const response = await app.inject({
        method: 'GET',
        url: '/api/v1/my/enrollments',
        headers: { authorization },
      });
      assert.equal(response.statusCode, 401);
    }
    assert.equal((await get(bystander, '/api/v1/my/enrollments')).statusCode, 200);
    // Revoking ends sessions but leaves the password alone, so the student can log in again at
    // once.
    const relogin = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { phoneNumber: student.user.phoneNumber, password: 'secret12' },
    });
    assert.equal(relogin.statusCode, 200);
  });
});

describe('audit log', () => {
  test('each change leaves a line: the machine user, what changed, when; lists read nothing into it', async () => {
    const student = await register(app);
    // An ISO string in UTC, so it can be compared as text with the time of each audit line.
    const startedAt = new Date().toISOString();
    await admin([
      'notify',
      student.user.phoneNumber as string,
      '--title',
      'Salom',
      '--body',
      'Matn',
    ]);
    await admin(['sessions', 'revoke', student.user.phoneNumber as string]);
    // A list and a refused change run after the two real changes. If either left a line, it would
    // push one of the two out of the last two entries.
    await admin(['users']);
    await admin(['settings', 'set', 'isMaintenance', 'nope']);
    // Newest first, so the revocation comes before the notification that was sent earlier.
    const [revoke, notify] = await adminJson(['audit', '--limit', '2']);
    assert.equal(revoke.command, 'sessions revoke');
    assert.deepEqual(revoke.detail, { phone: student.user.phoneNumber, revoked: 1 });
    assert.equal(notify.command, 'notify');
    // The strict comparison also shows that the body of the message is not recorded, just the
    // phone and the title.
    assert.deepEqual(notify.detail, { phone: student.user.phoneNumber, title: 'Salom' });
    for (const line of [revoke, notify]) {
      // The child process runs under the same system account as the test, so both see the same
      // user name.
      assert.equal(line.actor, os.userInfo().username);
      assert.ok(line.at >= startedAt);
    }
    assert.ok(revoke.id > notify.id);
    const text = await admin(['audit']);
    // The m flag lets the anchors match at any line, so the heading need not be the first line of
    // the output.
    assert.match(text.stdout, /^id\s+at\s+actor\s+command\s+detail$/m);
    // A limit that is not a number is a usage error and is not taken to mean "no limit".
    assert.equal((await admin(['audit', '--limit', 'all'])).code, 2);
  });
});

describe('the command line itself', () => {
  test('npm run admin -- --help lists every command and exits 0', async () => {
    // Goes through npm instead of the admin helper to cover the package script as well. The
    // --silent option keeps npm's own lines out of the output, and the bare double dash passes
    // --help on to the script.
    const run = await new Promise<Run>((resolve) => {
      execFile(
        'npm',
        ['run', '--silent', 'admin', '--', '--help'],
        { cwd: ROOT },
        (error, stdout, stderr) =>
          resolve({
            code: error ? ((error as { code?: number }).code ?? null) : 0,
            stdout,
            stderr,
          }),
      );
    });
    assert.equal(run.code, 0, run.stderr);
    for (const command of [
      'payments',
      'confirm <paymentId>',
      'reject <paymentId> --reason',
      'settings set <key> <value>',
      'settings unset <key>',
      'news add --title',
      'news remove <newsId>',
      'notify <phone> --title',
      'users',
      'sessions revoke <phone>',
      'audit [--limit N]',
    ]) {
      // The command is given as the assertion message, so a failure names the entry that the help
      // text lacks.
      assert.ok(run.stdout.includes(command), command);
    }
  });

  // Each row holds a test name, the complete arguments, and a pattern for stderr.
  const usage: [string, string[], RegExp][] = [
    ['no command', [], /no command given/],
    ['an unknown command', ['drop'], /unknown command "drop"/],
    ['an unknown option', ['users', '--all'], /Unknown option '--all'/],
    ['an option of another command', ['users', '--reason', 'x'], /users takes no --reason/],
    ['a missing argument', ['confirm'], /usage: confirm <paymentId>/],
    ['an extra argument', ['users', 'extra'], /usage: users/],
  ];
  for (const [name, args, message] of usage) {
    test(`${name} exits 2 with a message`, async () => {
      const run = await admin(args);
      assert.equal(run.code, 2);
      assert.match(run.stderr, message);
      // The message goes to stderr alone, so a program that reads stdout does not take it for
      // data.
      assert.equal(run.stdout, '');
    });
  }

  test('a folder without a database exits 3 and creates nothing', async () => {
    const empty = freshDir('academy-nodb-');
    // The override replaces the shared data directory for this one run.
    const run = await admin(['users'], { DATA_DIR: empty });
    assert.equal(run.code, 3);
    assert.match(run.stderr, /no database at .*academy\.sqlite/);
    // Opening an SQLite file can create it, so the folder is checked to be still empty after the
    // refusal.
    assert.deepEqual(readdirSync(empty), []);
  });

  test('changes from the command line and writes of the server interleave without loss', async () => {
    const student = await register(app);
    const phone = student.user.phoneNumber as string;
    const courses = json(await get(null, '/api/v1/courses')).data;
    // One application per course: a student has one open application to each.
    const writes = courses.map((course: { id: number }) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/enrollments',
        headers: student.auth,
        payload: { courseId: String(course.id), preferredTime: 'Tushki (14:00 - 16:00)' },
      }),
    );
    // Four separate processes, each with its own connection, write to the database while the
    // server stores the applications.
    const notes = Array.from({ length: 4 }, (_, i) =>
      admin(['notify', phone, '--title', `Xabar ${i}`, '--body', 'Matn']),
    );
    const [answers, runs] = await Promise.all([Promise.all(writes), Promise.all(notes)]);
    const statuses = answers.map((a) => a.statusCode);
    // The suites run without the per-student rates: every write lands, none fails.
    assert.deepEqual([...new Set(statuses)], [201]);
    assert.deepEqual(
      runs.map((r) => r.code),
      [0, 0, 0, 0],
    );
    const titles = (await myNotifications(student)).map((n) => n.title);
    // Only presence is checked, because the order in which the four processes finish is not fixed.
    for (let i = 0; i < 4; i++) assert.ok(titles.includes(`Xabar ${i}`));
    // The stored applications must match the number of 201 answers, so an accepted write that got
    // lost would show.
    assert.equal(
      json(await get(student, '/api/v1/my/enrollments')).data.length,
      statuses.filter((s) => s === 201).length,
    );
  });
});

describe('terminal escapes and bidi overrides', () => {
  const ESCAPES: [string, string][] = [
    ['an OSC title sequence', 'Yangi\u001b]0;HACKED\u0007 kurs'],
    ['a C1 CSI', 'Yangi\u009b31m kurs'],
    ['a tab', 'Yangi\tkurs'],
    ['a right-to-left override', 'Yangi \u202ekurs'],
    ['a bidi isolate', 'Yangi \u2066kurs\u2069'],
  ];

  test('are refused in every text the command line writes, which changes nothing', async () => {
    const student = await register(app);
    // The report has to be pending, so that a rejection would go through if its reason were
    // accepted.
    const { payment } = await applyAndReport(student);
    const newsBefore = json(await get(null, '/api/v1/news')).data.length;
    const notesBefore = (await myNotifications(student)).length;
    const settingsBefore = json(await get(null, '/api/v1/settings')).data;
    for (const [what, text] of ESCAPES) {
      const phone = student.user.phoneNumber as string;
      // Puts the text into six different fields. The news content also has a line break before it,
      // which is allowed, so the refusal must come from the other character. With five texts this
      // makes 30 runs.
      const commands = [
        ['news', 'add', '--title', text, '--content', 'Matn'],
        ['news', 'add', '--title', 'Sarlavha', '--content', `Birinchi qator\n${text}`],
        ['notify', phone, '--title', text, '--body', 'Matn'],
        ['notify', phone, '--title', 'Sarlavha', '--body', text],
        ['reject', payment.id, '--reason', text],
        ['settings', 'set', 'heroTitleUz', text],
      ];
      for (const args of commands) {
        const run = await admin(args);
        assert.equal(run.code, 2, `${what}: ${args.slice(0, 2).join(' ')}`);
        // The message names the code point it found, which helps with characters that cannot be
        // seen.
        assert.match(
          run.stderr,
          /without control characters other than the line break \(found U\+/,
        );
      }
    }
    assert.equal(json(await get(null, '/api/v1/news')).data.length, newsBefore);
    assert.equal((await myNotifications(student)).length, notesBefore);
    assert.deepEqual(json(await get(null, '/api/v1/settings')).data, settingsBefore);
    // The rejections were refused as well, so the application still waits for a decision.
    assert.equal((await myEnrollment(student, payment.enrollmentId)).status, 'PAYMENT_PENDING');
  });

  // The counterpart to the refusals above: the line break is the one control character that
  // passes, and it must come back unchanged.
  test('line breaks are kept in news, notifications and hero titles', async () => {
    const student = await register(app);
    const news = await admin(['news', 'add', '--title', 'Ikki\nqator', '--content', 'Bir\nIkki']);
    assert.equal(news.code, 0, news.stderr);
    assert.equal(json(await get(null, '/api/v1/news')).data[0].contentUz, 'Bir\nIkki');
    const note = await admin([
      'notify',
      student.user.phoneNumber as string,
      '--title',
      'Sarlavha',
      '--body',
      'Bir\nIkki',
    ]);
    assert.equal(note.code, 0, note.stderr);
    assert.equal((await myNotifications(student))[0].body, 'Bir\nIkki');
    const hero = await admin(['settings', 'set', 'heroTitleUz', 'Zamonaviy\nkasblar']);
    assert.equal(hero.code, 0, hero.stderr);
    assert.equal(json(await get(null, '/api/v1/settings')).data.heroTitleUz, 'Zamonaviy\nkasblar');
    // Puts the title back to unset, since the suites share this server.
    await admin(['settings', 'unset', 'heroTitleUz']);
  });

  test('stored before, they are printed made visible; JSON keeps the text itself', async () => {
    const student = await register(app);
    const title = 'Eski\u001b]0;HACKED\u0007 \u009b31m xabar \u202eorqaga';
    const name = 'Ali\u001b[2J\u202e';
    // Written straight into the database, because the command line refuses such texts and could
    // not store them itself.
    const db = new Database(path.join(dataDir, 'academy.sqlite'));
    try {
      // The time lies one minute ahead, so this article sorts before the others and is first in
      // the list below.
      db.prepare(
        "INSERT INTO news (title_uz, content_uz, cover_image, created_at) VALUES (?, 'Matn', '/static/news/news_1.png', ?)",
      ).run(title, new Date(Date.now() + 60_000).toISOString());
      db.prepare('UPDATE users SET first_name = ? WHERE id = ?').run(name, student.user.id);
    } finally {
      db.close();
    }
    // Covers the control characters except the line feed, U+000A, and the bidi embeddings,
    // overrides and isolates. A tab, U+0009, matches; a line break between table rows does not.
    const UNSAFE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
    // The JSON form is checked too: JSON.stringify escapes control characters below U+0020 but
    // leaves U+009B and U+202E as they are, so those need escaping of their own.
    for (const args of [['news'], ['news', '--json'], ['users'], ['users', '--json']]) {
      const run = await admin(args);
      assert.equal(run.code, 0, run.stderr);
      assert.doesNotMatch(run.stdout, UNSAFE, args.join(' '));
    }
    const table = (await admin(['news'])).stdout;
    assert.ok(
      table.includes('Eski\\u001b]0;HACKED\\u0007 \\u009b31m xabar \\u202eorqaga'),
      table.split('\n').slice(0, 3).join('\n'),
    );
    const listed = JSON.parse((await admin(['news', '--json'])).stdout) as { title: string }[];
    // Parsing turns the escapes back into the characters, so the JSON form loses nothing of the
    // stored text.
    assert.equal(listed[0].title, title);
    const users = JSON.parse((await admin(['users', '--json'])).stdout) as { name: string }[];
    // Compares the beginning only, because the listed name may continue after the first name.
    assert.ok(users.some((user) => user.name.startsWith(name)));
    const removed = await admin(['news', 'remove', String((listed[0] as { id?: number }).id)]);
    assert.equal(removed.code, 0, removed.stderr);
    // The confirmation of a removal is held to the same rule as the lists.
    assert.doesNotMatch(removed.stdout, UNSAFE);
  });
});
