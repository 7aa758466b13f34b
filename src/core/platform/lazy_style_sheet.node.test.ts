// Under the web toolkit in Node, where its sheet is kept in memory and read back as text.
import ToolkitStyleSheet from 'react-native-web/dist/exports/StyleSheet/index.js';

import StyleSheet from './lazy_style_sheet';

/**
 * Read afresh on each call, since the sheet grows as styles are compiled. It is shared by all the
 * tests here, which is why they use unusual values such as 913 and 31.
 */
const sheetText = () => StyleSheet.getSheet().textContent;

describe('the web StyleSheet', () => {
  it('compiles an object when it is first resolved, to the class names of the toolkit', () => {
    const styles = StyleSheet.create({
      card: { backgroundColor: 'rgb(1, 2, 3)', paddingTop: 7 },
      unused: { marginLeft: 913 },
    });
    // create has only noted both objects as pending, so neither has a rule yet.
    expect(sheetText()).not.toContain('rgba(1,2,3');
    expect(sheetText()).not.toContain('913px');

    // Nested and empty entries as components pass them.
    const [className, inline] = StyleSheet([null, [false, styles.card]]);
    expect(inline).toBeNull();
    expect(sheetText()).toContain('rgba(1,2,3,1.00)');
    expect(sheetText()).toContain('padding-top:7px');
    expect(sheetText()).not.toContain('913px');

    // Made only after the checks above: the toolkit's create inserts its rules at once and would
    // satisfy them by itself.
    const twin = ToolkitStyleSheet.create({
      card: { backgroundColor: 'rgb(1, 2, 3)', paddingTop: 7 },
    });
    expect(className).toMatch(/^r-/);
    expect(className).toBe(ToolkitStyleSheet([twin.card])[0]);
  });

  it('resolves an object again to the same classes without compiling it twice', () => {
    const styles = StyleSheet.create({ row: { flexDirection: 'row', columnGap: 31 } });
    const first = StyleSheet([styles.row])[0];
    const rules = sheetText();
    // A space means several class names, one for each of the two declarations.
    expect(first).toContain(' ');
    expect(StyleSheet([styles.row])[0]).toBe(first);
    expect(sheetText()).toBe(rules);
  });

  it("inserts the toolkit's own reset rules at once", () => {
    // A key containing $raw skips the pending set, so its rule exists without any resolve.
    StyleSheet.create({ probe$raw: { outlineWidth: 29 } });
    expect(sheetText()).toContain('outline-width:29px');
  });

  it('leaves objects it did not create, and the rest of the toolkit, as the toolkit has them', () => {
    // This object never went through create, so it isn't pending and goes straight to the
    // toolkit's resolver.
    expect(StyleSheet([{ marginTop: 3 }])).toEqual(ToolkitStyleSheet([{ marginTop: 3 }]));
    expect(StyleSheet.flatten).toBe(ToolkitStyleSheet.flatten);
    expect(StyleSheet.absoluteFill).toBe(ToolkitStyleSheet.absoluteFill);
    expect(StyleSheet.hairlineWidth).toBe(1);
  });
});
