/*
 * Holds the backend's answers, the committed API document, the shared constants and the app's lint
 * rules to one another, so that none can change alone. The first three suites each start a backend
 * on its own data folder and close it afterwards; the last two need no server and feed the answer
 * checker and ESLint directly. Importing the helpers has an effect of its own: they record every
 * answer that does not fit the document and fail the process at its end, even when the assertions
 * here pass.
 */
import { ESLint } from 'eslint';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';

import { LESSON_TIMES, PASSWORD_MIN_LENGTH, PAYMENT_METHODS } from '../../contract/constants';
import { SiteSettings } from '../../contract/schemas';
import { SITE_SETTING_TYPES } from '../src/admin/site_settings';
import { Store } from '../src/store';
import { AnswerChecker, DOCUMENT_FILE } from './contract_answers';
import { answers, json, register, startApp, uniquePhone, uploadPicture } from './helpers';

/**
 * Two folders above server/test. ESLint runs from here, and the invented file names in the last
 * suite are resolved against it.
 */
const root = path.resolve(__dirname, '../..');

describe('the API document', () => {
  let app: FastifyInstance;
  before(async () => {
    ({ app } = await startApp());
  });
  after(() => app.close());

  it('is served at /api/v1/openapi.json as committed in docs/', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    // Both sides are compared as parsed values, so spacing and the order of object keys do not
    // matter, while the order of arrays does.
    assert.deepEqual(json(response), JSON.parse(readFileSync(DOCUMENT_FILE, 'utf8')));
  });

  it('describes every API route, each with a summary and its error envelope', () => {
    const document = app.swagger() as unknown as {
      paths: Record<string, Record<string, { summary?: string; responses: object }>>;
    };
    // Flattens path and method into one entry per operation: a path with `get` and `post` yields
    // two.
    const operations = Object.entries(document.paths).flatMap(([route, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({ route, method, operation })),
    );
    // The floor keeps the loop below from passing on an empty or badly shrunken document.
    assert.ok(operations.length >= 13, `only ${operations.length} operations`);
    for (const { route, method, operation } of operations) {
      assert.ok(operation.summary, `${method} ${route} has no summary`);
      assert.ok('500' in operation.responses, `${method} ${route} has no failure answer`);
    }
  });

  it('takes its lists from the shared constants', () => {
    const document = JSON.parse(readFileSync(DOCUMENT_FILE, 'utf8'));
    // Paths in the document carry no /api/v1 prefix, hence '/payments' here and '/api/v1/payments'
    // in the requests further down.
    const body = (route: string) =>
      document.paths[route].post.requestBody.content['application/json'].schema.properties;
    assert.deepEqual(body('/payments').method.enum, PAYMENT_METHODS);
    assert.deepEqual(body('/enrollments').preferredTime.enum, LESSON_TIMES);
  });
});

describe('answers serialised by the contract', () => {
  let app: FastifyInstance;
  let config: { dataDir: string };
  before(async () => {
    ({ app, config } = await startApp());
  });
  after(() => app.close());

  it('drop a settings key that the contract does not name', async () => {
    const { openDatabase } = await import('../src/db');
    // A second handle on the data folder the running backend uses. Writing through the store gets
    // a key in that the contract does not name.
    const db = openDatabase(config.dataDir);
    const store = new Store(db, {
      lifetimeMs: 60_000,
      maxAgeMs: 60_000,
      perUser: 10,
      clock: Date.now,
    });
    store.putSetting('adminNote', 'ichki eslatma');
    // The control: its new value in the answer proves that the writes reached the backend, so the
    // missing `adminNote` was dropped and not just never seen.
    store.putSetting('heroTitleUz', 'Yangi sarlavha');
    db.close();
    const response = await app.inject({ method: 'GET', url: '/api/v1/settings' });
    const data = json(response).data;
    assert.equal(data.heroTitleUz, 'Yangi sarlavha');
    assert.equal('adminNote' in data, false);
  });

  it('are all checked against the document in this suite', async () => {
    const session = await register(app);
    // Read after `register`, whose own answer is counted too. The name hides the `before` hook of
    // node:test inside this test only.
    const before = answers.checked;
    await app.inject({ method: 'GET', url: '/api/v1/notifications', headers: session.auth });
    // Not an exact count, as one answer can be inspected twice, before and after the serialiser.
    assert.ok(answers.checked > before);
  });
});

