import { fireEvent, render, screen } from '@testing-library/react-native';

import { ListCover } from './list_cover.web';

const props = {
  size: 84,
  fallbackIcon: 'school' as const,
  fallbackIconSize: 32,
  fallbackBackground: '#10304F',
  accessibilityLabel: 'Dizayn',
  testID: 'cover',
};
const picture = () => screen.UNSAFE_root.findAll((node) => node.type === 'img');

test('an address draws one named picture of the given side', () => {
  render(<ListCover {...props} uri="https://cdn.example.com/a.png" />);
  expect(picture()).toHaveLength(1);
  expect(picture()[0].props).toMatchObject({
    src: 'https://cdn.example.com/a.png',
    alt: 'Dizayn',
    'data-testid': 'cover',
    className: 'list-cover-picture',
    style: { width: 84, height: 84 },
  });
});

test('no address, or a picture that fails, shows the named placeholder; a new address tries again', () => {
  const { rerender } = render(<ListCover {...props} uri="" />);
  expect(picture()).toHaveLength(0);
  expect(screen.getByRole('image', { name: 'Dizayn' }).props.testID).toBe('cover-fallback');

  rerender(<ListCover {...props} uri="https://cdn.example.com/a.png" />);
  fireEvent(picture()[0], 'error');
  expect(picture()).toHaveLength(0);
  expect(screen.getByTestId('cover-fallback')).toBeTruthy();
  expect(screen.getByTestId('icon-school')).toBeTruthy();

  rerender(<ListCover {...props} uri="https://cdn.example.com/b.png" />);
  expect(picture()[0].props.src).toBe('https://cdn.example.com/b.png');
});
