// react-native-web compiles every object of a StyleSheet.create call into atomic CSS rules, and
// inserts them into the page, as soon as the module that creates it is evaluated. The web start
// evaluates the modules of many widgets and pages that it does not draw yet, and that compiling
// was the largest part of its style work. The web bundles resolve the toolkit's StyleSheet to this
// module (scripts/style_sheet_alias.js): an object is compiled when a component first resolves
// it, by the toolkit's own compiler, so it gets the same class names and rules, only later.
import StyleSheet from 'react-native-web/dist/exports/StyleSheet/index.js';

type StyleObject = { $$css?: boolean } & Record<string, unknown>;

// Objects handed to create and not compiled yet.
const pending = new WeakSet<object>();

function compilePending(style: unknown): void {
  if (Array.isArray(style)) {
    for (const item of style) compilePending(item);
  } else if (typeof style === 'object' && style !== null && pending.has(style)) {
    pending.delete(style);
    StyleSheet.create({ style: style as StyleObject });
  }
}

function create<T extends Record<string, StyleObject | null | undefined>>(styles: T): T {
  for (const key of Object.keys(styles)) {
    const style = styles[key];
    if (style == null || style.$$css === true) continue;
    // The toolkit's own resets (its `$raw` keys) are ordered rules of every element it draws.
    if (key.includes('$raw')) StyleSheet.create({ [key]: style });
    else pending.add(style);
  }
  return styles;
}

/** The toolkit's style resolver, compiling the pending objects it is given first. */
function resolve(...args: Parameters<typeof StyleSheet>): ReturnType<typeof StyleSheet> {
  compilePending(args[0]);
  return StyleSheet(...args);
}

export default Object.assign(resolve, StyleSheet, { create });
