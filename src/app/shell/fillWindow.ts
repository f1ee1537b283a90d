/**
 * Makes the page one fixed window: the app's root fills it and nothing in it can scroll the page. A view
 * drawn outside the window (a hidden toast waits below its bottom edge) would otherwise make the page
 * taller than the window, and focusing a control would scroll the whole app under the user's finger.
 * "clip" rather than "hidden": a hidden overflow can still be scrolled by a script or by focus.
 */
export function fillWindow(doc: Document = document): void {
  const page = { height: '100%', margin: '0', overflow: 'clip', overscrollBehavior: 'none' };
  Object.assign(doc.documentElement.style, page);
  Object.assign(doc.body.style, page);
  const root = doc.getElementById('root');
  if (root) Object.assign(root.style, { position: 'fixed', inset: '0', overflow: 'clip', display: 'flex' });
}
