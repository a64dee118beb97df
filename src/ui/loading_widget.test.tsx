/*
 * Exercises the overlay that covers the page during work and the toast that shows over it briefly.
 * Calls on the shared Loading object change what a mounted host displays, and both kinds occupy
 * the same state, so each one replaces the other. Fake timers step through the toast's lifetime
 * exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { AppText } from './app_text';
import { Loading, LoadingHost, loadingState, TOAST_DURATION_MS } from './loading_widget';

/**
 * Puts a real button inside the host, so a test can tell by its press count whether touches reach
 * the page.
 */
function renderApp() {
  const onPress = jest.fn();
  render(
    <LoadingHost>
      <Pressable onPress={onPress} accessibilityRole="button">
        <AppText>Page button</AppText>
      </Pressable>
    </LoadingHost>,
  );
  const pressPage = () => fireEvent.press(screen.getByRole('button', { name: 'Page button' }));
  return { onPress, pressPage };
}

const run = (fn: () => void) => act(fn);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  // The overlay state belongs to the module and not to a render, so without this it would carry
  // over into the next test.
  run(() => Loading.dismiss());
  jest.useRealTimers();
});

describe('Loading overlay', () => {
  it('blocks the page until dismissed', () => {
    const { onPress, pressPage } = renderApp();

    run(() => Loading.show('Logging in'));
    expect(screen.getByTestId('loading-spinner')).toBeOnTheScreen();
    expect(screen.getByText('Logging in')).toBeOnTheScreen();
    expect(screen.getByTestId('loading-overlay').props.pointerEvents).toBe('auto');
    pressPage();
    expect(onPress).not.toHaveBeenCalled();

    // A loading overlay has no time limit of its own.
    wait(TOAST_DURATION_MS * 3);
    expect(screen.getByText('Logging in')).toBeOnTheScreen();

    run(() => Loading.dismiss());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    pressPage();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner alone for an empty text', () => {
    renderApp();
    run(() => Loading.show(''));

    expect(screen.getByTestId('loading-spinner')).toBeOnTheScreen();
    // The pattern matches any single character, so its negation demands a layer with no text at
    // all.
    expect(screen.getByTestId('loading-overlay')).not.toHaveTextContent(/./);
  });

  it('claims touches with its own layer when rendered beside the navigator', () => {
    // With no children there is no page to press, so the layer itself must show that it takes
    // touches: it accepts pointer events and answers true when asked to become the responder.
    render(<LoadingHost />);
    run(() => Loading.show('Uploading'));

    const layer = screen.getByTestId('loading-overlay');
    expect(layer.props.pointerEvents).toBe('auto');
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
  });
});

describe('Loading toast', () => {
  it.each([
    ['showToast', (text: string) => Loading.showToast(text)],
    ['toast', (text: string) => Loading.toast(text)],
  ])('%s closes the loading overlay and lets touches through for 3 s', (_name, showToast) => {
    const { onPress, pressPage } = renderApp();
    run(() => Loading.show('Downloading'));

    run(() => showToast('Download Fail'));

    expect(screen.queryByText('Downloading')).toBeNull();
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    expect(screen.getByTestId('toast-overlay').props.pointerEvents).toBe('none');
    pressPage();
    expect(onPress).toHaveBeenCalledTimes(1);

    // Pins the limit to the millisecond: the toast still stands one short of its duration and is
    // gone on the next.
    wait(TOAST_DURATION_MS - 1);
    expect(screen.getByText('Download Fail')).toBeOnTheScreen();
    wait(1);
    expect(screen.queryByText('Download Fail')).toBeNull();
    expect(loadingState.overlay).toBeNull();
  });

  it('restarts the 3 s for a newer toast', () => {
    renderApp();
    run(() => Loading.showToast('first'));
    wait(2000);

    run(() => Loading.showToast('second'));
    expect(screen.queryByText('first')).toBeNull();
    // Now 4 s after the first toast and 2 s after the second. Had the first one's timer survived,
    // it would have closed the second at 3 s; the second's own time ends at 5 s.
    wait(2000);
    expect(screen.getByText('second')).toBeOnTheScreen();
    wait(1000);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('never closes a loading overlay shown after it', () => {
    const { onPress, pressPage } = renderApp();
    run(() => Loading.showToast('Copy Success'));
    run(() => Loading.show('Uploading'));

    // Long enough for the replaced toast's timer to have fired, had it been left running.
    wait(TOAST_DURATION_MS * 2);

    expect(screen.getByText('Uploading')).toBeOnTheScreen();
    pressPage();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('can be dismissed early, and dismissing nothing changes nothing', () => {
    renderApp();
    run(() => Loading.dismiss());
    expect(loadingState.overlay).toBeNull();

    run(() => Loading.showToast('Copy Success'));
    run(() => Loading.dismiss());
    expect(screen.queryByText('Copy Success')).toBeNull();

    // The clock has not moved since the dismissed toast appeared, so a leftover timer would fall
    // due exactly at the end of the wait below and take this overlay with it.
    run(() => Loading.show('Saving'));
    wait(TOAST_DURATION_MS);
    expect(screen.getByText('Saving')).toBeOnTheScreen();
  });
});
