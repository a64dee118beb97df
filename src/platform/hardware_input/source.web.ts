/*
 * Passes the page's key presses and pastes to a listener, unless a text field is their target, and
 * suppresses the click that ends a mouse drag. Both functions that add DOM listeners return the
 * function that removes them, which the caller must keep and call.
 */
import type { HardwareInput, KeyListener } from './types';

const TEXT_FIELD = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

function isTextField(target: unknown): boolean {
  // closest also matches ancestors, so a press on a <b> inside an editable element counts as in
  // the field.
  return typeof Element !== 'undefined' && target instanceof Element && target.closest(TEXT_FIELD) !== null;
}

function listen(listener: KeyListener): () => void {
  const onKeyDown = (e: KeyboardEvent) => {
    // While an input method composes a character, its key presses belong to the composition and
    // not to the listener.
    if (e.defaultPrevented || e.isComposing || isTextField(e.target)) return;
    const used = listener.onKey({ key: e.key, ctrlKey: e.ctrlKey, metaKey: e.metaKey, altKey: e.altKey });
    if (used) e.preventDefault();
  };
  // Chromium sends Ctrl+V as a paste event also where nothing is editable.
  const onPaste = (e: ClipboardEvent) => {
    if (e.defaultPrevented || isTextField(e.target)) return;
    if (listener.onPaste(e.clipboardData?.getData('text/plain') ?? '')) e.preventDefault();
  };
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('paste', onPaste);
  return () => {
    document.removeEventListener('keydown', onKeyDown);
    document.removeEventListener('paste', onPaste);
  };
}

// The click follows the mouseup in the same task, so a listener removed on the next tick still sees it.
function swallowClickAfterDrag(): () => void {
  const swallow = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  // Capturing on window runs before the handlers of the elements below, so stopping the event here
  // keeps it from them. The removal must pass the same true, or it would not match.
  window.addEventListener('click', swallow, true);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    setTimeout(() => window.removeEventListener('click', swallow, true), 0);
  };
}

function textFieldFocused(): boolean {
  return typeof document !== 'undefined' && isTextField(document.activeElement);
}

export const hardwareInputSource: HardwareInput = {
  listen,
  swallowClickAfterDrag,
  isTextField,
  textFieldFocused,
};
