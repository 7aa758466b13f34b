/* eslint-disable @typescript-eslint/no-require-imports -- the frame's modules, after the mocks */
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The app's own ways to Paper's theme and overlays, noting when each is first asked for: the
// frame's modules (required below, once this list exists) and its first drawing ask for neither.
const mockEvaluated: string[] = [];
jest.mock('@/core/paper/paper_theme_base', () => {
  mockEvaluated.push('theme');
  return jest.requireActual('@/core/paper/paper_theme_base');
});
// The web build's own theme for the parts drawn outside a Paper provider.
jest.mock('@/core/paper/paper_theme', () => jest.requireActual('@/core/paper/paper_theme.web'));
jest.mock('@/core/paper/paper_core', () => {
  mockEvaluated.push('overlays');
  return jest.requireActual('@/core/paper/paper_core');
});

/** Names the primary colour of the Paper theme it is drawn in. */
function ThemeProbe({ name }: { name: string }) {
  return <Text>{`${name}: ${useTheme().colors.primary}`}</Text>;
}

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 823 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

test("the web frame draws without Paper's theme; the sheets and the message bar draw in the app's", () => {
  const { AppColors } = require('@/app/theme/app_theme') as typeof import('@/app/theme/app_theme');
  const { DialogHost } =
    require('@/core/overlays/dialog_host') as typeof import('@/core/overlays/dialog_host');
  const { SheetOutlet, placeSheet } =
    require('@/core/overlays/sheet_outlet') as typeof import('@/core/overlays/sheet_outlet');
  const { MessageBarHost, showMessage } =
    require('@/core/widgets/message_bar') as typeof import('@/core/widgets/message_bar');
  const { PaperRoot } = require('./paper_root.web') as typeof import('./paper_root.web');
  const { ScaffoldWithBottomNavBar } =
    require('./router/bottom_nav_bar') as typeof import('./router/bottom_nav_bar');
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperRoot>
        <DialogHost>
          <ScaffoldWithBottomNavBar child={<Text>Bosh sahifa</Text>} location="/home" />
        </DialogHost>
        <SheetOutlet />
        <MessageBarHost />
      </PaperRoot>
    </SafeAreaProvider>,
  );
  expect(screen.getByTestId('bottom-nav-bar')).toBeTruthy();
  expect(mockEvaluated).toEqual([]);

  // A sheet is drawn at the root, away from the page that opens it.
  act(() => placeSheet(1, createElement(ThemeProbe, { name: 'sheet' })));
  expect(screen.getByText(`sheet: ${AppColors.accent}`)).toBeTruthy();
  expect(mockEvaluated).toEqual(['theme']);

  act(() => showMessage("Internet aloqasi yo'q"));
  expect(screen.getByText("Internet aloqasi yo'q")).toBeTruthy();
  const bar = StyleSheet.flatten(screen.getByTestId('message-bar').props.style) as {
    backgroundColor?: string;
  };
  expect(bar.backgroundColor).toBe(AppColors.raisedSurface);
  expect(mockEvaluated).toEqual(['theme', 'overlays']);
});
