import { screen, waitFor } from '@testing-library/react-native';

import { memorySession, renderWithProviders } from '@/testing/screen_kit';
import { VelorOneApp } from './app';
import { navigationRef } from './router/navigation';

// The real provider, as a browser has it: no metrics before its first measurement, and here none
// ever comes (the native view reports nothing under jest).
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: null,
}));

const realFetch = global.fetch;
beforeEach(() => {
  global.fetch = jest.fn(() => new Promise<Response>(() => {})) as unknown as typeof fetch;
});
afterEach(() => {
  global.fetch = realFetch;
});

test('the app draws its first page without waiting for the safe area to be measured', async () => {
  renderWithProviders(<VelorOneApp />, { notifier: memorySession().notifier });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
});
