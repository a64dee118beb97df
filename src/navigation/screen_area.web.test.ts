import { screenFactors } from './screen';
import { phoneColumn } from './screen_area.web';

describe('the browser column', () => {
  it.each([
    ['the design size fills the window', 375, 812, 375, 812],
    ['a small phone fills the window', 360, 640, 360, 640],
    ['a large phone fills the window', 412, 915, 412, 915],
    ['the widest phone window, though short, fills it', 430, 600, 430, 600],
    ['a laptop: the design shape at full height, less a pixel for even margins', 1280, 800, 368, 800],
    ['a 4:3 desktop', 1024, 768, 354, 768],
    ['a window of odd width', 1279, 800, 369, 800],
    ['a tall desktop: no wider than a large phone', 1920, 1080, 430, 1080],
    ['a short window: no narrower than a small phone', 800, 600, 320, 600],
    ['a short window of odd width: a pixel wider, never narrower', 801, 600, 321, 600],
    ['one pixel wider than a phone already gets a column', 431, 1000, 429, 1000],
  ])('%s (%i x %i)', (_name, width, height, columnWidth, columnHeight) => {
    expect(phoneColumn({ width, height })).toEqual({ width: columnWidth, height: columnHeight });
  });

  it.each([
    [1280, 800],
    [1366, 768],
    [1440, 900],
    [1600, 900],
  ])('a %i x %i column keeps the width and height factors together, as on the phone', (w, h) => {
    const column = phoneColumn({ width: w, height: h });
    const f = screenFactors(column.width, column.height);
    expect(Math.abs(f.scaleWidth - f.scaleHeight)).toBeLessThan(0.01);
    expect((w - column.width) % 2).toBe(0);
  });
});
