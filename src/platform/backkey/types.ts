export type BackKey = {
  // The system back action (button or gesture); a listener that returns true has handled it. The one
  // registered last is asked first. Answers the unsubscribe.
  onBackAction(listener: () => boolean): () => void;
  // What a back action that no listener took does. On the phone the navigator's own handler is that.
  setDefaultBackAction(action: (() => void) | undefined): void;
};
