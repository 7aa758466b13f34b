/* eslint-disable @typescript-eslint/no-require-imports */
import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { renderScreen } from '@/testing/screen_kit';
import { AppSheet } from './app_sheet';
import { useOverlay, type OverlayState } from './overlay_state';

// The sheet's code as the web build fetches it: here the first load fails, as it does when the
// connection is gone, and the loads after it succeed.
const mockLoadSheetView = jest.fn();
jest.mock('@/core/overlays/sheet_loader', () => ({
  loadSheetView: () => mockLoadSheetView(),
}));
const chunkFailure = () => Promise.reject(new Error('Loading module sheet_view.js failed'));
const chunkArrives = () => Promise.resolve(require('@/core/overlays/sheet_view'));

let sheet: OverlayState | undefined;

function SheetPage({ loadFailedText }: { loadFailedText?: string }) {
  const overlay = useOverlay();
  useEffect(() => {
    sheet = overlay;
  });
  return (
    <>
      <Text>Sahifa matni</Text>
      <Pressable onPress={overlay.open} accessibilityRole="button" testID="open-sheet">
        <Text>Ochish</Text>
      </Pressable>
      <AppSheet
        visible={overlay.visible}
        onDismiss={overlay.close}
        label="Sinov varagi"
        loadFailedText={loadFailedText}
        testID="test-sheet"
      >
        <Text>Varaq matni</Text>
      </AppSheet>
    </>
  );
}

beforeEach(() => mockLoadSheetView.mockReset());

// One test only: the loaded code is kept for the rest of the process, as in the app.
test('a sheet whose code cannot load keeps the page, tells so, and loads on the next opening', async () => {
  mockLoadSheetView.mockImplementationOnce(chunkFailure).mockImplementation(chunkArrives);
  const view = renderScreen(<SheetPage loadFailedText="Xatolik yuz berdi" />);

  await view.user.press(screen.getByTestId('open-sheet'));
  await waitFor(() =>
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Xatolik yuz berdi'),
  );
  // The page as it was: its text, no sheet, and the overlay closed again.
  expect(screen.getByText('Sahifa matni')).toBeTruthy();
  expect(screen.queryByText('Varaq matni')).toBeNull();
  expect(sheet?.isShown()).toBe(false);

  await view.user.press(screen.getByTestId('open-sheet'));
  expect(await screen.findByText('Varaq matni')).toBeTruthy();
  expect(mockLoadSheetView).toHaveBeenCalledTimes(2);

  // Loaded once, it is not fetched again.
  act(() => sheet?.close());
  await waitFor(() => expect(screen.queryByText('Varaq matni')).toBeNull());
  await view.user.press(screen.getByTestId('open-sheet'));
  expect(await screen.findByText('Varaq matni')).toBeTruthy();
  expect(mockLoadSheetView).toHaveBeenCalledTimes(2);
});
