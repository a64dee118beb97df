import type { ReactNode } from 'react';

// The phone's app fills its window: nothing is added around it.
export function AppFrame({ children }: { children: ReactNode }) {
  return children;
}
