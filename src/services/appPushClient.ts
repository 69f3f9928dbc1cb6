import { pushClient, type PushClient } from '../platform/push';
import { Settings } from '../utils/Settings';

/** The run's push client; in a browser it listens on the backend's own local channel. */
export function appPushClient(): Promise<PushClient> {
  return pushClient(Settings.apiHost);
}
