// A passing run prints only the report. The logger writes nowhere unless a test takes its lines
// (`captureLogs`), and a console.error or console.warn that no test asked for (React's act() warning is
// one) fails the test it came in, or the next one when it came after its test had ended. A test that
// expects one says so by spying on the console itself.
import { cleanup } from '@testing-library/react-native';
import { format } from 'util';

import { seams } from './seams';

const unexpected: string[] = [];

for (const level of ['error', 'warn'] as const) {
  console[level] = (...parts: unknown[]) => void unexpected.push(`console.${level}: ${format(...parts)}`);
}

function checkConsole(when: string): void {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(`Unexpected console output ${when}:\n${lines.join('\n\n')}`);
}

beforeEach(() => {
  checkConsole('after the previous test had ended');
  seams.logTo(() => undefined);
});

// The test's screens are unmounted first, so that no animation of theirs runs on past it.
afterEach(() => {
  cleanup();
  checkConsole('in this test');
});
afterAll(() => checkConsole('after the last test'));
