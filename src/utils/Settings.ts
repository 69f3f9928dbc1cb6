import { resolveHosts, settingsProblem } from './hostSetting';

function origin(): string {
  return typeof window !== 'undefined' && window.location?.origin?.startsWith('http') ? window.location.origin : '';
}

let cached: { apiHost: string; uploadHost: string } | null = null;

/** The backend base URLs of this build, resolved once. */
export class Settings {
  private static get hosts() {
    cached ??= resolveHosts(__API_HOST__, __UPLOAD_HOST__, origin());
    return cached;
  }

  static get apiHost(): string {
    return Settings.hosts.apiHost;
  }

  static get uploadHost(): string {
    return Settings.hosts.uploadHost;
  }

  /** What is wrong with the settings where the app runs now, naming the setting; null when nothing is. */
  static problem(): string | null {
    return settingsProblem(__API_HOST__, __UPLOAD_HOST__, origin());
  }

  /** Tests point the app at their own server. */
  static override(apiHost: string, uploadHost = apiHost): void {
    cached = resolveHosts(apiHost, uploadHost, '');
  }
}
