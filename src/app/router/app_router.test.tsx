/*
 * Checks the route table mostly without mounting a navigator. Paths are turned into navigation
 * states by the router's own linking, and each state is reduced to its focused route names and
 * params. The opposite direction, from a state to a path, is checked for the payment page, whose
 * params must survive the trip through text. Only the last group renders anything: the bottom
 * bar's frame, given a page and a location directly.
 */
import { getPathFromState } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from 'react-native';

import { ScaffoldWithBottomNavBar, appRouter } from './app_router';
import { courseDetailLocation, paymentUploadArgs } from './routes';
import { focusedRoute, type RouteState } from '@/testing/focused_route';

/**
 * Goes through the router's own `getStateFromPath` and not the library's, so its handling of "/"
 * and of an empty path is covered too.
 */
const stateOf = (path: string) =>
  appRouter.linking.getStateFromPath!(path, appRouter.linking.config);

/** The focused chain of route names, e.g. ["Shell", "Home"]. */
const focused = (path: string) => focusedRoute(stateOf(path) as RouteState | undefined);

describe('selected index', () => {
  test.each([
    ['/home', 0],
    ['/home?x=1', 0],
    ['/courses', 1],
    ['/courses?q=web', 1],
    ['/news', 2],
    ['/profile', 3],
    ['/profile/edit', 3],
    ['/notifications', 0],
    ['/course-detail/3', 0],
    ['', 0],
  ])('%p highlights tab %p', (location, index) => {
    // Matching is by prefix, so "/profile/edit" keeps tab 3. "/course-detail/3" is no match for
    // "/courses", since the two part after "/course", and it falls back to 0.
    expect(ScaffoldWithBottomNavBar._calculateSelectedIndex(location)).toBe(index);
  });
});

describe('route table', () => {
  test.each([
    ['/', ['Onboarding']],
    ['', ['Onboarding']],
    ['/onboarding', ['Onboarding']],
    ['/splash', ['Splash']],
    ['/auth/login', ['Login']],
    ['/notifications', ['Notifications']],
    ['/payment-upload', ['PaymentUpload']],
    ['/home', ['Shell', 'Home']],
    ['/courses', ['Shell', 'Courses']],
    ['/news', ['Shell', 'News']],
    ['/profile', ['Shell', 'Profile']],
    ['/no/such/page', ['NotFound']],
  ])('%p opens %p', (path, names) => {
    expect(focused(path).names).toEqual(names);
  });

  test('a course id is handed over as text, also when it looks like a number', () => {
    expect(focused('/course-detail/42')).toEqual({ names: ['CourseDetail'], params: { id: '42' } });
    expect(focused('/course-detail/abc-1')).toEqual({
      names: ['CourseDetail'],
      params: { id: 'abc-1' },
    });
  });

  test.each([
    [42, '/course-detail/42', '42'],
    ['abc-1', '/course-detail/abc-1', 'abc-1'],
    ['a/b?c#d', '/course-detail/a%2Fb%3Fc%23d', 'a/b?c#d'],
    ['../profile', '/course-detail/..%2Fprofile', '../profile'],
  ])('the course page of id %p is %p and hands the id back whole', (id, location, param) => {
    // The id has to stay one path segment: unescaped, "a/b?c#d" would be read as two segments, a
    // query and a fragment. The second check decodes the location again and expects the original
    // id.
    expect(courseDetailLocation(id)).toBe(location);
    expect(focused(location)).toEqual({ names: ['CourseDetail'], params: { id: param } });
  });

  test('the location of a pushed payment page keeps its extra value in the query', () => {
    // The amount starts as a number, becomes text in the query, and must come out of
    // `paymentUploadArgs` as a number again.
    const path = getPathFromState(
      { routes: [{ name: 'PaymentUpload', params: { enrollmentId: 'e7', amount: 450000 } }] },
      appRouter.linking.config,
    );
    expect(path).toBe('/payment-upload?enrollmentId=e7&amount=450000');
    expect(paymentUploadArgs(focused(path).params)).toEqual({ enrollmentId: 'e7', amount: 450000 });
  });
});

describe('extra value of /payment-upload', () => {
  // Each field is judged by itself: a bad one is left out and the other is kept. An id of 5 is
  // dropped beside a valid amount of 100, while the text "2000" is accepted as the amount 2000.
  test.each([
    ['a full map', { enrollmentId: 'e1', amount: 1500.5 }, { enrollmentId: 'e1', amount: 1500.5 }],
    ['no map', undefined, {}],
    ['null', null, {}],
    ['a list', ['e1', 10], {}],
    ['a missing amount', { enrollmentId: 'e1' }, { enrollmentId: 'e1' }],
    ['a missing id', { amount: 100 }, { amount: 100 }],
    ['a numeric id (not text)', { enrollmentId: 5, amount: 100 }, { amount: 100 }],
    [
      'values back from a reload',
      { enrollmentId: 'e1', amount: '2000' },
      { enrollmentId: 'e1', amount: 2000 },
    ],
    ['an amount that is no number', { enrollmentId: 'e1', amount: 'abc' }, { enrollmentId: 'e1' }],
  ])('%s', (_name, extra, expected) => {
    expect(paymentUploadArgs(extra)).toEqual(expected);
  });
});

describe('ScaffoldWithBottomNavBar', () => {
  test('shows the page above the bar with all four labels', () => {
    // With initial metrics the provider draws its children at once; without them it holds them
    // back until the native side has reported a measurement.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <ScaffoldWithBottomNavBar child={<Text>Sahifa</Text>} location="/home" />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Sahifa')).toBeTruthy();
    for (const label of ['Bosh sahifa', 'Kurslar', 'Yangiliklar', 'Profil']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByTestId('tab-0')).toBeSelected();
    expect(screen.getByTestId('tab-1')).not.toBeSelected();
  });
});
