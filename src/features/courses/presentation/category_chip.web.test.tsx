/*
 * Renders the web chip and checks the button it produces: its label, pressed state, check mark and
 * click result. The helpers search the rendered tree by tag.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { CategoryChip } from './category_chip.web';

// As in the web build, the mark is the plain glyph.
jest.mock('@/core/widgets/plain_icon', () => jest.requireActual('@/core/widgets/plain_icon.web'));

// The web chip is the browser's own button: found by its tag.
const button = (): ReactTestInstance => screen.UNSAFE_root.find((node) => node.type === 'button');
/**
 * Counts check marks: the name is a bare string inside the button and adds no span.
 */
const glyphs = () => screen.UNSAFE_root.findAll((node) => node.type === 'span');

test.each([
  [false, 0],
  [true, 1],
])(
  'a chip chosen=%s is a named toggle button, with the check mark only when chosen',
  (chosen, marks) => {
    render(<CategoryChip name="Dizayn" index={2} isSelected={chosen} onSelect={() => {}} />);
    expect(button().props).toMatchObject({
      type: 'button',
      'aria-label': 'Dizayn',
      'aria-pressed': chosen,
      'data-testid': 'catalogue-chip-2',
    });
    // The children are a list, the mark or null and then the name, so this looks for a whole item.
    expect(button().props.children).toContain('Dizayn');
    expect(glyphs()).toHaveLength(marks);
    if (marks) expect(glyphs()[0].props['aria-hidden']).toBe(true);
  },
);

test('a click chooses the chip by its name', () => {
  const chosen: string[] = [];
  render(
    <CategoryChip name="SMM " index={1} isSelected={false} onSelect={(n) => chosen.push(n)} />,
  );
  fireEvent(button(), 'click');
  // The trailing space shows that the name comes back untrimmed.
  expect(chosen).toEqual(['SMM ']);
});
