import { CommonActions, StackActions, type NavigationState } from '@react-navigation/native';
import type { ReactNode } from 'react';

import {
  currentRoutes,
  isOverlay,
  navigationRef,
  overlayName,
  OVERLAY_ROUTE,
  ready,
  stackRoutes,
} from './stack';

type OverlayKind = keyof typeof OVERLAY_ROUTE;

// An open dialog's or sheet's content, keyed by its route's generated name.
export type OverlayEntry = {
  render: () => ReactNode;
  dismissible: boolean;
  onClosed: () => void;
};

export const overlayState = {
  entries: new Map<string, OverlayEntry>(),
  seq: 0,
};

export type OverlayHandle<T> = {
  name: string;
  result: Promise<T | undefined>;
  // Closes this overlay only, wherever it is in the stack; a no-op once it is gone.
  close(value?: T): void;
};

function closeOverlayEntry(name: string) {
  const entry = overlayState.entries.get(name);
  if (!entry) return;
  overlayState.entries.delete(name);
  entry.onClosed();
}

// An overlay opened and closed before a commit never shows up in a state change (or the change is
// none at all): every overlay that is not on the live stack is settled after each of our dispatches.
export function settleOffStackOverlays(): void {
  if (overlayState.entries.size === 0) return;
  const live = ready() ? stackRoutes(navigationRef.getRootState()) : [];
  const onStack = new Set(live.filter(isOverlay).map(overlayName));
  for (const name of [...overlayState.entries.keys()]) if (!onStack.has(name)) closeOverlayEntry(name);
}

// Every navigation of the app goes through here, so that overlays closed by it settle at once.
export function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  navigationRef.dispatch(action);
  settleOffStackOverlays();
}

// Takes one route out of the stack, wherever it is.
export function removeRoute(key: string): boolean {
  if (!ready()) return false;
  const routes = currentRoutes().filter((r) => r.key !== key);
  // A stack of overlays alone would have no page to show or to return to.
  if (routes.length === currentRoutes().length || !routes.some((r) => !isOverlay(r))) return false;
  dispatch((state) =>
    CommonActions.reset({
      ...state,
      routes: state.routes.filter((r) => r.key !== key),
      index: state.routes.length - 2,
    } as NavigationState),
  );
  return true;
}

function openOverlay<T>(
  kind: OverlayKind,
  content: (handle: OverlayHandle<T>) => ReactNode,
  dismissible: boolean,
): OverlayHandle<T> {
  overlayState.seq += 1;
  const name = `${kind.toUpperCase()} ${overlayState.seq}`;
  let settle!: (value: T | undefined) => void;
  let value: T | undefined;
  const result = new Promise<T | undefined>((resolve) => (settle = resolve));
  const handle: OverlayHandle<T> = {
    name,
    result,
    close(v?: T) {
      if (!overlayState.entries.has(name)) return;
      value = v;
      // Once the navigator is gone there is nothing to pop: the overlay only settles.
      if (!ready()) return closeOverlayEntry(name);
      const routes = currentRoutes();
      const route = routes.find((r) => isOverlay(r) && overlayName(r) === name);
      if (!route) return closeOverlayEntry(name);
      if (routes[routes.length - 1]?.key === route.key) dispatch(StackActions.pop());
      else removeRoute(route.key);
    },
  };
  overlayState.entries.set(name, {
    render: () => content(handle),
    dismissible,
    onClosed: () => settle(value),
  });
  if (!ready()) {
    closeOverlayEntry(name);
    return handle;
  }
  dispatch(StackActions.push(OVERLAY_ROUTE[kind], { overlayName: name }));
  return handle;
}

export function showDialog<T = void>(
  content: (handle: OverlayHandle<T>) => ReactNode,
  options: { dismissible?: boolean } = {},
): OverlayHandle<T> {
  return openOverlay('dialog', content, options.dismissible ?? true);
}

export function showBottomSheet<T = void>(
  content: (handle: OverlayHandle<T>) => ReactNode,
  options: { dismissible?: boolean } = {},
): OverlayHandle<T> {
  return openOverlay('sheet', content, options.dismissible ?? true);
}
