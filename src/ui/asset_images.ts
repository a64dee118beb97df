// The bundler packs only images named in a literal require, so every file in assets/icons is listed
// here, under the path the portal menu names it by.
export const assetImages = {
  'assets/icons/home_authing.png': require('../../assets/icons/home_authing.png'),
  'assets/icons/home_finance_normal.png': require('../../assets/icons/home_finance_normal.png'),
  'assets/icons/home_finance_sel.png': require('../../assets/icons/home_finance_sel.png'),
  'assets/icons/home_home_normal.png': require('../../assets/icons/home_home_normal.png'),
  'assets/icons/home_home_sel.png': require('../../assets/icons/home_home_sel.png'),
  'assets/icons/home_mine_normal.png': require('../../assets/icons/home_mine_normal.png'),
  'assets/icons/home_mine_sel.png': require('../../assets/icons/home_mine_sel.png'),
  'assets/icons/home_order_normal.png': require('../../assets/icons/home_order_normal.png'),
  'assets/icons/home_order_sel.png': require('../../assets/icons/home_order_sel.png'),
  'assets/icons/home_unauth.png': require('../../assets/icons/home_unauth.png'),
  'assets/icons/ic_backspace.png': require('../../assets/icons/ic_backspace.png'),
  'assets/icons/ic_check.png': require('../../assets/icons/ic_check.png'),
  'assets/icons/ic_clear.png': require('../../assets/icons/ic_clear.png'),
  'assets/icons/ic_close.png': require('../../assets/icons/ic_close.png'),
  'assets/icons/ic_eye_closed.png': require('../../assets/icons/ic_eye_closed.png'),
  'assets/icons/ic_eye_open.png': require('../../assets/icons/ic_eye_open.png'),
  'assets/icons/ic_home_back.png': require('../../assets/icons/ic_home_back.png'),
  'assets/icons/ic_image_error.png': require('../../assets/icons/ic_image_error.png'),
  'assets/icons/ic_launcher.png': require('../../assets/icons/ic_launcher.png'),
  'assets/icons/icon_finance.png': require('../../assets/icons/icon_finance.png'),
  'assets/icons/icon_mine_safe.png': require('../../assets/icons/icon_mine_safe.png'),
  'assets/icons/icon_mine_setting.png': require('../../assets/icons/icon_mine_setting.png'),
  'assets/icons/icon_order.png': require('../../assets/icons/icon_order.png'),
  'assets/icons/login_oradu_logo.png': require('../../assets/icons/login_oradu_logo.png'),
  'assets/icons/login_switch_language.png': require('../../assets/icons/login_switch_language.png'),
  'assets/icons/login_top_bg.png': require('../../assets/icons/login_top_bg.png'),
  'assets/icons/oradu_logo.png': require('../../assets/icons/oradu_logo.png'),
  'assets/icons/splash_bg.png': require('../../assets/icons/splash_bg.png'),
} as const satisfies Readonly<Record<string, number>>;

export type AssetPath = keyof typeof assetImages;

// The one way the screens name a picture: a misspelt path does not compile.
export function assetImage(path: AssetPath): number {
  return assetImages[path];
}

export function isAssetPath(text: string): text is AssetPath {
  // Own keys only: a path like "constructor" must not find an inherited member.
  return Object.prototype.hasOwnProperty.call(assetImages, text);
}

// For paths that arrive as text (the portal menu): an unknown one finds nothing.
export function assetImageOf(text: string): number | undefined {
  return isAssetPath(text) ? assetImages[text] : undefined;
}
