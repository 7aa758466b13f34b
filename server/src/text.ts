import { ApiError, MESSAGES } from './http';

// Control characters (NUL, terminal escapes, line breaks), format characters (bidi overrides,
// zero-width spaces), the Unicode line and paragraph separators and lone surrogates: none
// belongs in a name or an address, and each can make a stored text show as something else.
const NOT_TEXT = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;
const LETTER = /\p{L}/u;

const FIELDS = {
  firstName: MESSAGES.badName,
  lastName: MESSAGES.badName,
  city: MESSAGES.badCity,
  address: MESSAGES.badAddress,
} as const;

/** Refuses (400) a body whose names, city or address are not plain text, and a first name
 * without a letter. Keys that are absent or null are left alone. */
export function requirePlainText(body: Partial<Record<keyof typeof FIELDS, unknown>>): void {
  for (const [key, message] of Object.entries(FIELDS)) {
    const value = body[key as keyof typeof FIELDS];
    if (typeof value === 'string' && NOT_TEXT.test(value)) throw new ApiError(400, message);
  }
  if (typeof body.firstName === 'string' && !LETTER.test(body.firstName)) {
    throw new ApiError(400, MESSAGES.firstNameLetter);
  }
}
