// Resolved per platform to screen_area.native.ts or screen_area.web.ts by the bundler and by Jest.
export type Size = { width: number; height: number };

// The part of the window the app draws in, which the design scale follows.
export declare function screenArea(window: Size): Size;
