/**
 * One spelling per phone number: "+998 90 123-45-67" and "+998901234567" are the same
 * account. Returns null when what remains is not a plausible number.
 */
export function normalizePhone(raw: string): string | null {
  const compact = raw.trim().replace(/[\s\-().]/g, '');
  return /^\+?\d{9,15}$/.test(compact) ? compact : null;
}
