/** Phones run one bundle: there is no chunk to load. */
export function loadSharedChunkOnDemand(): void {}