describe('the shared rules, as the backend applies them', () => {
  let app: FastifyInstance;
  before(async () => {
    ({ app } = await startApp());
  });
  after(() => app.close());

  it('takes a report with every payment method and every lesson time of the list', async () => {
    const courses = json(await app.inject({ method: 'GET', url: '/api/v1/courses' })).data;
    // The index also picks the course, so the catalogue needs at least as many courses as there
    // are payment methods.
    for (const [i, method] of PAYMENT_METHODS.entries()) {
      const session = await register(app);
      // Wraps around when the times run out: with three times, index 3 takes the first again.
      // Every time gets its turn as long as the list is no longer than that of the methods.
      const preferredTime = LESSON_TIMES[i % LESSON_TIMES.length];
      const enrolled = await app.inject({
        method: 'POST',
        url: '/api/v1/enrollments',
        headers: session.auth,
        payload: { courseId: String(courses[i].id), preferredTime },
      });
      assert.equal(enrolled.statusCode, 201, `${preferredTime}: ${enrolled.body}`);
      const receiptUrl = await uploadPicture(app, session);
      const reported = await app.inject({
        method: 'POST',
        url: '/api/v1/payments',
        headers: session.auth,
        payload: { enrollmentId: json(enrolled).data.id, amount: null, method, receiptUrl },
      });
      assert.equal(reported.statusCode, 201, `${method}: ${reported.body}`);
    }
  });

  it('refuses a password one character shorter than the minimum', async () => {
    // Hides the imported helper, which throws on any status but 201; here the refusal itself is
    // wanted. A new phone number per call rules out a clash between the two accounts.
    const register = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: { firstName: 'Ali', phoneNumber: uniquePhone(), password },
      });
    assert.equal((await register('x'.repeat(PASSWORD_MIN_LENGTH - 1))).statusCode, 400);
    assert.equal((await register('x'.repeat(PASSWORD_MIN_LENGTH))).statusCode, 201);
  });

  it('lets the command line set exactly the settings keys of the contract', () => {
    // Sorted because only the sets of keys must agree. A key missing on either side fails.
    assert.deepEqual(
      Object.keys(SITE_SETTING_TYPES).sort(),
      Object.keys(SiteSettings.properties).sort(),
    );
  });
});

describe('the answer check', () => {
  // Separate from the shared `answers`, and `check` only returns problems without recording them,
  // so these deliberate misfits do not fail the process at its end.
  const checker = AnswerChecker.fromFile();

  // Each body breaks exactly one rule, since the checker reports all errors. In the last, the
  // missing key belongs to the top level, where Ajv's path is empty and "(the body)" stands in.
  for (const [body, problem] of [
    [{ success: true, data: [{ id: 7, isRead: false }] }, '/data/0/id must be string'],
    [{ success: true, data: [{ title: 'x' }] }, "/data/0 must have required property 'id'"],
    [{ success: true }, "(the body) must have required property 'data'"],
  ] as const) {
    it(`names the route, the status and the field: ${problem}`, () => {
      assert.deepEqual(checker.check('GET', '/api/v1/notifications', 200, body), [
        `GET /api/v1/notifications 200: ${problem}`,
      ]);
    });
  }

  it('refuses a status the document does not describe', () => {
    // The operation has to exist in the document, or the checker would answer "no such operation"
    // before it looks at the status.
    assert.deepEqual(checker.check('GET', '/api/v1/news', 404, { success: false, error: 'x' }), [
      'GET /api/v1/news 404: the document does not describe this status',
    ]);
  });
});

describe('the app bundles no schema library', () => {
  const eslint = new ESLint({ cwd: root });
  // The file need not exist: ESLint takes the code from the string and uses the path to choose the
  // rules that apply. Severity 2 is an error; warnings are left out.
  const errorsOf = async (code: string, file: string) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId);
  };

  // The last case climbs from src/features/payment/data to the root, so the ban must hold for
  // relative paths as well as for the alias.
  for (const [what, code] of [
    ['TypeBox', "import { Type } from 'typebox';\nexport const t = Type;\n"],
    ['Ajv', "import Ajv from 'ajv';\nexport const a = Ajv;\n"],
    ['the contract schemas', "import { User } from '@contract/schemas';\nexport const u = User;\n"],
    [
      'the contract operations by path',
      "import { operations } from '../../../../contract/operations';\nexport const o = operations;\n",
    ],
  ]) {
    it(`refuses ${what} in app code`, async () => {
      // Exactly one error is expected, so the snippets must break no other rule.
      assert.deepEqual(await errorsOf(code, 'src/features/payment/data/x.ts'), [
        'no-restricted-imports',
      ]);
    });
  }

  it('lets the app take the shared constants', async () => {
    const code =
      "import { PAYMENT_METHODS } from '@contract/constants';\nexport const p = PAYMENT_METHODS;\n";
    // The counterpart of the refusals above: the alias as such is not banned.
    assert.deepEqual(await errorsOf(code, 'src/features/payment/data/x.ts'), []);
  });

  it('keeps the shared constants free of imports', async () => {
    const code = "import { Type } from 'typebox';\nexport const t = Type;\n";
    // Only asks that this rule is among the errors, as others may object to the same import.
    assert.ok((await errorsOf(code, 'contract/constants.ts')).includes('no-restricted-syntax'));
  });
});
