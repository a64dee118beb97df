import type { ReactNode } from 'react';

// The phone's screen reader and keyboard focus stay within the top screen by themselves (each screen of
// the native stack is a view of its own): nothing to add.
export function PageFocusScope({ children }: { focused: boolean; children: ReactNode }) {
  return children;
}

export function OverlayFocusScope({ children }: { focused: boolean; children: ReactNode }) {
  return children;
}
