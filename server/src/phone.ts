/**
 * One spelling per phone number: "+998 90 123-45-67", "998901234567", "00998901234567",
 * "901234567", "0901234567" and "8 901234567" are all "+998901234567". Separators are
 * dropped, a leading 00 becomes +, twelve digits starting with 998 (Uzbekistan) get their +,
 * and the national spellings (nine digits, or ten after the trunk prefix 0 or the old 8) get
 * +998. Returns null when what remains is not a plausible number.
 */
export function normalizePhone(raw: string): string | null {
  let compact = raw.trim().replace(/[\s\-().]/g, '');
  if (compact.startsWith('00')) compact = `+${compact.slice(2)}`;
  if (/^998\d{9}$/.test(compact)) compact = `+${compact}`;
  else if (/^\d{9}$/.test(compact)) compact = `+998${compact}`;
  else if (/^[08]\d{9}$/.test(compact)) compact = `+998${compact.slice(1)}`;
  return /^\+?\d{9,15}$/.test(compact) ? compact : null;
}
