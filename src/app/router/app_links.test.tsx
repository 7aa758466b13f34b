/*
 * Launches the whole app on a given address and checks which page it opens. Each launch feeds the
 * address in through a mocked `Linking.getInitialURL`, waits for the navigation container to be
 * ready, and then reads the location and route names from the shared `navigationRef`. That ref
 * belongs to a module, so a test that launches twice unmounts the first app before the second
 * launch. The last group mounts nothing: it compares the path list of the app config with the
 * route table.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { APP_LINK_PATHS } from '../../../app.config';
import { VelorOneApp } from '@/app/app';
import { focusedRoute, type RouteState } from '@/testing/focused_route';
import { renderScreen } from '@/testing/screen_kit';
import { appRouter } from './app_router';
import { currentLocation, navigationRef, popOrHome } from './navigation';
import { linking, linkPrefixes, routePaths } from './routes';

// The build's public web host, read as a phone build reads it.
jest.mock('@/core/config/deployment', () => {
  // Set inside the factory because imports run before the statements of the file body: an
  // assignment there would come after the config module had already read the variable.
  process.env.EXPO_PUBLIC_WEB_ORIGIN = 'https://academy.example/';
  return jest.requireActual('@/core/config/deployment');
});

afterEach(() => jest.restoreAllMocks());

/**
 * The spy has to be in place before the render, since the container asks for the initial address
 * while it mounts.
 */
async function launch(url: string | null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  // Every backend call fails as if it were unreachable: the pages keep their defaults.
  renderScreen(<VelorOneApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/** The page the app shows: route names from the root down, and the focused page's params. */
function shownPage() {
  const root = navigationRef.getRootState() as RouteState | undefined;
  // `names` runs down to the focused page, while `stack` lists the root navigator's routes only: a
  // tab page gives a stack of just "Shell".
  return { ...focusedRoute(root), stack: root?.routes.map((r) => r.name) };
}

test('the app accepts its scheme and the web host', () => {
  // The origin is configured with a trailing slash, and the prefix is expected without it.
  expect(linking.prefixes).toEqual(['velorone://', 'https://academy.example']);
  expect(linkPrefixes('')).toEqual(['velorone://']);
});

test('a web address and the app link of a course open the same page', async () => {
  await launch('https://academy.example/course-detail/7');
  await waitFor(() => expect(currentLocation()).toBe('/course-detail/7'));
  const fromWeb = shownPage();
  // Taken down before the second launch, so that the next reading of `navigationRef` comes from
  // the new app and not from this one.
  screen.unmount();

  await launch('velorone://course-detail/7');
  await waitFor(() => expect(currentLocation()).toBe('/course-detail/7'));
  expect(shownPage()).toEqual(fromWeb);
  expect(fromWeb).toEqual({
    names: ['CourseDetail'],
    params: { id: '7' },
    stack: ['CourseDetail'],
  });
});

test.each([
  ['https://academy.example/courses?q=web', '/courses?q=web', ['Shell', 'Courses']],
  ['https://academy.example/news', '/news', ['Shell', 'News']],
  ['https://academy.example/', '/onboarding', ['Onboarding']],
  // Another host is not the academy's: the launch opens the first page, as an unknown link does.
  ['https://academy.example.evil.test/course-detail/7', '/onboarding', ['Onboarding']],
])('%p lands on %p', async (url, location, names) => {
  await launch(url);
  await waitFor(() => expect(currentLocation()).toBe(location));
  expect(shownPage().names).toEqual(names);
});

test('a web address the app does not know lands on the not-found page, as a scheme link does', async () => {
  await launch('https://academy.example/no/such/page');
  await waitFor(() => expect(shownPage().names).toEqual(['NotFound']));
  screen.unmount();
  await launch('velorone://no/such/page');
  await waitFor(() => expect(shownPage().names).toEqual(['NotFound']));
});

test('the back control of a page opened from the web leads home', async () => {
  await launch('https://academy.example/course-detail/7');
  await waitFor(() => expect(currentLocation()).toBe('/course-detail/7'));
  // The link put the course page alone on the stack, so there is nothing to pop and the call has
  // to go home instead. The final stack of only "Shell" shows that the course page was replaced,
  // not left underneath.
  act(() => popOrHome());
  await waitFor(() => expect(currentLocation()).toBe('/home'));
  expect(shownPage().stack).toEqual(['Shell']);
});

describe('the paths the platforms hand to the app', () => {
  const state = (path: string) => appRouter.linking.getStateFromPath!(path, linking.config);
  // An entry is either one exact path or a prefix for many; a prefix gets an id of 7 to make a
  // concrete address, as in "/course-detail/7".
  const exampleOf = (entry: (typeof APP_LINK_PATHS)[number]) =>
    'path' in entry ? entry.path : `${entry.prefix}7`;

  test.each(APP_LINK_PATHS.map((entry) => [exampleOf(entry)]))('%p opens its page', (path) => {
    expect(JSON.stringify(state(path))).not.toContain('NotFound');
  });

  test('cover every location of the route table', () => {
    const covered = APP_LINK_PATHS.map((entry) =>
      'path' in entry ? entry.path : `${entry.prefix}:id`,
    );
    const table = Object.values(routePaths).map((path) => `/${path}`);
    // Sorted because the order does not matter. Equality works both ways: a route without a config
    // entry fails, and so does an entry without a route.
    expect(covered.sort()).toEqual(table.sort());
  });
});
