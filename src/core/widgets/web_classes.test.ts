/*
 * Pins the CSS text made from style objects and the naming of classes.
 */
import { declarationsOf, webClasses } from './web_classes';

test('a style becomes the declarations a style attribute would hold', () => {
  // Numbers gain px unless the property is unitless: 15 becomes 15px, 700 stays. Only null and
  // undefined are dropped, so zIndex 0 survives.
  expect(
    declarationsOf({
      flex: 1,
      fontSize: 15,
      fontWeight: 700,
      lineHeight: '16px',
      paddingLeft: 12,
      contain: 'layout paint',
      borderColor: '#23415D',
      zIndex: 0,
      color: undefined,
    }),
  ).toBe(
    'flex:1;font-size:15px;font-weight:700;line-height:16px;padding-left:12px;contain:layout paint;border-color:#23415D;z-index:0',
  );
});

test('without a document only the class names are made', () => {
  expect(webClasses('card', { slot: { height: 120 }, title: { fontSize: 15 } })).toEqual({
    slot: 'card-slot',
    title: 'card-title',
  });
});
