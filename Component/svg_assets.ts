// The bundler only ships assets that are required by a literal path, so every SVG the app draws
// is listed here under the path the app names it by.
export const SVG_ASSETS: Readonly<Record<string, number>> = {
  'assets/flags/en.svg': require('../assets/flags/en.svg'),
  'assets/flags/th.svg': require('../assets/flags/th.svg'),
  'assets/flags/id.svg': require('../assets/flags/id.svg'),
  'assets/flags/vn.svg': require('../assets/flags/vn.svg'),
  'assets/flags/ma.svg': require('../assets/flags/ma.svg'),
  'assets/flags/kr.svg': require('../assets/flags/kr.svg'),
  'assets/flags/kh.svg': require('../assets/flags/kh.svg'),
  'assets/flags/cn.svg': require('../assets/flags/cn.svg'),
  'assets/icon/back-icon.svg': require('../assets/icon/back-icon.svg'),
  'assets/icon/home-icon.svg': require('../assets/icon/home-icon.svg'),
  'assets/icon/logout-icon.svg': require('../assets/icon/logout-icon.svg'),
  'assets/image-logo/kelvarion/phone.svg': require('../assets/image-logo/kelvarion/phone.svg'),
  'assets/image-logo/kelvarion/refferal.svg': require('../assets/image-logo/kelvarion/refferal.svg'),
};
