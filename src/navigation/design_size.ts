// The size every screen is drawn to; screen.ts scales it to the app's area.
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
