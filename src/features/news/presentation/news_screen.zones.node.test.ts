import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';

// The device zone is fixed when a process starts, so the news page's date cases run in a jest
// of their own under each zone: Kiritimati (+14) would turn 23:30Z into the next day, Los
// Angeles (-8) would turn a date read as UTC midnight into the day before.
const zones: [string, number][] = [
  ['Pacific/Kiritimati', -840],
  ['America/Los_Angeles', 480],
];

const root = path.resolve(__dirname, '../../../..');
const screenTest = path.join(__dirname, 'news_screen.test.tsx');

test.each(zones)(
  'the news cards read the same dates under %s',
  (zone, offset) => {
    const env = { ...process.env, TZ: zone };
    // The zone really applies to a process started with it; otherwise the run would prove nothing.
    const shown = execFileSync(
      process.execPath,
      ['-e', 'process.stdout.write(String(new Date(2024, 0, 9, 12).getTimezoneOffset()))'],
      { env, encoding: 'utf8' },
    );
    expect(Number(shown)).toBe(offset);

    const run = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--selectProjects',
        'app',
        '--json',
        '--testNamePattern',
        'on the card|in the order received',
        screenTest,
      ],
      { cwd: root, env, encoding: 'utf8' },
    );
    const report = JSON.parse(run.stdout) as { numPassedTests: number; numFailedTests: number };
    expect(report.numFailedTests).toBe(0);
    expect(report.numPassedTests).toBeGreaterThanOrEqual(7);
  },
  120_000,
);
