import { AppColors } from './colorutils';

/** The one theme of the app, applied as Ionic's CSS variables at start-up. */
const AppThemeData = {
  brightness: 'light',
  /** The swatch's own value; every shade of it is `AppColors.blue`. */
  primarySwatchValue: 0xff880e4f,
  primaryColor: AppColors.primary[500].css,
  accentColor: AppColors.red.css,
  fontFamily: "'Lato', sans-serif",
  bodyText: { color: AppColors.text_black.css, size: 13, lineHeight: 1.0 },
  iconColor: AppColors.primary[500].css,
  cursorColor: AppColors.primary[500].css,
  background: '#ffffff',
} as const;

export function themeVariables(theme = AppThemeData): Record<string, string> {
  return {
    '--ion-font-family': theme.fontFamily,
    '--ion-color-primary': theme.primaryColor,
    '--ion-color-primary-rgb': '19, 81, 170',
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': '#11478f',
    '--ion-color-primary-tint': '#2b62b3',
    '--ion-color-secondary': theme.accentColor,
    '--ion-color-danger': AppColors.red.css,
    '--ion-color-success': AppColors.green.css,
    '--ion-color-warning': AppColors.yellow.css,
    '--ion-background-color': theme.background,
    '--ion-text-color': theme.bodyText.color,
    // In rem, so body text follows the text size the phone is set to.
    '--app-body-size': `${theme.bodyText.size / 16}rem`,
    '--app-body-line-height': String(theme.bodyText.lineHeight),
    '--app-icon-color': theme.iconColor,
    '--app-cursor-color': theme.cursorColor,
    // The palette and the greys the style sheets draw with, so no sheet spells a colour itself.
    '--app-blue': AppColors.blue.css,
    '--app-red': AppColors.red.css,
    '--app-yellow': AppColors.yellow.css,
    '--app-text': AppColors.text_black.css,
    '--app-white': '#ffffff',
    '--app-white-rgb': '255, 255, 255',
    '--app-black': '#000000',
    '--app-black-rgb': '0, 0, 0',
    '--app-field': '#eeeeee',
    '--app-line': '#e0e0e0',
    '--app-frame': '#d6d6d6',
    '--app-bubble-line': '#cfcfcf',
    '--app-muted-text': '#757575',
    '--app-hint-text': '#616161',
    '--app-soft-text': '#555555',
    '--app-dark-grey': '#424242',
    '--app-pale-blue': '#e2eaf6',
    '--app-pale-blue-line': '#b9cbe6',
  };
}

export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables())) root.style.setProperty(name, value);
  root.style.colorScheme = AppThemeData.brightness;
}
