import { provideSeam } from '../lib/seams';
import {
  markOf,
  planPop,
  planSync,
  readMark,
  type HistoryHost,
  type HistoryMark,
  type HistoryRoute,
} from './history_plan';

// The browser's history is the app's back stack: one entry per route, written with pushState and
// replaceState on the page's own address (so that a reload works on any server), and popstate turned
// back into navigation. Entries are found again by the Navigation API's keys where the browser has it:
// a web page's frame adds entries of its own to the tab's history, which a plain history.go(-1) from the
// app would step into instead of leaving the screen.

type Traversal = { committed: Promise<unknown>; finished: Promise<unknown> };
type TopEntry = { key: string; index: number };
type TopNavigation = {
  currentEntry: TopEntry | null;
  entries?(): TopEntry[];
  traverseTo(key: string): Traversal;
};

const GO_TIMEOUT_MS = 1000;

let host: HistoryHost | undefined;
let shown: HistoryRoute[] = [];
let entryKeys: string[] = [];
let epoch = newEpoch();
let running = false;
let again = false;
// While the app itself moves the browser, the popstate events are its own.
let traversing = false;
let reopenedAt: number | undefined;

function newEpoch(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}

function topNavigation(): TopNavigation | undefined {
  return (window as Window & { navigation?: TopNavigation }).navigation;
}

function currentEntryKey(): string {
  return topNavigation()?.currentEntry?.key ?? '';
}

function ignore(): undefined {
  return undefined;
}

// A superseded traversal rejects its promises; that is expected here, never an error of the page.
function traverseTo(key: string): Promise<unknown> {
  const result = topNavigation()!.traverseTo(key);
  result.finished.catch(ignore);
  return result.committed.catch(ignore);
}

function write(kind: 'push' | 'replace', route: HistoryRoute, depth: number): void {
  const mark = markOf(route, depth, epoch);
  if (kind === 'push') window.history.pushState(mark, '');
  else window.history.replaceState(mark, '');
  entryKeys[depth] = currentEntryKey();
}

async function goBackTo(depth: number, from: number): Promise<void> {
  if (depth >= from) return;
  traversing = true;
  try {
    const key = entryKeys[depth];
    if (topNavigation() && key) {
      await traverseTo(key);
      return;
    }
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        window.removeEventListener('popstate', done);
        resolve();
      };
      const timer = setTimeout(done, GO_TIMEOUT_MS);
      window.addEventListener('popstate', done);
      window.history.go(depth - from);
    });
  } finally {
    traversing = false;
  }
}

async function apply(): Promise<void> {
  const next = host?.stack() ?? [];
  if (next.length === 0) return;
  const plan = planSync(shown, next, reopenedAt);
  reopenedAt = undefined;
  if (plan.keep === shown.length && plan.add.length === 0) return;
  const from = shown.length - 1;
  if (plan.newEpoch) epoch = newEpoch();
  shown = shown.slice(0, plan.keep);
  entryKeys = entryKeys.slice(0, Math.max(plan.keep, 1));
  await goBackTo(Math.max(plan.keep - 1, 0), from);
  plan.add.forEach((route, i) => {
    const depth = plan.keep + i;
    write(depth === 0 || (i === 0 && plan.onEntry) ? 'replace' : 'push', route, depth);
    shown.push(route);
  });
}

async function run(): Promise<void> {
  if (running) {
    again = true;
    return;
  }
  running = true;
  try {
    do {
      again = false;
      await apply();
    } while (again);
  } finally {
    running = false;
  }
}

function restore(mark: HistoryMark | undefined): void {
  const top = shown.length - 1;
  if (top < 0) return;
  const key = entryKeys[top];
  if (topNavigation() && key) {
    if (currentEntryKey() !== key) void traverseTo(key);
  } else if (mark) {
    window.history.go(top - mark.depth);
  }
}

// Back from the root onto an entry of an earlier load of the page (a reload on a screen over the main
// screen leaves those behind): the stack cannot show it, and going forward again would trap back for
// good. Back goes on past them and leaves the app, as back from the root does.
function behindRoot(): boolean {
  const navigation = topNavigation();
  const current = navigation?.currentEntry;
  const root = entryKeys[0] ? navigation?.entries?.().find((e) => e.key === entryKeys[0]) : undefined;
  return !!current && !!root && current.index < root.index;
}

function onPopState(event: PopStateEvent): void {
  if (!host || traversing) return;
  const mark = readMark(event.state);
  const plan = planPop(mark, shown, epoch);
  switch (plan.kind) {
    case 'pop': {
      const target = shown[plan.depth];
      shown = shown.slice(0, plan.depth + 1);
      entryKeys = entryKeys.slice(0, plan.depth + 1);
      if (!host.popTo(target.key)) void run();
      return;
    }
    case 'reopen':
      reopenedAt = plan.depth;
      if (!host.reopen(plan.route)) {
        reopenedAt = undefined;
        restore(mark);
      }
      return;
    case 'restore':
      if ((!mark || mark.epoch !== epoch) && behindRoot()) window.history.back();
      else restore(mark);
      return;
    case 'none':
      return;
  }
}

export function startBrowserHistory(next: HistoryHost): void {
  if (typeof window === 'undefined' || !window.history) return;
  if (!host) window.addEventListener('popstate', onPopState);
  host = next;
  void run();
}

export function syncBrowserHistory(): void {
  if (host) void run();
}

// Test hook: forget the stack and stop listening, as a new page load would.
provideSeam('browserHistory.stop', () => {
  window.removeEventListener('popstate', onPopState);
  host = undefined;
  shown = [];
  entryKeys = [];
  epoch = newEpoch();
  reopenedAt = undefined;
});
