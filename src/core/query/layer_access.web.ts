// On web the query layer with its library is a chunk of its own, loaded with the pages that use
// it (router/screens.web.ts): the welcome and home pages load without it.
type QueryLayer = typeof import('./query_layer');

let layer: QueryLayer | null = null;
let loading: Promise<QueryLayer> | null = null;

export function queryLayer(): QueryLayer {
  if (!layer) throw new Error('the query layer is used before its chunk was loaded');
  return layer;
}

export function queryLayerLoaded(): boolean {
  return layer !== null;
}

/** Loads the layer's chunk once; a failed load is tried again on the next call. */
export function loadQueryLayer(): Promise<QueryLayer> {
  return (loading ??= import('./query_layer').then(
    (loaded) => (layer = loaded),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}
