/*
 * Tests the removal of uploaded pictures that no row names, at server start and through the
 * uploads prune command. The scene function fills a data directory with pictures in use, replaced,
 * abandoned and unrecorded, closes its app and hands over the file names. Its tests then make the
 * uploads old enough, by starting a server whose clock runs ahead or by rewriting created_at in
 * SQLite, and look at what is left on disk. The remaining tests cover the range of the grace
 * setting and a payment report that names a receipt already removed.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { runAdmin } from '../src/admin/cli';
import { DEFAULTS, loadConfig } from '../src/config';
import type { ServerConfig } from '../src/config';
import { json, PNG_BYTES, register, startApp, uploadPicture, type Session } from './helpers';

const HOUR = 60 * 60_000;
/**
 * Holds only the values given, so settings in the environment of the test run cannot reach the
 * config.
 */
const env = (values: Record<string, string>) => values as NodeJS.ProcessEnv;
const names = (dir: string) => readdirSync(path.join(dir, 'uploads')).sort();
/**
 * Needs a full address, since URL throws on a bare path; the last segment is the name on disk.
 */
const fileOf = (url: string) => path.basename(new URL(url).pathname);

/**
 * Used for each server start in this file, so a restart on the same directory applies the same
 * quota.
 */
const LIMITS: Partial<ServerConfig> = {
  writeLimits: {
    ...DEFAULTS.writeLimits,
    ratePerMinute: { enrollments: 0, payments: 0, profile: 0, uploads: 0 },
    // Room for three pictures: the fourth answers 413 until the sweep frees the quota.
    uploadQuotaBytes: PNG_BYTES.length * 3,
  },
};

async function setAvatar(app: FastifyInstance, session: Session, url: string) {
  const response = await app.inject({
    method: 'PATCH',
    url: '/api/v1/auth/profile',
    headers: session.auth,
    payload: { avatarUrl: url },
  });
  assert.equal(response.statusCode, 200, response.body);
}

/**
 * Enrolls the student in the first course and then reports a payment for it. The expected status
 * applies to the payment alone, so a refused receipt can be tested while the enrollment still goes
 * through.
 */
async function report(app: FastifyInstance, session: Session, receiptUrl: string, status = 201) {
  const [course] = json(await app.inject({ method: 'GET', url: '/api/v1/courses' })).data;
  const enrollment = json(
    await app.inject({
      method: 'POST',
      url: '/api/v1/enrollments',
      headers: session.auth,
      payload: { courseId: String(course.id), preferredTime: 'Kechki (17:00 - 19:00)' },
    }),
  ).data;
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/payments',
    headers: session.auth,
    payload: { enrollmentId: enrollment.id, amount: 1, method: 'Click', receiptUrl },
  });
  assert.equal(response.statusCode, status, response.body);
}

/**
 * Returns the response itself, where uploadPicture gives back an address, so that a test can
 * expect a refusal. The form is written by hand with x as its boundary.
 */
const upload = (app: FastifyInstance, session: Session) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/upload',
    headers: { ...session.auth, 'content-type': 'multipart/form-data; boundary=x' },
    payload: Buffer.concat([
      Buffer.from('--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'),
      PNG_BYTES,
      Buffer.from('\r\n--x--\r\n'),
    ]),
  });

/**
 * A student with an avatar (replacing an earlier one), a receipt sent with a report, one never
 * sent, and a picture the academy uses in its settings; plus files no row knows.
 */
