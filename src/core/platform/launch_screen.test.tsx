/*
 * Launches the whole app with a mocked splash screen module and a chosen initial URL, then checks
 * when the launch screen hides and which routes the navigator holds. The order of the tests
 * matters: the first one registers the hold and uses up the single first frame, and the later
 * launches rely on its count of hide calls.
 */
import { waitFor } from '@testing-library/react-native';
import { hide, preventAutoHideAsync } from 'expo-splash-screen';
import { Linking } from 'react-native';

import { VelorOneApp } from '@/app/app';
import { currentLocation, navigationRef } from '@/app/router/navigation';
import { renderScreen } from '@/testing/screen_kit';
import { holdLaunchScreenUntilFirstFrame } from './launch_screen';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));

afterEach(() => jest.restoreAllMocks());

async function launch(url: string | null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  // Every backend call fails as if it were unreachable: the pages keep their defaults.
  renderScreen(<VelorOneApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

// One test file is one module registry: the first frame is drawn once, in the first test.
test('the launch screen stays up until the first page has been painted, then hides', async () => {
  holdLaunchScreenUntilFirstFrame();
  expect(preventAutoHideAsync).toHaveBeenCalledTimes(1);
  // Gives an already resolved promise the chance to call hide too early.
  await Promise.resolve();
  expect(hide).not.toHaveBeenCalled();

  await launch(null);
  await waitFor(() => expect(hide).toHaveBeenCalledTimes(1));
  expect(currentLocation()).toBe('/onboarding');
  expect(routeNames()).toEqual(['Onboarding']);
});

test.each([
  ['velorone://splash', '/splash', ['Splash']],
  ['velorone://course-detail/7', '/course-detail/7', ['CourseDetail']],
])('a launch at %p lands on %p and nowhere else', async (url, location, names) => {
  await launch(url);
  await waitFor(() => expect(currentLocation()).toBe(location));
  // Comparing the whole stack also catches a page left beneath the right one.
  expect(routeNames()).toEqual(names);
  // Still the first test's call; these launches register no new hold.
  expect(hide).toHaveBeenCalledTimes(1);
});
