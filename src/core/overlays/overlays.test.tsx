import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import BottomSheet from '@gorhom/bottom-sheet';
import {
  BackHandler,
  DeviceEventEmitter,
  Dimensions,
  Platform,
  StyleSheet,
  Text,
} from 'react-native';
import { Button } from 'react-native-paper';
import * as SafeArea from 'react-native-safe-area-context';

import { showMessage } from '@/core/widgets/message_bar';
import { PageScaffold } from '@/core/widgets/page_scaffold';
import { renderScreen } from '@/testing/screen_kit';
import { AppDialog } from './app_dialog';
import { AppSheet } from './app_sheet';
import { useOverlay, type OverlayState } from './overlay_state';

let seen: { sheet: OverlayState; dialog: OverlayState } | undefined;

/** A page with one sheet and one dialog, as a screen would declare them. */
function OverlayPage({ counter }: { counter?: number }) {
  const sheet = useOverlay();
  const dialog = useOverlay();
  useEffect(() => {
    seen = { sheet, dialog };
  });
  return (
    <PageScaffold title="Sinov">
      <Button onPress={sheet.open} accessibilityLabel="Varaqni ochish" testID="open-sheet">
        Varaq
      </Button>
      <Button onPress={dialog.open} accessibilityLabel="Oynani ochish" testID="open-dialog">
        Oyna
      </Button>
      <AppSheet
        visible={sheet.visible}
        onDismiss={sheet.close}
        snapPoints={['50%', '85%', '95%']}
        initialSnapIndex={1}
        label="Sinov varagi"
        testID="test-sheet"
      >
        <Text>Varaq matni {counter ?? 0}</Text>
      </AppSheet>
      <AppDialog visible={dialog.visible} onDismiss={dialog.close} testID="test-dialog">
        <Text>Oyna matni</Text>
      </AppDialog>
    </PageScaffold>
  );
}

function captureBackHandlers() {
  if (Platform.OS === 'android') {
    // Android's own module: the press arrives as a device event and goes to the latest listener
    // first; a press that no listener takes leaves the app.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const pressBack = () => {
      const exits = exitApp.mock.calls.length;
      DeviceEventEmitter.emit('hardwareBackPress');
      return exitApp.mock.calls.length === exits;
    };
    return { pressBack };
  }
  // iOS has no back button (its module never calls): the listeners are asked here instead.
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        handlers.splice(handlers.indexOf(handler), 1);
      },
    };
  });
  // The latest listener is asked first, as the platform does.
  const pressBack = () => [...handlers].reverse().some((handler) => handler() === true);
  return { pressBack };
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('sheets', () => {
  test('a sheet opens at the root with its content, follows the page, and a tap outside closes it', async () => {
    const view = renderScreen(<OverlayPage counter={1} />);
    expect(screen.queryByText('Varaq matni 1')).toBeNull();

    await view.user.press(screen.getByTestId('open-sheet'));
    expect(await screen.findByText('Varaq matni 1')).toBeTruthy();
    expect(seen?.sheet.isShown()).toBe(true);

    view.rerender(<OverlayPage counter={2} />);
    expect(await screen.findByText('Varaq matni 2')).toBeTruthy();

    // The sheet is modal: assistive technology sees only its content, not the backdrop.
    await view.user.press(
      screen.getByTestId('test-sheet-backdrop', { includeHiddenElements: true }),
    );
    await waitFor(() => expect(screen.queryByText('Varaq matni 2')).toBeNull());
    expect(seen?.sheet.isShown()).toBe(false);
  });

  test('the system back action closes the top overlay, not the page', async () => {
    const { pressBack } = captureBackHandlers();
    const view = renderScreen(<OverlayPage />);
    await view.user.press(screen.getByTestId('open-sheet'));
    expect(await screen.findByText('Varaq matni 0')).toBeTruthy();

    // The platform calls the listener outside React's events; act draws the close it makes.
    expect(await act(async () => pressBack())).toBe(true);
    await waitFor(() => expect(screen.queryByText('Varaq matni 0')).toBeNull());
    // Nothing open: the back action is left to the page.
    expect(pressBack()).toBe(false);
  });

  test('a sheet goes with its page', async () => {
    const view = renderScreen(<OverlayPage />);
    await view.user.press(screen.getByTestId('open-sheet'));
    expect(await screen.findByText('Varaq matni 0')).toBeTruthy();
    const shown = seen!.sheet;
    view.rerender(<Text>Boshqa sahifa</Text>);
    await waitFor(() => expect(screen.queryByText('Varaq matni 0')).toBeNull());
    expect(shown.isShown()).toBe(false);
  });
});

describe('sheets inside the safe areas', () => {
  // A notched iPhone (status bar and home indicator) and an Android phone with its button bar.
  const phones = [
    ['a notched iPhone', { top: 47, bottom: 34, left: 0, right: 0 }],
    ['an Android phone with the 3-button bar', { top: 24, bottom: 48, left: 0, right: 0 }],
  ] as const;

  test.each(phones)(
    'on %s the content clears the bottom bar and the highest height keeps the handle below the status bar',
    async (_phone, insets) => {
      jest.spyOn(SafeArea, 'useSafeAreaInsets').mockReturnValue(insets);
      // A phone's height, on which 5% of the screen is shorter than the status bar.
      jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width: 390, height: 844, scale: 3, fontScale: 1 });
      const view = renderScreen(<OverlayPage />);
      await view.user.press(screen.getByTestId('open-sheet'));
      await screen.findByText('Varaq matni 0');

      const box = screen.getByTestId('test-sheet');
      const content = StyleSheet.flatten(box.props.contentContainerStyle);
      expect(content.paddingBottom).toBeGreaterThanOrEqual(insets.bottom + 16);

      // The sheet's room starts under the status bar: the highest height (95%) is a share of
      // what is left there, so its top, the handle, lies below the bar.
      const sheet = screen.UNSAFE_getByType(BottomSheet);
      const screenHeight = 844;
      const room = screenHeight - (sheet.props.topInset ?? 0);
      const highestTop = screenHeight - 0.95 * room;
      expect(highestTop).toBeGreaterThanOrEqual(insets.top);
      // Resting at 85%, the scroll box ends where the visible part of that room ends.
      const rest = StyleSheet.flatten(box.props.style);
      expect(rest.marginBottom).toBeCloseTo((0.95 - 0.85) * (screenHeight - insets.top), 5);
    },
  );
});

describe('dialogs and the message bar', () => {
  test('a dialog opens inside its page and closes from the opener', async () => {
    // The mocked native driver ends even a fade of no length on a timer: fake time lets it pass.
    jest.useFakeTimers();
    const view = renderScreen(<OverlayPage />);
    await view.user.press(screen.getByTestId('open-dialog'));
    expect(await screen.findByText('Oyna matni')).toBeTruthy();
    expect(seen?.dialog.isShown()).toBe(true);

    await act(async () => seen?.dialog.close());
    // The dialog fades out before it leaves the tree.
    await waitFor(() => expect(screen.queryByText('Oyna matni')).toBeNull(), { timeout: 3000 });
  });

  test('the message bar is drawn above an open sheet', async () => {
    const view = renderScreen(<OverlayPage />);
    await view.user.press(screen.getByTestId('open-sheet'));
    await screen.findByText('Varaq matni 0');
    await waitFor(() => showMessage('Saqlandi', { variant: 'success' }));
    const texts = view.toJSON();
    const order = JSON.stringify(texts);
    expect(order.indexOf('Saqlandi')).toBeGreaterThan(order.indexOf('Varaq matni'));
  });
});
