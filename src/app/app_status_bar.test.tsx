import { act, waitFor } from '@testing-library/react-native';
import { NativeModules, Platform } from 'react-native';

import { memorySession, renderWithProviders } from '@/testing/screen_kit';
import { VelorOneApp } from './app';
import { navigationRef } from './router/navigation';

// The onboarding page asks for its settings; nobody answers here.
const realFetch = global.fetch;
beforeEach(() => {
  global.fetch = jest.fn(() => new Promise<Response>(() => {})) as unknown as typeof fetch;
});
afterEach(() => {
  global.fetch = realFetch;
});

test(`the status bar's content is light over the dark pages (${Platform.OS})`, async () => {
  const manager = NativeModules.StatusBarManager as Record<string, jest.Mock>;
  manager.setStyle.mockClear();
  renderWithProviders(<VelorOneApp />, { notifier: memorySession().notifier });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // The platform's status bar takes its style on the turn after the bar is mounted.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  expect(manager.setStyle).toHaveBeenCalled();
  expect(manager.setStyle.mock.calls.at(-1)?.[0]).toBe('light-content');
});
