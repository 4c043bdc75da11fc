/**
 * The route the page stack starts with: "/" unless the page's address names another one in its fragment
 * ("#/name"), which serves diagnostics and tests. The fragment is read once and then cleared, so a reload
 * starts at "/" again.
 */
export function takeInitialRoute(
  location: Pick<Location, 'hash'>,
  history?: Pick<History, 'replaceState'>,
): string {
  const hash = location.hash;
  if (!hash.startsWith('#/')) return '/';
  history?.replaceState(null, '', ' ');
  return decodeURIComponent(hash.slice(1));
}
