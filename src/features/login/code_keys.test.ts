/*
 * Table tests for the two functions that turn a key press or a pasted text into an action for the
 * code sheet. Each row holds a label, an input and the whole expected result, where null means the
 * sheet leaves the input alone. Results are compared by structure, so the kind and its payload are
 * both checked.
 */
import type { KeyPress } from '../../platform/hardware_input';
import { codeKeyAction, codePaste } from './code_keys';

/**
 * Modifiers default to off and mods is spread last, so a row names just the one it turns on.
 */
const key = (k: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key: k,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...mods,
});

describe('hardware keys on the code sheet', () => {
  it.each<[string, KeyPress, ReturnType<typeof codeKeyAction>]>([
    ['a digit', key('7'), { kind: 'digit', digit: '7' }],
    ['zero', key('0'), { kind: 'digit', digit: '0' }],
    ['Backspace deletes', key('Backspace'), { kind: 'delete' }],
    ['forward Delete is not the keypad key', key('Delete'), null],
    ['Escape is left to the back key', key('Escape'), null],
    ['a letter', key('a'), null],
    ['Enter', key('Enter'), null],
    ['a full-width digit', key('７'), null],
    ['a digit with Ctrl (a browser shortcut)', key('1', { ctrlKey: true }), null],
    ['a digit with Meta', key('1', { metaKey: true }), null],
    ['a digit with Alt', key('1', { altKey: true }), null],
    ['Ctrl+V, which arrives as a paste instead', key('v', { ctrlKey: true }), null],
  ])('%s', (_name, press, expected) => {
    expect(codeKeyAction(press)).toEqual(expected);
  });
});

describe('a paste on the code sheet', () => {
  // Four digits are the limit: '48' is typed on, '4821' replaces, and '48215' is refused whole,
  // not cut to its first four.
  it.each<[string, string, ReturnType<typeof codePaste>]>([
    ['a whole code replaces the boxes', '4821', { kind: 'replace', code: '4821' }],
    ['a code copied with the spaces and line break around it', '  4821\n', { kind: 'replace', code: '4821' }],
    ['a few digits are typed on', '48', { kind: 'digits', digits: '48' }],
    ['one digit', '5', { kind: 'digits', digits: '5' }],
    ['more digits than a code holds', '48215', null],
    ['digits with a space inside', '48 21', null],
    ['a sentence holding a code', 'Your code is 4821', null],
    ['letters', 'abcd', null],
    ['nothing', '', null],
    ['only spaces', '   ', null],
    ['full-width digits', '４８２１', null],
  ])('%s', (_name, text, expected) => {
    expect(codePaste(text)).toEqual(expected);
  });
});
