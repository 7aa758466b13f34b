import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { dateTable } from './news_date_cases';

// Jest's process.env is a copy, so setting TZ inside a test does not move the clock's zone.
// Each zone gets its own Node process instead, which really runs under it: Kiritimati (+14)
// turns 23:30Z into the next day, Los Angeles (-8/-7) turns a date read as UTC midnight into
// the day before.
const zones: [string, number][] = [
  ['Pacific/Kiritimati', -840],
  ['America/Los_Angeles', 480],
];

const rules = path.join(__dirname, 'news_rules.ts');
const script = `
  const { formatDate } = require(${JSON.stringify(rules)});
  const inputs = JSON.parse(process.argv[1]);
  process.stdout.write(JSON.stringify({
    offset: new Date(2024, 0, 9, 12).getTimezoneOffset(),
    texts: inputs.map((value) => formatDate(value === '<absent>' ? undefined : value)),
  }));
`;

test.each(zones)('the news dates read the same under %s', (zone, offset) => {
  const inputs = dateTable.map(([value]) => (value === undefined ? '<absent>' : value));
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', '-e', script, JSON.stringify(inputs)],
    { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
  );
  const result = JSON.parse(output) as { offset: number; texts: string[] };
  // The child really ran in that zone; otherwise the comparison would prove nothing.
  expect(result.offset).toBe(offset);
  expect(result.texts).toEqual(dateTable.map(([, text]) => text));
});
