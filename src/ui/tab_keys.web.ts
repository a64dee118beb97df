import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

function tabsIn(list: HTMLElement): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]'));
}

// The arrows only move the focus; Enter or Space opens the tab, so no page loads on the way past it.
export function useTabKeys(list: RefObject<View | null>): void {
  // After every render: the selected tab is the bar's one Tab stop.
  useEffect(() => {
    const root = list.current as unknown as HTMLElement | null;
    if (!root) return;
    const tabs = tabsIn(root);
    const selected = tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true');
    tabs.forEach((t, i) => (t.tabIndex = i === (selected < 0 ? 0 : selected) ? 0 : -1));
  });

  useEffect(() => {
    const root = list.current as unknown as HTMLElement | null;
    if (!root) return;
    const onKey = (event: KeyboardEvent) => {
      const move = MOVES[event.key];
      if (!move || event.altKey || event.ctrlKey || event.metaKey) return;
      const tabs = tabsIn(root);
      const index = tabs.indexOf(document.activeElement as HTMLElement);
      if (index < 0) return;
      event.preventDefault();
      tabs[move(index, tabs.length)].focus();
    };
    root.addEventListener('keydown', onKey);
    return () => root.removeEventListener('keydown', onKey);
  }, [list]);
}
