/*
 * Runs the labelled input inside a small stateful parent, so that edits travel the whole loop:
 * input event, state setter, new props. The cases cover the caret handover, the clear button and
 * the note under the field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';

import type { AppTextInputHandle } from './app_text';
import { ColorConfig } from './color_config';
import { LabelledTextField, selectionAtEnd, type FieldState } from './labelled_text_field';

/**
 * Hands over the real state setter, which the field needs because it sometimes passes an updater
 * function instead of a value.
 */
function Host({ start, error, helper }: { start: FieldState; error?: string; helper?: string }) {
  const [field, setField] = useState(start);
  const ref = useRef<AppTextInputHandle>(null);
  return (
    <LabelledTextField
      ref={ref}
      label="E-mail"
      required
      field={field}
      onFieldChange={setField}
      clearLabel="Clear the e-mail"
      error={error}
      helper={helper}
    />
  );
}

const input = () => screen.getByLabelText('E-mail');

describe('LabelledTextField', () => {
  it('keeps what was typed when the caret moves in the same turn as the keys', () => {
    // The app had placed the caret itself; a key and the selection event it causes arrive together.
    render(<Host start={{ text: 'ab', selection: selectionAtEnd('ab') }} />);

    // A single act keeps both events ahead of the next render, so the selection handler still sees
    // the old field, "ab" with its selection. Its updater receives the queued "abc" and drops only
    // the selection; building on the rendered text would bring "ab" back.
    act(() => {
      fireEvent.changeText(input(), 'abc');
      fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
    });

    expect(input().props.value).toBe('abc');
    // The app's selection has given way to the user's.
    expect(input().props.selection).toBeUndefined();
  });

  it('shows the clear button only with text, and clearing empties the field', () => {
    render(<Host start={{ text: '' }} />);
    expect(screen.queryByRole('button', { name: 'Clear the e-mail' })).toBeNull();

    fireEvent.changeText(input(), 'a@b.test');
    fireEvent.press(screen.getByRole('button', { name: 'Clear the e-mail' }));

    expect(input().props.value).toBe('');
  });

  // The last row passes both notes: the error must win in wording as well as in colour.
  it.each([
    ['an error', { error: 'Wrong address' }, 'Wrong address', ColorConfig.colorRequired],
    [
      'a helper text',
      { helper: 'The one you signed up with' },
      'The one you signed up with',
      ColorConfig.color888,
    ],
    ['an error over a helper', { error: 'Wrong', helper: 'Hint' }, 'Wrong', ColorConfig.colorRequired],
  ])('shows %s under the field', (_, notes, text, color) => {
    render(<Host start={{ text: '' }} {...notes} />);
    expect(screen.getByText(text)).toHaveStyle({ color });
  });

  it('marks a required label with a star and shows no note by default', () => {
    render(<Host start={{ text: '' }} />);
    // The star is a nested text of its own, leading space included, so it can be found and
    // coloured apart from the label.
    expect(screen.getByText(' *')).toHaveStyle({ color: ColorConfig.colorRequired });
    expect(screen.queryByText('Hint')).toBeNull();
  });
});
