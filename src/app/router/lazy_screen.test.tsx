import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { markAppDrawn } from '@/core/platform/first_frame';
import { lazyScreen, routeLoadTexts } from './lazy_screen';

// The module remembers that the navigator has drawn: the first test runs before it has.

function Page({ name }: { name: string }) {
  return <Text>{`Sahifa: ${name}`}</Text>;
}

/** A load the test settles by hand. */
function controlledLoad() {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Page>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Page), reject: () => reject(new Error('offline')) });
      }),
  );
  return { load, calls };
}

/** Lets the frame and the task after it run, with the transitions they start. */
async function nextPaint() {
  await act(async () => {
    jest.runOnlyPendingTimers();
    await Promise.resolve();
  });
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a page of the first drawing shows the background first, then the page once the frame is painted', async () => {
  const { load, calls } = controlledLoad();
  const Lazy = lazyScreen(load);
  Lazy.preload();
  render(<Lazy name="Bosh sahifa" />);
  expect(screen.getByTestId('route-loading')).toBeTruthy();
  await act(async () => calls[0].resolve());
  await nextPaint();
  // Loaded, but the navigator has not drawn its frame yet.
  expect(screen.queryByText('Sahifa: Bosh sahifa')).toBeNull();
  markAppDrawn();
  await act(async () => {});
  expect(screen.queryByText('Sahifa: Bosh sahifa')).toBeNull();
  await nextPaint();
  expect(screen.getByText('Sahifa: Bosh sahifa')).toBeTruthy();
  // The preload's load is the one the page used.
  expect(load).toHaveBeenCalledTimes(1);
});

test('once the navigator has drawn, a loaded page is drawn at once', async () => {
  const { load, calls } = controlledLoad();
  const Lazy = lazyScreen(load);
  Lazy.preload();
  await act(async () => calls[0].resolve());
  markAppDrawn();
  render(<Lazy name="Yangiliklar" />);
  expect(screen.getByText('Sahifa: Yangiliklar')).toBeTruthy();
  expect(screen.queryByTestId('route-loading')).toBeNull();
});

test('a chunk that fails to load offers a retry, which loads it afresh', async () => {
  markAppDrawn();
  const { load, calls } = controlledLoad();
  const Lazy = lazyScreen(load);
  render(<Lazy name="Profil" />);
  await act(async () => calls[0].reject());
  expect(screen.getByText("Sahifani yuklab bo'lmadi. Internetni tekshiring.")).toBeTruthy();
  expect(routeLoadTexts.retry).toBe('Qayta urinish');

  fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('route-loading')).toBeTruthy();
  await act(async () => calls[1].resolve());
  expect(screen.getByText('Sahifa: Profil')).toBeTruthy();
});
