/*
 * Renders the button and checks fill, enabled state and press count together, since the grey and
 * the refusal of a press come from separate props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PrimaryButton } from './primary_button';

describe('PrimaryButton', () => {
  it.each([
    ['enabled', false, '#222222', 1],
    ['disabled, greyed', true, '#D1D3D9', 0],
  ])('%s: fill and press', (_, disabled, fill, presses) => {
    const onPress = jest.fn();
    render(
      <PrimaryButton
        label="Go"
        onPress={onPress}
        disabled={disabled}
        color="#222222"
        disabledColor="#D1D3D9"
      />,
    );
    const button = screen.getByRole('button', { name: 'Go' });

    expect(button).toHaveStyle({ backgroundColor: fill });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    // A disabled Pressable does not pass the press on, hence the 0 in the second row.
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  // Without disabledColor the fill stays at color, even though disabled is set.
  it('keeps its fill when disabled without a grey of its own', () => {
    render(<PrimaryButton label="Verify" onPress={() => {}} disabled color="#4AA52E" />);
    expect(screen.getByRole('button', { name: 'Verify' })).toHaveStyle({ backgroundColor: '#4AA52E' });
  });
});
