// The browser says when it is online again; the app then sends what waited for the link.
export function watchLinkBack(onBack: () => void): () => void {
  const target = globalThis.window;
  if (typeof target?.addEventListener !== 'function') return () => undefined;
  target.addEventListener('online', onBack);
  return () => target.removeEventListener('online', onBack);
}
