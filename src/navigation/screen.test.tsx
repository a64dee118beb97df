import { render, screen as rendered } from '@testing-library/react-native';

import { AppText, AppTextInput } from '../ui/app_text';
import { scaledSize, screenFactors } from './screen';

describe('screen-size adaptation', () => {
  it.each([
    ['the design size', 375, 812, { scaleWidth: 1, scaleHeight: 1, scaleText: 1 }],
    [
      'a wide phone: text follows the smaller height factor',
      750,
      812,
      { scaleWidth: 2, scaleHeight: 1, scaleText: 1 },
    ],
    [
      'a small phone: text follows the smaller width factor',
      300,
      812,
      { scaleWidth: 0.8, scaleHeight: 1, scaleText: 0.8 },
    ],
  ])('%s', (_name, width, height, expected) => {
    const f = screenFactors(width, height);
    expect(f).toMatchObject(expected);
    expect(f.scaleRadius).toBe(Math.min(f.scaleWidth, f.scaleHeight));
  });

  // A phone browser reports the space above its on-screen keyboard as the window.
  it.each([
    [
      'the keyboard opening over a focused field keeps the scale',
      360,
      380,
      true,
      { width: 360, height: 640 },
    ],
    [
      'the same shrink without a focused field is a smaller window',
      360,
      380,
      false,
      { width: 360, height: 380 },
    ],
    ['a rotation with a field focused follows the new width', 640, 360, true, { width: 640, height: 360 }],
    ['the keyboard closing gives back the full height', 360, 700, true, { width: 360, height: 700 }],
  ])('%s', (_name, width, height, focused, expected) => {
    expect(scaledSize({ width: 360, height: 640 }, { width, height }, focused)).toEqual(expected);
  });

  it('keeps texts and inputs at their size whatever the system font scale asks', () => {
    render(
      <>
        <AppText allowFontScaling>label</AppText>
        <AppTextInput allowFontScaling maxFontSizeMultiplier={3} placeholder="field" />
      </>,
    );
    expect(rendered.getByText('label').props.allowFontScaling).toBe(false);
    const input = rendered.getByPlaceholderText('field');
    expect(input.props.allowFontScaling).toBe(false);
    expect(input.props.maxFontSizeMultiplier).toBe(1);
  });
});
