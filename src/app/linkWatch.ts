// Android and Node have no connectivity event wired here: the next answered heartbeat (every 5 s)
// tells the app that the link is back.
export function watchLinkBack(_onBack: () => void): () => void {
  return () => undefined;
}
