import { Dimensions, type ScaledSize } from 'react-native';
import { makeAutoObservable } from 'mobx';

import { hardwareInput } from '../platform/hardware_input';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from './design_size';
import { screenArea, type Size } from './screen_area';

export { DESIGN_HEIGHT, DESIGN_WIDTH };

export type ScreenFactors = {
  width: number;
  height: number;
  scaleWidth: number;
  scaleHeight: number;
  // Minimum text adaptation: text follows the smaller of the two factors.
  scaleText: number;
  scaleRadius: number;
};

export function screenFactors(width: number, height: number): ScreenFactors {
  const scaleWidth = width / DESIGN_WIDTH;
  const scaleHeight = height / DESIGN_HEIGHT;
  const smaller = Math.min(scaleWidth, scaleHeight);
  return { width, height, scaleWidth, scaleHeight, scaleText: smaller, scaleRadius: smaller };
}

class ScreenState {
  factors: ScreenFactors;

  constructor(size: Size) {
    this.factors = screenFactors(size.width, size.height);
    makeAutoObservable(this);
  }

  update(size: Size) {
    if (size.width === this.factors.width && size.height === this.factors.height) return;
    this.factors = screenFactors(size.width, size.height);
  }
}

// The size of the app's area (in the browser, the column on a wide window): the one source for the
// scale and for the column itself.
export const screen = new ScreenState(screenArea(Dimensions.get('window')));

// The size the design is scaled to after the window changed. A browser reports the space above the
// on-screen keyboard as its window: a field focused, the same width and less height is the keyboard
// opening, and the screens keep their scale instead of shrinking every text and box while it is up.
export function scaledSize(current: Size, next: Size, textFieldFocused: boolean): Size {
  const keyboard = textFieldFocused && next.width === current.width && next.height < current.height;
  return keyboard ? current : next;
}

// Follows the window's size from now on (a rotation, a split screen, a resized browser window);
// answers how to stop.
export function watchScreenSize(): () => void {
  screen.update(screenArea(Dimensions.get('window')));
  const subscription = Dimensions.addEventListener('change', ({ window }: { window: ScaledSize }) =>
    screen.update(scaledSize(screen.factors, screenArea(window), hardwareInput.textFieldFocused())),
  );
  return () => subscription.remove();
}

// Design units scaled by the width, height, text and radius factors.
export const sw = (n: number) => n * screen.factors.scaleWidth;
export const sh = (n: number) => n * screen.factors.scaleHeight;
export const sp = (n: number) => n * screen.factors.scaleText;
export const sr = (n: number) => n * screen.factors.scaleRadius;
// A design size that stays as it is on every screen: the design scales only some texts (the sizes that
// go through sp), and keeps the others, such as body and label texts, at their size.
export const unscaled = (n: number) => n;
export const screenWidth = () => screen.factors.width;
