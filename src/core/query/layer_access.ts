/* eslint-disable @typescript-eslint/no-require-imports */
// Phones are one bundle and tests run it as such: the query layer is there from the start.
type QueryLayer = typeof import('./query_layer');

export function queryLayer(): QueryLayer {
  return require('./query_layer');
}

export function queryLayerLoaded(): boolean {
  return true;
}

export function loadQueryLayer(): Promise<void> {
  return Promise.resolve();
}
