import config from '../../playwright.config';

const launch = config.use?.launchOptions ?? {};

/** For `test.use`: the browser's fake camera feeds the web capture view, with the camera allowed. */
export const fakeCamera = {
  launchOptions: { ...launch, args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  permissions: ['camera'],
};
