/*
 * Drives the message bar through showMessage and hideMessage under fake timers, with the host
 * inside a Paper provider. The messages live in a store outside React, so calls that change it are
 * wrapped in act to let the mounted host redraw before the checks.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/app/theme/app_theme';
import { MESSAGE_DURATION_MS, MessageBarHost, hideMessage, showMessage } from './message_bar';

function renderHost() {
  render(
    <PaperProvider theme={AppTheme.darkTheme.paper}>
      <MessageBarHost />
    </PaperProvider>,
  );
}

/** Background colours along the bar's view chain. */
function backgrounds(): string[] {
  // The colour may sit on a wrapper rather than on the element with the test id, so the walk
  // climbs to the root and gathers each string value.
  const colours: string[] = [];
  let node = screen.getByTestId('message-bar') as {
    props: { style?: unknown };
    parent: unknown;
  } | null;
  while (node) {
    const bg = (
      StyleSheet.flatten(node.props.style as object) as { backgroundColor?: unknown } | undefined
    )?.backgroundColor;
    if (typeof bg === 'string') colours.push(bg);
    node = node.parent as typeof node;
  }
  return colours;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The store belongs to the module and outlives a render, so a message left showing would appear
  // in the next test's host.
  act(() => hideMessage());
  jest.useRealTimers();
});

test('an error message shows in the default look and goes after 4 seconds', () => {
  renderHost();
  act(() => showMessage("Yuklashda xatolik yuz berdi. Qaytadan urinib ko'ring."));
  expect(screen.getByText("Yuklashda xatolik yuz berdi. Qaytadan urinib ko'ring.")).toBeTruthy();
  expect(backgrounds()).not.toContain('#16C784');
  act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS - 100));
  expect(screen.queryByText("Yuklashda xatolik yuz berdi. Qaytadan urinib ko'ring.")).toBeTruthy();
  // This brings the total to 4900 ms: past the 4000 ms limit, with time left for the bar to finish
  // hiding.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText("Yuklashda xatolik yuz berdi. Qaytadan urinib ko'ring.")).toBeNull();
});

test('a success message uses the success colour; a new message replaces the old', () => {
  renderHost();
  act(() => showMessage('Birinchi'));
  act(() =>
    showMessage("To'lov cheki qabul qilindi. Tez orada admin tasdiqlaydi.", { variant: 'success' }),
  );
  expect(screen.queryByText('Birinchi')).toBeNull();
  expect(screen.getByText("To'lov cheki qabul qilindi. Tez orada admin tasdiqlaydi.")).toBeTruthy();
  expect(backgrounds()).toContain('#16C784');
});