async function scene() {
  const { app, config } = await startApp(LIMITS);
  const session = await register(app);
  // The replaced picture, the avatar and the receipt fill the quota of three exactly. The 413
  // below proves it, which gives meaning to the 201 after the sweep.
  const replaced = await uploadPicture(app, session);
  await setAvatar(app, session, replaced);
  const avatar = await uploadPicture(app, session);
  await setAvatar(app, session, avatar);
  const receipt = await uploadPicture(app, session);
  await report(app, session, receipt);
  assert.equal((await upload(app, session)).statusCode, 413);
  // The academy's hero banner points at an upload of the student's (set by the admin).
  const academy = await register(app);
  const banner = await uploadPicture(app, academy);
  const db = new Database(path.join(config.dataDir, 'academy.sqlite'));
  // Stored as a JSON string with a bare path, not the full address the upload returned, so the
  // sweep has to recognise a picture in this form too.
  db.prepare("UPDATE settings SET value_json = ? WHERE key = 'heroBannerImage'").run(
    JSON.stringify(`/uploads/${fileOf(banner)}`),
  );
  // Uploaded and then named nowhere, neither in a profile, a payment nor a setting.
  const abandoned = await uploadPicture(app, academy);
  db.close();
  // Closed so that the next start on this directory does the sweeping.
  await app.close();

  const dir = path.join(config.dataDir, 'uploads');
  // Two hours back: within a grace of 3 h or 24 h, but past a grace of 1 h.
  const old = new Date(Date.now() - 2 * HOUR);
  // Written a moment before the start the suite moves 25 h ahead.
  const fresh = new Date(Date.now() + 24.5 * HOUR);
  // A file a kill left between being written and being recorded, and one just written.
  writeFileSync(path.join(dir, `${'a'.repeat(32)}.png`), PNG_BYTES);
  // No row records when this file came, so its age is set through its modification time.
  utimesSync(path.join(dir, `${'a'.repeat(32)}.png`), old, old);
  writeFileSync(path.join(dir, `${'b'.repeat(32)}.jpg`), PNG_BYTES);
  utimesSync(path.join(dir, `${'b'.repeat(32)}.jpg`), fresh, fresh);
  // Not ours: left alone, however old.
  writeFileSync(path.join(dir, 'README.txt'), 'notes');
  utimesSync(path.join(dir, 'README.txt'), old, old);
  return {
    config,
    session,
    files: {
      replaced: fileOf(replaced),
      avatar: fileOf(avatar),
      receipt: fileOf(receipt),
      banner: fileOf(banner),
      abandoned: fileOf(abandoned),
    },
  };
}

