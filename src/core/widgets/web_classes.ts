import type { CSSProperties } from 'react';

/** The text font the toolkit gives its texts on web, for plain elements drawn beside them. */
export const WEB_TEXT_FONT =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

// Properties whose numbers carry no unit; every other number is in pixels, as in an element's
// style attribute.
const UNITLESS = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'opacity',
  'zIndex',
]);

const cssName = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** One rule's declarations, as the browser would read them from a style attribute. */
export function declarationsOf(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => {
      const text = typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : String(value);
      return `${cssName(name)}:${text}`;
    })
    .join(';');
}

let sheet: CSSStyleSheet | null | undefined;

/** The page's stylesheet for these rules, made on first use; none without a document. */
function pageSheet(): CSSStyleSheet | null {
  if (sheet !== undefined) return sheet;
  if (typeof document === 'undefined' || typeof document.createElement !== 'function') {
    return (sheet = null);
  }
  const element = document.createElement('style');
  document.head.appendChild(element);
  return (sheet = element.sheet);
}

/** One rule for a selector of the caller's (a pseudo-element of one of its classes, say). */
export function webRule(selector: string, style: CSSProperties): void {
  const target = pageSheet();
  target?.insertRule(`${selector}{${declarationsOf(style)}}`, target.cssRules.length);
}

/**
 * Class names for plain web elements drawn many times (a list's rows): their rules go once into
 * a stylesheet of the page, so mounting an element sets one class instead of every property of
 * an inline style. Rules are inserted through the stylesheet's own API, which the page's
 * content policy allows. Without a document (tests, phones) only the names are made.
 */
export function webClasses<K extends string>(
  prefix: string,
  rules: Record<K, CSSProperties>,
): Record<K, string> {
  const names = {} as Record<K, string>;
  for (const key of Object.keys(rules) as K[]) {
    names[key] = `${prefix}-${key}`;
    webRule(`.${names[key]}`, rules[key]);
  }
  return names;
}
