/** The app's logo, on the splash, the sign-in and the settings-problem screens. */
export const APP_LOGO = 'assets/imgs/maintenance-colors.svg';
