// The phone has no browser history: its back key reaches the navigator directly.
export function startBrowserHistory(): void {}

export function syncBrowserHistory(): void {}
