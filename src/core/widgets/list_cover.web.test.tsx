/*
 * Renders the web cover and inspects the div elements it produces: the named frame, the
 * placeholder icon and the picture layer above it. The cases cover a present, empty and changed
 * address and a missing name, and cssUrl is tested directly for its escaping.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { cssUrl, ListCover } from './list_cover.web';

const props = {
  size: 84,
  fallbackIcon: 'school' as const,
  fallbackIconSize: 32,
  fallbackBackground: '#10304F',
  accessibilityLabel: 'Dizayn',
  testID: 'cover',
};
/**
 * Keeps host elements only, so a React component that receives the same props is not matched as
 * well.
 */
const hosts = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.type === 'div');
const frame = () => hosts().find((node) => node.props['data-testid'] === 'cover')!;
const layer = (): ReactTestInstance | undefined =>
  hosts().find((node) => node.props.className === 'list-cover-picture');

test('an address draws a named square with the picture over the placeholder icon', () => {
  render(<ListCover {...props} uri="https://cdn.example.com/a.png" />);
  expect(frame().props).toMatchObject({
    role: 'img',
    'aria-label': 'Dizayn',
    style: { width: 84, height: 84, backgroundColor: '#10304F' },
  });
  // The icon stays beneath: it shows while the picture loads and when it fails.
  expect(screen.getByTestId('icon-school')).toBeTruthy();
  expect(layer()!.props.style).toEqual({ backgroundImage: 'url("https://cdn.example.com/a.png")' });
});

test('no address shows only the named placeholder', () => {
  render(<ListCover {...props} uri="" />);
  expect(frame().props['aria-label']).toBe('Dizayn');
  expect(layer()).toBeUndefined();
  expect(screen.getByTestId('icon-school')).toBeTruthy();
});

test('a new address changes the same layer: nothing is mounted, the old picture is gone', () => {
  const { rerender } = render(<ListCover {...props} uri="https://cdn.example.com/a.png" />);
  const first = layer();
  rerender(<ListCover {...props} uri="https://cdn.example.com/b.png" />);
  // Identity is compared here, so a layer that was unmounted and created again would fail even
  // with the right address.
  expect(layer()).toBe(first);
  expect(layer()!.props.style.backgroundImage).toBe('url("https://cdn.example.com/b.png")');
});

test('a cover without a name is decoration', () => {
  render(<ListCover {...props} accessibilityLabel="" uri="https://cdn.example.com/a.png" />);
  expect(frame().props).toMatchObject({ role: undefined, 'aria-hidden': true });
});

// Each escape is a backslash, the character's hex code and a space. The space matters in the last
// two cases: "b" is a hex digit too, so `\22b` would be read as one longer code instead of a quote
// followed by "b".
test.each([
  ['https://cdn.example.com/a b.png', 'url("https://cdn.example.com/a b.png")'],
  // Nothing of the address can end the string, the url() or the declaration.
  ['/a.png") , url("/evil.png', 'url("/a.png\\22 ) , url(\\22 /evil.png")'],
  ['/a\\"b', 'url("/a\\5c \\22 b")'],
  ['/a\nb', 'url("/a\\a b")'],
])('cssUrl(%j)', (uri, expected) => {
  expect(cssUrl(uri)).toBe(expected);
});
