// The modules that several pages share make one chunk, which the export's page would load with
// the first page whatever it shows. Its script tag is taken out after the export
// (scripts/finish_web_export.mjs) and a meta element names it instead: it loads alongside the
// first page that is loaded on demand, so a page drawn from the first chunk alone never waits
// for it.

import { afterFirstFrame } from '@/core/platform/first_frame';
import { loadOnce } from '@/core/platform/load_once';

type LoadBundle = (bundlePath: string) => Promise<void>;

/**
 * Makes every chunk load also load the shared one (once), before the chunk's modules run. A chunk
 * asked for before the app's first frame has been painted (the landing page's, at start) downloads
 * at once, but its modules run after that paint: they are not part of the frame and tab bar.
 */
export function loadSharedChunkOnDemand(): void {
  const shared = document
    .querySelector<HTMLMetaElement>('meta[name="velor-shared-chunk"]')
    ?.getAttribute('content');
  const scope = globalThis as unknown as Record<string, unknown>;
  const key = `${(scope.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const load = scope[key] as LoadBundle | undefined;
  if (!shared || typeof load !== 'function') return;
  // A retry of the page tries the shared chunk again as well.
  const loadShared = loadOnce(() => load(shared)).load;
  // A chunk's script only defines its modules; they run once both scripts are in.
  scope[key] = ((bundlePath: string) =>
    Promise.all([loadShared(), load(bundlePath)]).then(afterFirstFrame)) satisfies LoadBundle;
}
