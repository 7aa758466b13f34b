// Date texts of the news cards, shared by the in-process test and the one that runs under
// other device zones.
export const dateTable: [unknown, string][] = [
  ['2024-01-09T23:30:00.000Z', '09 Yanvar, 2024'],
  ['2024-11-30', '30 Noyabr, 2024'],
  ['2024-03-05T10:00:00.000Z', '05 Mart, 2024'],
  ['2023-12-25', '25 Dekabr, 2023'],
  ['2024-03-01T00:30:00+01:00', '29 Fevral, 2024'],
  ['2024-12-31T20:00:00-05:00', '01 Yanvar, 2025'],
  ['2024-06-15T23:59:59', '15 Iyun, 2024'],
  ['2024-03-31T02:30:00', '31 Mart, 2024'],
  ['0099-07-04', '04 Iyul, 99'],
  // The basic format, and the lower-case "z" of RFC 3339.
  ['20260615T110000Z', '15 Iyun, 2026'],
  ['20240301T003000+0100', '29 Fevral, 2024'],
  ['20241130', '30 Noyabr, 2024'],
  ['2024-01-09T23:30:00.000z', '09 Yanvar, 2024'],
  ['20240109T233000z', '09 Yanvar, 2024'],
  ['20241301', ''],
  ['2024-01-09T233000Z', ''],
  [undefined, ''],
  [null, ''],
  ['', ''],
  ['1', ''],
  ['May 5', ''],
  ['2024-02-30', ''],
  ['yesterday', ''],
  [1704844200000, ''],
];
