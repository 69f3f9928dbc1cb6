import { AppColors } from './colorutils';

/** The one theme of the app, applied as Ionic's CSS variables at start-up. */
export const AppThemeData = {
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
  };
}

export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables())) root.style.setProperty(name, value);
  root.style.colorScheme = AppThemeData.brightness;
}
