import { markAppDrawn } from '@/core/platform/first_frame';
import { loadSharedChunkOnDemand } from './shared_chunk.web';

// Metro's chunk loader, as the page's module system installs it, and the page's meta element.
const scope = globalThis as unknown as Record<string, unknown>;
const fetched: string[] = [];
scope.__loadBundleAsync = (path: string) => {
  fetched.push(path);
  return Promise.resolve();
};
scope.document = {
  querySelector: (selector: string) =>
    selector === 'meta[name="velor-shared-chunk"]'
      ? { getAttribute: () => '/_expo/static/js/web/__common-1.js' }
      : null,
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The frame callback and the task after it. */
async function paint() {
  jest.runOnlyPendingTimers();
  await Promise.resolve();
  jest.runOnlyPendingTimers();
  await Promise.resolve();
}

test('chunks asked for at start download at once and run after the first frame is painted', async () => {
  loadSharedChunkOnDemand();
  const load = scope.__loadBundleAsync as (path: string) => Promise<void>;
  let ran = false;
  void load('/_expo/static/js/web/home_screen-1.js').then(() => (ran = true));
  expect(fetched).toEqual([
    '/_expo/static/js/web/__common-1.js',
    '/_expo/static/js/web/home_screen-1.js',
  ]);

  await paint();
  expect(ran).toBe(false);
  markAppDrawn();
  await Promise.resolve();
  expect(ran).toBe(false);
  await paint();
  await Promise.resolve();
  expect(ran).toBe(true);

  // Once the frame is up, a chunk runs as soon as it is in; the shared one is not fetched again.
  let later = false;
  await load('/_expo/static/js/web/news_screen-1.js').then(() => (later = true));
  expect(later).toBe(true);
  expect(fetched.slice(2)).toEqual(['/_expo/static/js/web/news_screen-1.js']);
});
