/*
 * Checks the error content that WidgetUtil builds: its texts in two languages, its retry callback
 * and the colour of its button while pressed. The cases share the module-wide locale, which is put
 * back after each one. The colour case drives the responder events by hand, because a plain press
 * would be over before the held state could be looked at.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ColorConfig } from './color_config';
import { setLocale } from '../lib/trans/trans_message';
import { WidgetUtil } from './widget_util';

/**
 * What press handling reads from a responder event. The empty measure never calls back, so no
 * press area is ever worked out from it.
 */
const touch = {
  nativeEvent: {
    touches: [],
    changedTouches: [],
    pageX: 0,
    pageY: 0,
    locationX: 0,
    locationY: 0,
    timestamp: 0,
  },
  persist() {},
  currentTarget: { measure() {} },
};

// The locale outlives a test, so without this the English case would leak into the next ones. It
// runs in act because content that is still mounted may redraw.
afterEach(() => {
  act(() => setLocale({ languageCode: 'zh', countryCode: 'CN' }));
});

describe('WidgetUtil.buildErrorContent', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, '网络异常，请重试', '重新请求'],
    [{ languageCode: 'en', countryCode: 'US' }, 'Network exception, please try again', 'Re request'],
  ])('shows its texts in %o and retries on press', (locale, message, label) => {
    act(() => setLocale(locale));
    const retry = jest.fn();
    render(WidgetUtil.buildErrorContent(retry));

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText(label)).toBeOnTheScreen();
    // Rendering alone must not start a retry; only the press below may.
    expect(retry).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('follows a language switch while it is shown', () => {
    render(WidgetUtil.buildErrorContent(() => {}));
    // Counts on the zh locale that afterEach restored after the cases above.
    expect(screen.getByText('重新请求')).toBeOnTheScreen();

    // No new render call follows: the mounted content has to redraw by itself, which it does only
    // as an observer.
    act(() => setLocale({ languageCode: 'en', countryCode: 'US' }));

    expect(screen.getByText('Re request')).toBeOnTheScreen();
    expect(screen.queryByText('重新请求')).toBeNull();
  });

  it('keeps the retry button color333 while it is held down', () => {
    const retry = jest.fn();
    render(WidgetUtil.buildErrorContent(retry));
    const button = screen.getByRole('button');
    expect(button).toHaveStyle({ backgroundColor: ColorConfig.color333 });

    // Begins the press without ending it, so the next check sees the held button.
    fireEvent(button, 'responderGrant', touch);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: ColorConfig.color333, elevation: 0 });

    // The release completing the press proves the button really was in its pressed state above.
    fireEvent(button, 'responderRelease', touch);
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
