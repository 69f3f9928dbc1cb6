import { describe, expect, it } from 'vitest';
import { checkHost, HostSettingError, resolveHosts, settingsProblem } from './hostSetting';

describe('backend base URLs', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com/'],
    ['https://api.example.com/v2/', 'https://api.example.com/v2/'],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100/'],
    ['http://localhost:8100/', 'http://localhost:8100/'],
    ['', ''],
    [undefined, ''],
  ])('%j is accepted as %j', (raw, expected) => {
    expect(checkHost('apiHost', raw)).toBe(expected);
  });

  it.each(['http://api.example.com/', 'http://192.168.1.10:8100/', 'ftp://example.com/', 'example.com', 'https://x.com/?a=1'])(
    '%j is refused',
    (raw) => {
      expect(() => checkHost('apiHost', raw)).toThrow(HostSettingError);
    },
  );

  it.each([
    ['', '', 'http://192.168.1.20:8100', /without VANTEL_API_HOST.*http:\/\/192\.168\.1\.20:8100/],
    ['', '', '', /VANTEL_API_HOST was not set/],
    ['', 'http://files.example/', 'https://app.example', /VANTEL_UPLOAD_HOST/],
  ])('api %j, uploads %j served from %j: the start-up message names the setting', (api, upload, origin, message) => {
    expect(settingsProblem(api, upload, origin)).toMatch(message);
  });

  it.each([
    ['', '', 'http://127.0.0.1:8100'],
    ['', '', 'https://app.example'],
    ['https://api.example/', '', 'http://192.168.1.20:8100'],
    ['https://api.example/', '', ''],
  ])('api %j, uploads %j served from %j: nothing to say', (api, upload, origin) => {
    expect(settingsProblem(api, upload, origin)).toBeNull();
  });

  it('unset hosts fall back to the serving origin, and uploads to the API host', () => {
    expect(resolveHosts('', '', 'http://127.0.0.1:8100')).toEqual({
      apiHost: 'http://127.0.0.1:8100/',
      uploadHost: 'http://127.0.0.1:8100/',
    });
    expect(resolveHosts('https://a.example/', 'https://files.example/', '')).toEqual({
      apiHost: 'https://a.example/',
      uploadHost: 'https://files.example/',
    });
  });
});
