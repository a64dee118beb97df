// The palette is given as ARGB; React Native reads eight-digit hex as #RRGGBBAA.
export const ColorConfig = {
  color222: '#222222',
  color333: '#333333',
  color34_024: '#2222223D',
  color555: '#555555',
  color666: '#666666',
  color888: '#888888',
  color999: '#999999',
  colorBg: '#F2F5F4',
  colorBlack004: '#0000000A',
  colorBlack008: '#00000014',
  colorTextMain: '#4AA52E',
  colorWhite: '#FFFFFF',
  colorBlack: '#000000',
  colorDisabled: '#D1D3D9',
  colorPlaceholder: '#A0A4AB',
  colorRequired: '#FF0004',
  colorLoginBg: '#F0F4F3',
  colorPressed: '#F5F5F5',
  colorDivider: '#EEEEEE',
  colorCardLine: '#E5E5E5',
  colorCardBorder: '#E8ECEB',
  colorCodeBoxIdle: '#E0E0E0',
  // Dark at 4 % opacity.
  colorCodeBoxFill: '#2222220A',
  colorDialogText: '#323233',
  colorRefresh: '#F36046',
  // The green of the home header picture's upper part, shown above it while a pull moves it down.
  colorHomeHeader: '#E3F1DD',
  colorLinkOnDark: '#8BEF7D',
  colorCheck: '#6DA31F',
  colorBlack005: '#0000000D',
  // Around the app's column on a browser window wider than a phone.
  colorLetterbox: '#D5DAD8',
  // Black at an opacity, as rgba: the hex form would round the opacity to 1/255.
  // The dim behind a dialog or sheet.
  colorBarrier: 'rgba(0,0,0,0.54)',
  // The box of the loading overlay and the toast.
  colorLoadingBox: 'rgba(0, 0, 0, 0.7)',
  // The text of a menu or settings line.
  colorLineText: 'rgba(0,0,0,0.87)',
  colorLineRipple: 'rgba(0,0,0,0.08)',
  // The rule under the home header's first row.
  colorHeaderRule: 'rgba(0,0,0,0.12)',
  // The round close button over the scanner's camera picture.
  colorScanClose: 'rgba(0,0,0,0.4)',
} as const;

export type ColorName = keyof typeof ColorConfig;
