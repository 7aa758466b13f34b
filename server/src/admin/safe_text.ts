// Texts of the academy reach students' screens and the academy's own terminal: a control
// character could retitle or recolour the terminal (ESC, the C1 CSI), and a bidi override could
// make a text read as something else. The line break is the one control kept: hero titles,
// news and notifications are written in lines.

// C0 and DEL other than \n, C1, the bidi embeddings and overrides, the bidi isolates.
const UNSAFE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const UNSAFE_ALL = new RegExp(UNSAFE.source, 'g');

const codePoint = (char: string) =>
  `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

/** Why `text` may not be stored, or null when it may. */
export function unsafeTextReason(text: string): string | null {
  const found = UNSAFE.exec(text);
  return found
    ? `takes text without control characters other than the line break (found ${codePoint(found[0])})`
    : null;
}

/** The text with every such character written out as \uXXXX, so that printing it is harmless
 * (and JSON stays valid JSON of the same text). */
export function visible(text: string): string {
  return text.replace(
    UNSAFE_ALL,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
