/** The device's language tag ("fr-FR", "en-US"); the WebView reports the system setting. */
export function deviceLanguage(): string {
  return typeof navigator !== 'undefined' && typeof navigator.language === 'string' ? navigator.language : '';
}
