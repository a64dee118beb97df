import { DESIGN_HEIGHT, DESIGN_WIDTH } from './design_size';
import type { Size } from './screen_area';

// A window up to a large phone's width is the phone's screen; a wider one (a desktop) shows the app in a
// column of the design's shape at the window's full height, as Android letterboxes the app on a large
// screen, kept between a small and a large phone's width.
export const PHONE_MAX_WIDTH = 430;
export const PHONE_MIN_WIDTH = 320;

export function phoneColumn({ width, height }: Size): Size {
  if (width <= PHONE_MAX_WIDTH) return { width, height };
  const shaped = Math.round((height * DESIGN_WIDTH) / DESIGN_HEIGHT);
  let column = Math.min(PHONE_MAX_WIDTH, Math.max(PHONE_MIN_WIDTH, shaped));
  // Equal whole-pixel margins: a column starting at half a pixel blurs every text and line in it.
  if ((width - column) % 2 !== 0) column += column > PHONE_MIN_WIDTH ? -1 : 1;
  return { width: column, height };
}

// The part of the window the app draws in.
export const screenArea = phoneColumn;
