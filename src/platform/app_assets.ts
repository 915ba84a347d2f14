/** Files bundled with the app, by their key (a path under the app's own root). */
export interface AppAssets {
  /** The asset's bytes, or null when the app has no such asset. */
  load(key: string): Promise<Uint8Array | null>;
}

/** Assets in memory: for tests. */
export class MemoryAppAssets implements AppAssets {
  readonly assets = new Map<string, Uint8Array>();

  async load(key: string): Promise<Uint8Array | null> {
    return this.assets.get(key)?.slice() ?? null;
  }
}
