export type IdleDeadline = { timeRemaining(): number };

type IdleScheduler = (run: (deadline: IdleDeadline) => void) => unknown;

// Runs `run` when the main thread has nothing else to do (after the pending renders and paints).
export function whenIdle(run: (deadline: IdleDeadline) => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (idle) idle(run);
  else setTimeout(() => run({ timeRemaining: () => 10 }), 1);
}
