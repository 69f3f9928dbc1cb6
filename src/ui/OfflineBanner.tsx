import { useSyncExternalStore } from 'react';
import { isOnline, onNetworkChange } from '../platform/network';
import { tr } from '../utils/Lang';
import './OfflineBanner.css';

/**
 * A slim line under the app bar while the device is offline, so a failed request has a reason
 * the user can see. It changes nothing else: failures still show what they always show.
 */
export function OfflineBanner() {
  const online = useSyncExternalStore(onNetworkChange, isOnline);
  return (
    <div className="offline-banner-slot" role="status">
      {online ? null : <div className="offline-banner">{tr('offline')}</div>}
    </div>
  );
}
