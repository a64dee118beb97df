/*
 * Renders the dialog button and checks that the caller's box and colour reach the pressable
 * element and that one press runs the action once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CommStatusButton } from './comm_status_button';

describe('CommStatusButton', () => {
  it('draws the given box flat and runs the tap action', () => {
    const onTap = jest.fn();
    render(
      <CommStatusButton
        onTap={onTap}
        bgColor="#000000"
        text="To Settings"
        width="100%"
        height={40}
        radius={4}
      />,
    );
    const button = screen.getByRole('button', { name: 'To Settings' });

    // Padding, elevation and the label's colour below are not passed in, so they pin what the
    // underlying primary button supplies.
    expect(button).toHaveStyle({
      width: '100%',
      height: 40,
      borderRadius: 4,
      backgroundColor: '#000000',
      padding: 0,
      elevation: 0,
    });
    expect(screen.getByText('To Settings')).toHaveStyle({ color: '#FFFFFF' });
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
