// The one place a session ends. The route table registers how to reach the login screen, so that the
// network layer never imports screens; listeners (web cookies, say) run on every ending.
type Listener = () => void;
type StoredListener = () => Promise<void> | void;

let generation = 0;
let loginRoute: (() => void) | undefined;
const listeners = new Set<Listener>();
const storedListeners = new Set<StoredListener>();

export const Session = {
  // Grows with every ending: work started under an older generation (a refresh in flight) stores nothing.
  get generation(): number {
    return generation;
  },

  setLoginRoute(route: () => void): void {
    loginRoute = route;
  },

  onEnded(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  // Called by the route table's backToLogin: marks the end and tells the listeners.
  ended(): void {
    generation += 1;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // one listener's failure must not keep the others or the navigation from running
      }
    }
  },

  // New tokens were stored (a sign-in, a refresh, a page's "saveToken"): the listeners (the web
  // view's token cookies) get them before a waiting call goes on.
  onTokensStored(listener: StoredListener): () => void {
    storedListeners.add(listener);
    return () => storedListeners.delete(listener);
  },

  async tokensStored(): Promise<void> {
    await Promise.all(
      [...storedListeners].map(async (listener) => {
        try {
          await listener();
        } catch {
          // a listener's failure must not fail the refresh that stored the tokens
        }
      }),
    );
  },

  // What the network layer calls to end the session and show the login screen.
  backToLogin(): void {
    loginRoute?.();
  },

  _resetForTest(): void {
    generation = 0;
    listeners.clear();
    storedListeners.clear();
  },
};
