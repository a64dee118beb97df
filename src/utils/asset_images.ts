// Icon paths arrive as text (from the portal menu and the status model), and the bundler only
// packs images named in a literal require, so every file in assets/icons is listed here.
export const assetImages: Readonly<Record<string, number>> = {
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
};

/**
 * Gives the value that require returned for a listed icon, or undefined for any other path, so
 * callers need an answer for undefined. The match is exact: 'assets/icons/ic_close.png' is found,
 * while 'ic_close.png' or the same path with a leading slash is not. Key and require path are two
 * separate texts that must be kept equal by hand. A misspelt key goes unnoticed until a lookup
 * comes back undefined, whereas a misspelt require path already stops the bundler. A new icon
 * therefore needs both its file and its own entry in the map.
 */
export function assetImage(path: string): number | undefined {
  // Own keys only: a path like "constructor" must not find an inherited member.
  return Object.prototype.hasOwnProperty.call(assetImages, path) ? assetImages[path] : undefined;
}
