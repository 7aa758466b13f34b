/*
 * Follows one loadOnce wrapper through a failed load, a retry shared by two callers and a kept
 * result.
 */
import { loadOnce } from './load_once';

test('loads once and keeps the result; a failed load runs again on the next call', async () => {
  const load = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('chunk failed'))
    .mockResolvedValue('module');
  const once = loadOnce(load);
  expect(once.loaded()).toBeNull();
  await expect(once.load()).rejects.toThrow('chunk failed');
  expect(once.loaded()).toBeNull();
  const [first, second] = [once.load(), once.load()];
  expect(first).toBe(second);
  await expect(first).resolves.toBe('module');
  expect(once.loaded()).toBe('module');
  await once.load();
  // The failed call and the successful one; the shared call and the later one add none.
  expect(load).toHaveBeenCalledTimes(2);
});
