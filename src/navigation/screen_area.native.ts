import type { Size } from './screen_area';

// The phone's app has the whole window (Android letterboxes it on large screens itself).
export const screenArea = (window: Size): Size => window;
