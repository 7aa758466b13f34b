/**
 * One spelling per phone number: "+998 90 123-45-67", "998901234567" and "00998901234567"
 * are all "+998901234567". Separators are dropped, a leading 00 becomes +, and twelve digits
 * starting with 998 (Uzbekistan) get their +. Returns null when what remains is not a
 * plausible number.
 */
export function normalizePhone(raw: string): string | null {
  let compact = raw.trim().replace(/[\s\-().]/g, '');
  if (compact.startsWith('00')) compact = `+${compact.slice(2)}`;
  if (/^998\d{9}$/.test(compact)) compact = `+${compact}`;
  return /^\+?\d{9,15}$/.test(compact) ? compact : null;
}
