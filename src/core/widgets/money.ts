/**
 * Whole so'm in plain digits: halves round away from zero (Math.round would take -0.5 to -0),
 * and no thousands separators.
 */
export function wholeSom(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  if (rounded === 0) return '0';
  // From 1e21 on String() writes an exponent ("1e+21"); BigInt writes every digit.
  return Math.abs(rounded) >= 1e21 && Number.isFinite(rounded)
    ? BigInt(rounded).toString()
    : String(rounded);
}

/** "1500 so'm": the course page and the payment page. */
export function formatSom(amount: number): string {
  return `${wholeSom(amount)} so'm`;
}

/** "1500 so'm/oy": the course cards. */
export function formatSomPerMonth(amount: number): string {
  return `${wholeSom(amount)} so'm/oy`;
}
