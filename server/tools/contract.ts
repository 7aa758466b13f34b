// `npm run contract`: writes the API document, generated from the routes, to docs/openapi.json.
// `npm run contract -- --check` (part of `npm test`): fails when the committed document is not
// what the routes generate, when it is not a valid OpenAPI document, or when the linter
// reports anything. Runs offline: the linter's telemetry and update check are off.
import SwaggerParser from '@apidevtools/swagger-parser';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import prettier from 'prettier';

import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';

const root = path.resolve(__dirname, '../..');
export const DOCUMENT_PATH = path.join(root, 'docs/openapi.json');

/** The linter's environment: no usage data, no update check, nothing else leaves the machine. */
export const OFFLINE_LINTER_ENV = {
  REDOCLY_TELEMETRY: 'off',
  REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true',
  REDOCLY_SUPPRESS_NOTIFICATIONS: 'true',
};

/** The document the routes describe, formatted as committed. */
export async function generateDocument(): Promise<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'academy-contract-'));
  try {
    // Only what the document needs: none of the caller's settings changes it.
    const env: NodeJS.ProcessEnv = {
      NODE_ENV: 'production',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
    };
    const config = loadConfig(env, root);
    // The hashing cost does not change the document; the production cost would take seconds.
    const app = await buildServer({ config, scryptCost: { N: 2 ** 10, r: 8, p: 1 } });
    try {
      const text = JSON.stringify(app.swagger());
      const options = await prettier.resolveConfig(DOCUMENT_PATH);
      return await prettier.format(text, { ...options, filepath: DOCUMENT_PATH });
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

interface LintReport {
  totals: { errors: number; warnings: number };
  problems: {
    ruleId: string;
    severity: string;
    message: string;
    location: { pointer: string }[];
  }[];
}

/** The linter's findings on a document file, warnings included: none means it lints clean. */
export function lintDocument(file: string): string[] {
  const cli = require.resolve('@redocly/cli/bin/cli.js');
  const config = path.join(root, 'redocly.yaml');
  const result = spawnSync(
    process.execPath,
    [cli, 'lint', file, '--config', config, '--format', 'json'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, ...OFFLINE_LINTER_ENV, CI: 'true' },
    },
  );
  let report: LintReport;
  try {
    report = JSON.parse(result.stdout) as LintReport;
  } catch {
    return [`the linter did not run: ${result.stderr || result.error}`];
  }
  return report.problems.map(
    (problem) =>
      `${problem.severity} ${problem.ruleId} at ${problem.location[0]?.pointer ?? '?'}: ` +
      problem.message,
  );
}

async function main() {
  const generated = await generateDocument();
  if (!process.argv.includes('--check')) {
    writeFileSync(DOCUMENT_PATH, generated);
    console.log(`wrote ${path.relative(root, DOCUMENT_PATH)}`);
    return;
  }
  let committed: string;
  try {
    committed = readFileSync(DOCUMENT_PATH, 'utf8');
  } catch {
    throw new Error('docs/openapi.json is missing: run `npm run contract` and commit it');
  }
  if (committed !== generated) {
    const scratch = mkdtempSync(path.join(tmpdir(), 'academy-contract-'));
    const fresh = path.join(scratch, 'openapi.json');
    writeFileSync(fresh, generated);
    let diff = '';
    try {
      execFileSync('git', ['diff', '--no-index', '--stat', '--', DOCUMENT_PATH, fresh]);
    } catch (error) {
      diff = String((error as { stdout?: Buffer }).stdout ?? '');
      try {
        execFileSync('git', ['diff', '--no-index', '-U2', '--', DOCUMENT_PATH, fresh]);
      } catch (inner) {
        diff += String((inner as { stdout?: Buffer }).stdout ?? '').slice(0, 4000);
      }
    }
    rmSync(scratch, { recursive: true, force: true });
    throw new Error(
      'docs/openapi.json is not what the routes generate: run `npm run contract` and commit ' +
        `it.\n${diff}`,
    );
  }
  // A copy, as the parser dereferences in place.
  await SwaggerParser.validate(JSON.parse(committed));
  const findings = lintDocument(DOCUMENT_PATH);
  if (findings.length > 0) {
    throw new Error(`docs/openapi.json does not lint clean:\n${findings.join('\n')}`);
  }
  console.log('docs/openapi.json is current, valid and lints clean');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
