/*
 * Checks on a two-route navigator that the placeholder's back arrow follows the navigation stack.
 * Fake timers are installed before each test, and run drives each navigation to its end.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppNavigator, Nav, type RouteDef } from '../toolkit/navigation';
import { PlaceholderPage } from './PlaceholderPage';
import { _resetToolkitForTest } from '../toolkit/testing';

const routes: RouteDef[] = [
  { name: '/firstPage', page: () => <PlaceholderPage title="first" testID="first" /> },
  { name: '/secondPage', page: () => <PlaceholderPage title="second" testID="second" /> },
];

/**
 * The second act fires the timers the navigation left waiting, and only those, so a timer that
 * sets itself again cannot loop.
 */
function run(fn: () => void) {
  act(fn);
  act(() => jest.runOnlyPendingTimers());
}

beforeEach(() => {
  jest.useFakeTimers();
  _resetToolkitForTest();
});

afterEach(() => jest.useRealTimers());

describe('placeholder frame', () => {
  it('draws the back arrow only where there is something to go back to', () => {
    render(<AppNavigator routes={routes} initialRoute="/firstPage" />);
    expect(screen.queryByLabelText('返回')).toBeNull();
    run(() => Nav.push('/secondPage'));
    expect(screen.getByLabelText('返回')).toBeTruthy();
    run(() => Nav.clearTo('/secondPage'));
    // Hidden elements are included so that an arrow on a covered screen would be found too.
    expect(screen.queryByLabelText('返回', { includeHiddenElements: true })).toBeNull();
  });
});
