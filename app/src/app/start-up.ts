import { LocalStore, hasToken } from './core/local-store';

/** Resolves in a task of its own, after what the browser has queued meanwhile. */
function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(done));
}

/**
 * Loads the store before anything reads it. Without a token the welcome screen is sure to
 * follow: `prepareWelcome` asks for its files in this short task and the shell is built in
 * the next, so that they load while the shell is made instead of after it.
 */
export async function loadStoreFirst(store: LocalStore, prepareWelcome: () => void): Promise<void> {
  await store.load();
  if (hasToken(store.get('token'))) return;
  prepareWelcome();
  await nextTask();
}
