import { act, render, screen } from '@testing-library/react-native';

import { NetworkImage } from './network_image.web';

const pictures = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.type === 'img');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['eager', 'eager'],
  ['lazy', 'lazy'],
  [undefined, 'lazy'],
] as const)('a picture with loading %s is asked for at once, loading %s', (loading, shown) => {
  render(<NetworkImage uri="https://cdn.example.com/a.webp" loading={loading} testID="pic" />);
  expect(pictures().map((img) => [img.props.src, img.props.loading])).toEqual([
    ['https://cdn.example.com/a.webp', shown],
  ]);
});

test('a picture after the first paint keeps its frame empty until that frame is painted', () => {
  render(<NetworkImage uri="https://cdn.example.com/map.webp" loading="afterPaint" testID="map" />);
  expect(screen.getByTestId('map')).toBeTruthy();
  expect(pictures()).toHaveLength(0);

  // The frame callback alone runs before the paint: still nothing asked for.
  act(() => jest.runOnlyPendingTimers());
  expect(pictures()).toHaveLength(0);
  act(() => jest.runOnlyPendingTimers());
  expect(pictures().map((img) => img.props.src)).toEqual(['https://cdn.example.com/map.webp']);
});

test('a page left before its first paint asks for nothing', () => {
  const { unmount } = render(
    <NetworkImage uri="https://cdn.example.com/map.webp" loading="afterPaint" />,
  );
  unmount();
  expect(() => jest.runAllTimers()).not.toThrow();
  expect(jest.getTimerCount()).toBe(0);
});
