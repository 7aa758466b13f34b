import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { fakeApiClient, memorySession, renderWithProviders } from '@/testing/screen_kit';
import { LoginScreen } from './login_screen';

// The phone's own keyboard events: iOS announces the keyboard before it moves, Android once it
// is up. On Android the app draws edge to edge, so the window keeps its full height under it.
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
const SCREEN = { width: 390, height: 844 };

function keyboardEvent(height: number) {
  return {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: {
      screenX: 0,
      screenY: SCREEN.height - height,
      width: SCREEN.width,
      height,
    },
  };
}

/** The part of the form's area that the keyboard leaves uncovered: its bottom edge. */
function visibleBottom(frame: { y: number; height: number }): number {
  const area = screen.getByTestId('login-keyboard-area');
  const padding = StyleSheet.flatten(area.props.style).paddingBottom ?? 0;
  return frame.y + frame.height - padding;
}

async function layOut(frame: { x: number; y: number; width: number; height: number }) {
  await act(async () => {
    fireEvent(screen.getByTestId('login-keyboard-area'), 'layout', {
      nativeEvent: { layout: frame },
      persist() {},
    });
  });
}

// The page between the status bar and the home indicator.
const PAGE = { x: 0, y: 47, width: SCREEN.width, height: SCREEN.height - 47 - 34 };

describe('the sign-in and registration form with the keyboard up', () => {
  test.each([
    ['sign-in', false, 'field-password'],
    ['registration', true, 'field-name'],
  ])(
    'in %s the scrolling form ends at the keyboard, and takes the whole page again once it goes',
    async (_mode, register, field) => {
      const { api } = fakeApiClient(() => Promise.reject(new Error('not sent')));
      renderWithProviders(<LoginScreen />, { api, notifier: memorySession().notifier });
      if (register) fireEvent.press(screen.getByTestId('mode-register'));
      // Submitting the empty form shows the fields' error texts under them.
      fireEvent.changeText(screen.getByTestId('field-phone'), '');
      fireEvent.press(screen.getByTestId('login-submit'));
      expect(screen.getByTestId(`${field}-error`)).toBeTruthy();

      await layOut(PAGE);
      fireEvent(screen.getByTestId(field), 'focus');
      const keyboard = keyboardEvent(336);
      await act(async () => {
        DeviceEventEmitter.emit(SHOW, keyboard);
      });
      // Nothing of the scrolling form lies under the keyboard: the focused field and its error
      // scroll within the part that stays in view.
      expect(visibleBottom(PAGE)).toBe(keyboard.endCoordinates.screenY);

      await act(async () => {
        DeviceEventEmitter.emit(HIDE, keyboardEvent(0));
      });
      expect(visibleBottom(PAGE)).toBe(PAGE.y + PAGE.height);
    },
  );

  test('a window that the keyboard resizes is not lifted a second time', async () => {
    const { api } = fakeApiClient(() => Promise.reject(new Error('not sent')));
    renderWithProviders(<LoginScreen />, { api, notifier: memorySession().notifier });
    await layOut(PAGE);
    const keyboard = keyboardEvent(336);
    await act(async () => {
      DeviceEventEmitter.emit(SHOW, keyboard);
    });
    // The system shrinks the page to end at the keyboard: no padding is left on top of that.
    const resized = { ...PAGE, height: keyboard.endCoordinates.screenY - PAGE.y };
    await layOut(resized);
    expect(visibleBottom(resized)).toBe(keyboard.endCoordinates.screenY);
  });
});