describe('uploads that nothing names are removed after the grace period', () => {
  test('at start: the replaced avatar, the receipt never sent and stray files go; the rest stays and the quota frees', async () => {
    const { config, session, files } = await scene();
    const stray = `${'a'.repeat(32)}.png`;
    const fresh = `${'b'.repeat(32)}.jpg`;

    // Within the grace period (default 24 h) nothing goes.
    const soon = await startApp(
      { ...LIMITS, dataDir: config.dataDir },
      { clock: () => Date.now() + 23 * HOUR },
    );
    await soon.app.close();
    // Only pictures with a row are checked here. The stray file is dated two hours back, so this
    // clock already sees it as 25 h old.
    assert.ok(names(config.dataDir).includes(files.replaced));
    assert.ok(names(config.dataDir).includes(files.abandoned));

    const { app } = await startApp(
      { ...LIMITS, dataDir: config.dataDir },
      { clock: () => Date.now() + 25 * HOUR },
    );
    try {
      const left = names(config.dataDir);
      // Each stays for a reason of its own: a profile names the avatar, a payment the receipt and
      // a setting the banner, the fresh file is too young, and README.txt does not have the name
      // of an upload.
      for (const name of [files.avatar, files.receipt, files.banner, fresh, 'README.txt']) {
        assert.ok(left.includes(name), `${name} was removed`);
      }
      for (const name of [files.replaced, files.abandoned, stray]) {
        assert.ok(!left.includes(name), `${name} is still there`);
      }
      // The address must stop working as well, not just the file disappear.
      assert.equal(
        (await app.inject({ method: 'GET', url: `/uploads/${files.replaced}` })).statusCode,
        404,
      );
      assert.equal(
        (await app.inject({ method: 'GET', url: `/uploads/${files.avatar}` })).statusCode,
        200,
      );
      assert.equal(
        (await app.inject({ method: 'GET', url: `/uploads/${files.receipt}` })).statusCode,
        200,
      );
      // The replaced avatar's room is free again.
      assert.equal((await upload(app, session)).statusCode, 201);
    } finally {
      await app.close();
    }
  });

  test('npm run admin -- uploads prune: the same, with its own grace period and an audit line', async () => {
    const { config, files } = await scene();
    const db = new Database(path.join(config.dataDir, 'academy.sqlite'));
    // Ages every row, those in use included, so whatever survives the command does so because
    // something names it and not because it is young.
    db.prepare('UPDATE uploads SET created_at = ?').run(
      new Date(Date.now() - 2 * HOUR).toISOString(),
    );
    db.close();
    // Runs the command in this process and gathers its lines. They are joined into one text, so a
    // pattern anchored at both ends also proves that nothing else was printed.
    const run = (args: string[], extra: Record<string, string> = {}) => {
      const out: string[] = [];
      const err: string[] = [];
      const code = runAdmin(args, {
        env: env({ DATA_DIR: config.dataDir, ...extra }),
        cwd: process.cwd(),
        out: (line) => out.push(line),
        err: (line) => err.push(line),
      });
      return { code, out: out.join('\n'), err: err.join('\n') };
    };

    // Two hours old: within the default 24 h, and within 3 h set either way.
    assert.match(run(['uploads', 'prune']).out, /^Removed 0 upload\(s\)/);
    // The environment sets the grace here, while the run below uses the flag.
    assert.match(run(['uploads', 'prune'], { UPLOAD_GRACE_HOURS: '3' }).out, /^Removed 0 upload/);
    // At 1 h the replaced avatar and the abandoned picture, both two hours old, are due, and so is
    // the stray file: 2 uploads and 1 stray in the message.
    const done = run(['uploads', 'prune', '--grace-hours', '1']);
    assert.equal(done.code, 0, done.err);
    assert.match(
      done.out,
      /^Removed 2 upload\(s\) that nothing names, older than 1 h \(\d+ KiB freed\), and 1 stray file\(s\)\.$/,
    );
    const left = names(config.dataDir);
    assert.ok(!left.includes(files.replaced) && !left.includes(files.abandoned));
    assert.ok([files.avatar, files.receipt, files.banner].every((name) => left.includes(name)));

    const audit = new Database(path.join(config.dataDir, 'academy.sqlite'));
    // The newest line is taken, because the command has run several times by now. With pluck the
    // query gives the bare column value and not a row object.
    const line = audit
      .prepare(
        "SELECT detail_json FROM admin_audit WHERE command = 'uploads prune' ORDER BY id DESC",
      )
      .pluck()
      .get() as string;
    audit.close();
    // Only the two uploads that had a row are listed, without the stray file. Both sides are
    // sorted because their order carries no meaning.
    assert.deepEqual(JSON.parse(line).files.sort(), [files.replaced, files.abandoned].sort());

    // Zero, a word and a negative number must each end with code 2, distinct from the 0 of a run
    // that worked.
    for (const hours of ['0', 'many', '-1']) {
      assert.equal(run(['uploads', 'prune', '--grace-hours', hours]).code, 2);
    }
  });

  test('UPLOAD_GRACE_HOURS: 24 by default, at least 1', () => {
    assert.equal(loadConfig(env({})).writeLimits.uploadGraceHours, 24);
    assert.equal(loadConfig(env({ UPLOAD_GRACE_HOURS: '72' })).writeLimits.uploadGraceHours, 72);
    // The message has to name the variable, so that whoever set it can find it.
    assert.throws(() => loadConfig(env({ UPLOAD_GRACE_HOURS: '0' })), /UPLOAD_GRACE_HOURS/);
  });

  test('a receipt the sweep removed can no longer be reported: 400, not a link to nothing', async () => {
    const { app, config } = await startApp(LIMITS);
    try {
      const session = await register(app);
      const receipt = await uploadPicture(app, session);
      const db = new Database(path.join(config.dataDir, 'academy.sqlite'));
      // 48 h is well beyond the default of 24 h, so the command needs no flag. The server keeps
      // running meanwhile and must notice the removal by itself.
      db.prepare('UPDATE uploads SET created_at = ?').run(
        new Date(Date.now() - 48 * HOUR).toISOString(),
      );
      db.close();
      const code = runAdmin(['uploads', 'prune'], {
        env: env({ DATA_DIR: config.dataDir }),
        cwd: process.cwd(),
        out: () => undefined,
        err: () => undefined,
      });
      assert.equal(code, 0);
      // Makes sure the file is really gone, so that the 400 below has its cause.
      assert.ok(!existsSync(path.join(config.dataDir, 'uploads', fileOf(receipt))));
      await report(app, session, receipt, 400);
    } finally {
      await app.close();
    }
  });
});
