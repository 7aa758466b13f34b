/*
 * Checks that cached query results belong to one user and one container. The auth and query
 * entries are read from the same container, because a change of user clears that container's cache
 * only.
 */
import { MemoryStore } from '@/core/storage/memory_store';
import { StorageService } from '@/core/storage/storage_service';
import { authProvider, storageServiceProvider } from './auth_provider';
import { ProviderContainer, overrideWith } from './container';
import { queryClientProvider } from './platform_providers';

function containerWithMemoryStorage() {
  const storage = new StorageService(new MemoryStore(), new MemoryStore());
  return new ProviderContainer([overrideWith(storageServiceProvider, storage)]);
}

test('a change of signed-in user drops what was loaded for the previous one', async () => {
  const container = containerWithMemoryStorage();
  // Creating the notifier also subscribes the clean-up, so this must come before the first
  // sign-in.
  const auth = container.read(authProvider);
  const queries = container.read(queryClientProvider);
  await auth.restored;

  await auth.setSession('t-1', { id: 'u1', firstName: 'Aziza' });
  // Filled after the sign-in, because going from no user to 'u1' is itself a change that drops
  // results.
  queries.setQueryData(['enrollments'], ['of u1']);
  // The same user again (a profile update) keeps it.
  await auth.updateUser({ id: 'u1', firstName: 'Aziza', city: 'Toshkent' });
  // The user id goes from 'u1' to 'u1', so the listener returns early.
  expect(queries.getQueryData(['enrollments'])).toEqual(['of u1']);

  // Switches directly, without a logout between.
  await auth.setSession('t-2', { id: 'u2', firstName: 'Bobur' });
  expect(queries.getQueryData(['enrollments'])).toBeUndefined();

  queries.setQueryData(['enrollments'], ['of u2']);
  await auth.logout();
  expect(queries.getQueryData(['enrollments'])).toBeUndefined();
});

test('each container has its own query cache', () => {
  const one = containerWithMemoryStorage().read(queryClientProvider);
  const two = containerWithMemoryStorage().read(queryClientProvider);
  expect(one).not.toBe(two);
  expect(one.getDefaultOptions().queries).toMatchObject({
    retry: false,
    gcTime: 0,
    networkMode: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
});
