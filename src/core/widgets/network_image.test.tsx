/*
 * Checks when NetworkImage shows the picture and when the placeholder: at once without an address,
 * and after an error event for the address in use. The test id tells them apart, as the
 * placeholder adds "-fallback" to it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NetworkImage } from './network_image';

test.each([
  ['no address', undefined],
  ['an empty address', ''],
])('%s shows the placeholder icon at once', (_name, uri) => {
  render(<NetworkImage uri={uri} fallbackIcon="school" testID="pic" />);
  expect(screen.getByTestId('pic-fallback')).toBeTruthy();
  expect(screen.getByTestId('icon-school')).toBeTruthy();
});

test('a picture that fails to load is replaced by the placeholder; a new address tries again', () => {
  const { rerender } = render(<NetworkImage uri="https://example.uz/a.png" testID="pic" />);
  expect(screen.getByTestId('pic').props.source).toEqual([{ uri: 'https://example.uz/a.png' }]);
  fireEvent(screen.getByTestId('pic'), 'error', { nativeEvent: { error: '404' } });
  expect(screen.getByTestId('pic-fallback')).toBeTruthy();
  // The component remembers the failed address, not a plain failed flag. The a.png failure
  // therefore no longer matches once b.png is passed, and the picture is mounted again.
  rerender(<NetworkImage uri="https://example.uz/b.png" testID="pic" />);
  expect(screen.getByTestId('pic').props.source).toEqual([{ uri: 'https://example.uz/b.png' }]);
});

test('a named picture keeps its name for screen readers, also as the placeholder', () => {
  render(<NetworkImage uri="https://example.uz/a.png" accessibilityLabel="Bino" testID="pic" />);
  expect(screen.getByLabelText('Bino').props.testID).toBe('pic');
  fireEvent(screen.getByTestId('pic'), 'error', { nativeEvent: { error: '404' } });
  expect(screen.getByRole('image', { name: 'Bino' }).props.testID).toBe('pic-fallback');
});
