/** Colours shared across screens: the values of kit.css's palette (--kalo-*), for the uses computed at run time. */
export const KaloColorUtil = {
  mainTextColor: 'rgba(255, 255, 255, 0.5)',
  tabTextColorSelected: '#00CB64',
  accent: '#5B4BF7',
  darkText: '#0B1843',
  dialogPanel: '#2E2E2E',
  lightLine: '#F8FAFB',
  appBackground: '#1E1E1E',
  /** Primary colour of the app's Material theme (its default purple). */
  themePrimary: '#6200EE',
  white: '#FFFFFF',
  white10: 'rgba(255, 255, 255, 0.1)',
  white40: 'rgba(255, 255, 255, 0.4)',
} as const;
