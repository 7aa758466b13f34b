// On web the query layer with its library is a chunk of its own, loaded with the pages that use
// it (router/screens.web.ts): the welcome and home pages load without it.
import { loadOnce } from '@/core/platform/load_once';

type QueryLayer = typeof import('./query_layer');

const layer = loadOnce<QueryLayer>(() => import('./query_layer'));

export function queryLayer(): QueryLayer {
  const loaded = layer.loaded();
  if (!loaded) throw new Error('the query layer is used before its chunk was loaded');
  return loaded;
}

export function queryLayerLoaded(): boolean {
  return layer.loaded() !== null;
}

/** Loads the layer's chunk once; a failed load is tried again on the next call. */
export const loadQueryLayer = layer.load;
