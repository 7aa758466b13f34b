/*
 * Tests the test kit itself, since screen tests rely on it: the in-memory session, the recording
 * API client and the rendering helper. The last test slows timers down to show that query results
 * reach the screen through promises alone.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useScreenQuery } from '@/core/query/query_client';
import { axiosOk, fakeApiClient, memorySession, renderScreen } from './screen_kit';

afterEach(() => jest.restoreAllMocks());

test('a stored session restores signed in; none restores signed out', async () => {
  const stored = memorySession({ token: 't-9', user: { id: 'u9', firstName: 'Dilnoza' } });
  // Restoring is asynchronous, so the state is read only once this promise settles.
  await stored.notifier.restored;
  expect(stored.notifier.state.isSignedIn).toBe(true);
  expect(stored.notifier.state.user?.fullName).toBe('Dilnoza');

  const fresh = memorySession();
  await fresh.notifier.restored;
  expect(fresh.notifier.state.isSignedIn).toBe(false);
});

test('the fake client records each call as sent, a patch without data without a body', async () => {
  const { api, requests } = fakeApiClient(async () => axiosOk({ success: true }));
  await api.get('/courses');
  await api.post('/enrollments', { courseId: '3' });
  await api.patch('/notifications/n1/read');
  expect(requests).toEqual([
    { method: 'GET', path: '/courses' },
    { method: 'POST', path: '/enrollments', body: { courseId: '3' } },
    { method: 'PATCH', path: '/notifications/n1/read' },
  ]);
});

function Loaded({ read }: { read: () => Promise<string> }) {
  // `data` is undefined until the read resolves, which shows the placeholder.
  const { data } = useScreenQuery(['kit'], read);
  return <Text testID="kit-loaded">{data ?? 'kutilmoqda'}</Text>;
}

test('an answer that has arrived is drawn within the act that awaited it, however late timers run', async () => {
  // A busy machine runs a 0 ms timer late: the query layer's hand-over must not wait for one.
  const realSetTimeout = global.setTimeout;
  // Turns a missing or 0 ms delay into 50 ms and keeps other delays. It calls the saved original,
  // as calling the spied global would recurse.
  jest
    .spyOn(global, 'setTimeout')
    .mockImplementation(((run: () => void, ms?: number) =>
      realSetTimeout(run, ms ? ms : 50)) as typeof setTimeout);
  renderScreen(<Loaded read={async () => 'tayyor'} />);
  // An empty async act lets pending promises settle without waiting out the 50 ms.
  await act(async () => {});
  expect(screen.getByTestId('kit-loaded').props.children).toBe('tayyor');
});
