import { axiosOk, fakeApiClient, memorySession } from './screen_kit';

test('a stored session restores signed in; none restores signed out', async () => {
  const stored = memorySession({ token: 't-9', user: { id: 'u9', firstName: 'Dilnoza' } });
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
