// The screens' time on the fake clock of test/net/harness.ts (`useFakeClock`), inside act. Kept apart
// from the harness, which loads no React testing library (benchmarks load it in isolateModules).
import { act } from '@testing-library/react-native';

import { realTurns, untilReal } from './net/harness';

// `ms` of the screens' time (dialogs, grace periods, animations) on the fake clock, inside act. The
// clock moves only while `idle()` says no request is out, so each answer comes in at the moment it was
// asked for, and a time limit of the client never runs out under a slow machine.
export async function settleScreens(ms: number, idle: () => boolean): Promise<void> {
  await act(async () => {
    for (let step = 0; step < ms; step += 10) {
      await realTurns(3);
      await untilReal(idle);
      jest.advanceTimersByTime(Math.min(10, ms - step));
    }
    await untilReal(idle);
    await realTurns();
  });
}

// What RNTL's waitFor does, on that clock: `check` again after each 10 ms until it passes.
export async function eventually(check: () => void, idle: () => boolean, withinMs = 5000): Promise<void> {
  for (let waited = 0; ; waited += 10) {
    try {
      check();
      return;
    } catch (e) {
      if (waited >= withinMs) throw e;
    }
    await settleScreens(10, idle);
  }
}
