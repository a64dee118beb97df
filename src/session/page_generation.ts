import { session } from './session_store';

// The session generation each web page was opened under: what a page stores ("saveToken") belongs to
// that session, and is dropped once it has ended or another account has signed in.
const opened = new WeakMap<object, number>();

export function notePageOpened(page: object): void {
  opened.set(page, session.generation);
}

// A message's page handle belongs to the web view that delivered it.
export function notePageOf(handle: object, webView: object): void {
  const generation = opened.get(webView);
  if (generation !== undefined) opened.set(handle, generation);
}

// -1 for a page the app did not open: never the current generation.
export function pageGeneration(page: object): number {
  return opened.get(page) ?? -1;
}
