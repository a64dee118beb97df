/*
 * Checks how the scale factors follow from a window size, and that the text components pin their
 * font size. The factors are window size over a 375 by 812 design: 300 / 375 gives 0.8 for the
 * width, and text takes the smaller of the two factors.
 */
import { render, screen as rendered } from '@testing-library/react-native';

import { AppText, AppTextInput } from './AppText';
import { screenFactors } from './screen';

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
    // toMatchObject ignores fields the table leaves out, so the radius factor is checked
    // separately: 750 by 812 gives min(2, 1) = 1.
    expect(f.scaleRadius).toBe(Math.min(f.scaleWidth, f.scaleHeight));
  });

  it('keeps texts and inputs at their size whatever the system font scale asks', () => {
    render(
      <>
        <AppText allowFontScaling>label</AppText>
        <AppTextInput allowFontScaling maxFontSizeMultiplier={3} placeholder="field" />
      </>,
    );
    // The caller asked for scaling, yet the component's own value must win.
    expect(rendered.getByText('label').props.allowFontScaling).toBe(false);
    const input = rendered.getByPlaceholderText('field');
    expect(input.props.allowFontScaling).toBe(false);
    expect(input.props.maxFontSizeMultiplier).toBe(1);
  });
});
