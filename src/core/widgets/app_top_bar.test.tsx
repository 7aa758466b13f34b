/*
 * Renders the top bar inside Paper's provider with the dark theme, then checks the flattened
 * styles of bar and title and that a press reaches the callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/app/theme/app_theme';
import { AppTopBar } from './app_top_bar';

test('the top bar: background fill, leading white 18/700 title, back arrow when asked', () => {
  const onBack = jest.fn();
  render(
    <PaperProvider theme={AppTheme.darkTheme.paper}>
      <AppTopBar title="Bildirishnomalar" onBack={onBack} />
    </PaperProvider>,
  );
  expect(StyleSheet.flatten(screen.getByTestId('top-bar').props.style)).toMatchObject({
    backgroundColor: '#041426',
  });
  expect(StyleSheet.flatten(screen.getByText('Bildirishnomalar').props.style)).toMatchObject({
    color: '#FFFFFF',
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'left',
  });
  // No testID or backStyle is passed, so this is the default 'ios' button, its id built from the
  // default 'top-bar'.
  fireEvent.press(screen.getByTestId('top-bar-back'));
  expect(onBack).toHaveBeenCalledTimes(1);
});
