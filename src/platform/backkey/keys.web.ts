import type { BackKey } from './types';

// The browser has no back key of the app's own: Escape stands in for it, asked in the order the phone
// asks its back listeners (the latest first), and what none of them takes goes to the default.

type Listener = () => boolean;

const listeners: Listener[] = [];
let fallback: (() => void) | undefined;
let installed = false;

function onKeyDown(event: KeyboardEvent): void {
  // A held key is one press, as a held back button is.
  if (event.key !== 'Escape' || event.repeat) return;
  for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]()) return;
  fallback?.();
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('keydown', onKeyDown);
}

export const backKeySource = {
  onBackAction(listener: Listener) {
    install();
    listeners.push(listener);
    return () => {
      const index = listeners.lastIndexOf(listener);
      if (index >= 0) listeners.splice(index, 1);
    };
  },
  setDefaultBackAction(action: (() => void) | undefined) {
    install();
    fallback = action;
  },
} satisfies BackKey;
