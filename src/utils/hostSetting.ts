// Backend base URLs: checked once, at build time and again at start-up, so a
// plain-HTTP backend can never carry the session token off the device.

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export class HostSettingError extends Error {}

/** The value as a base URL ending with "/", or "" when unset. Throws when it is not HTTPS (loopback aside). */
export function checkHost(name: string, raw: string | undefined): string {
  const value = (raw ?? '').trim();
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new HostSettingError(`${name} is not an absolute URL: "${value}"`);
  }
  const loopback = LOOPBACK.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new HostSettingError(`${name} must use HTTPS (plain HTTP is allowed for loopback only): "${value}"`);
  }
  if (url.search || url.hash) {
    throw new HostSettingError(`${name} must not carry a query or a fragment: "${value}"`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** The two base URLs the app talks to; an unset apiHost means the origin that served the web build. */
export function resolveHosts(apiRaw: string | undefined, uploadRaw: string | undefined, origin: string) {
  const api = checkHost('apiHost', apiRaw) || checkHost('origin', origin);
  const upload = checkHost('uploadHost', uploadRaw) || api;
  return { apiHost: api, uploadHost: upload };
}

/**
 * What keeps this build from reaching its backend from where it runs, in words that name the
 * setting to change; null when nothing does. Checked at start-up, before any screen.
 */
export function settingsProblem(apiRaw: string | undefined, uploadRaw: string | undefined, origin: string): string | null {
  try {
    const { apiHost } = resolveHosts(apiRaw, uploadRaw, origin);
    if (apiHost !== '') return null;
    return 'This build has no backend address: VANTEL_API_HOST was not set when it was built, and it is not served from a web address it could use instead. Build it again with VANTEL_API_HOST set to the HTTPS base URL of the backend.';
  } catch (error) {
    if (!(error instanceof HostSettingError)) throw error;
    if ((apiRaw ?? '').trim() !== '' || (uploadRaw ?? '').trim() !== '')
      return `The backend address of this build is not usable: ${error.message}. Check VANTEL_API_HOST and VANTEL_UPLOAD_HOST.`;
    return `This web build was made without VANTEL_API_HOST, so it would talk to the address that served it, ${origin}, over plain HTTP, which only a loopback address may use. Build it with VANTEL_API_HOST set to the HTTPS base URL of the backend, or serve it over HTTPS.`;
  }
}
