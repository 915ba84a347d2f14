/**
 * True when `url` lies under the H5 page root: same scheme, host and port, and a path equal to
 * the root's path or below it ("/h5" admits "/h5" and "/h5/x", never "/h5evil").
 */
export function isUnderH5Root(url: string | null | undefined, root: string): boolean {
  if (!url) return false;
  let target: URL;
  let base: URL;
  try {
    target = new URL(url);
    base = new URL(root);
  } catch {
    return false;
  }
  if (target.protocol !== base.protocol || target.host !== base.host) return false;
  const rootPath = base.pathname.replace(/\/+$/, '');
  const path = target.pathname;
  return path === rootPath || path.startsWith(`${rootPath}/`) || (rootPath === '' && path.startsWith('/'));
}

/** The origin of an address, or null when there is none or it does not parse. */
export function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
