// Resolved per platform to keys.native.ts or keys.web.ts by the bundler and by Jest.

// The system back action (button or gesture); a listener that returns true has handled it. The one
// registered last is asked first.
export declare function onBackAction(listener: () => boolean): () => void;

// What a back action that no listener took does. On the phone the navigator's own handler is that.
export declare function setDefaultBackAction(action: (() => void) | undefined): void;
