import type { KeyPress } from '../../platform/hardware_input';
import { CODE_LENGTH } from './login_controller';

export type CodeKeyAction = { kind: 'digit'; digit: string } | { kind: 'delete' };

// The hardware keys that stand for the sheet's keypad; shortcuts (Ctrl+1 and the like) are left alone.
export function codeKeyAction(key: KeyPress): CodeKeyAction | null {
  if (key.ctrlKey || key.metaKey || key.altKey) return null;
  if (/^[0-9]$/.test(key.key)) return { kind: 'digit', digit: key.key };
  if (key.key === 'Backspace') return { kind: 'delete' };
  return null;
}

export type CodePaste = { kind: 'replace'; code: string } | { kind: 'digits'; digits: string };

// A whole code replaces what the boxes hold, as the paste offer does; a few digits are typed on. Text
// copied from a mail often brings spaces or a line break around the code.
export function codePaste(text: string): CodePaste | null {
  const trimmed = text.trim();
  if (!new RegExp(`^[0-9]{1,${CODE_LENGTH}}$`).test(trimmed)) return null;
  return trimmed.length === CODE_LENGTH
    ? { kind: 'replace', code: trimmed }
    : { kind: 'digits', digits: trimmed };
}
