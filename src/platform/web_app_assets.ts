import type { AppAssets } from './app_assets.ts';

/**
 * The app's bundled files as the web view serves them. Only keys under the app's own origin are
 * read, so a key can never turn into a request to another host.
 */
export class WebAppAssets implements AppAssets {
  async load(key: string): Promise<Uint8Array | null> {
    const trimmed = key.trim();
    if (trimmed === '') return null;
    let url: URL;
    try {
      url = new URL(trimmed, document.baseURI);
    } catch {
      return null;
    }
    if (url.origin !== new URL(document.baseURI).origin) return null;
    const response = await fetch(url);
    if (!response.ok) return null;
    return new Uint8Array(await response.arrayBuffer());
  }
}
