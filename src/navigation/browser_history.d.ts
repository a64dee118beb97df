// Resolved per platform to browser_history.native.ts or browser_history.web.ts by the bundler and by Jest.
import type { HistoryHost } from './history_plan';

// Keeps the browser's history in step with the stack from now on (the browser build only).
export declare function startBrowserHistory(host: HistoryHost): void;

// To be called after every change of the stack.
export declare function syncBrowserHistory(): void;
