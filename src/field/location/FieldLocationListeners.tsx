import { isPhoneShell } from '@/core/native/platform';
import { LocationPermissionPrompt } from './LocationPermissionPrompt';
import { useBgLocation } from './use-bg-location';
import { useLocationHeartbeat } from './use-location-heartbeat';

// The signed-in frame's location pieces: the foreground heartbeat, the background tracker of the
// phone shell (with the checkout on leaving a visit) and the permission dialog.

function BackgroundTracking() {
  useBgLocation();
  return null;
}

export function FieldLocationListeners() {
  useLocationHeartbeat();
  return (
    <>
      {isPhoneShell() && <BackgroundTracking />}
      <LocationPermissionPrompt />
    </>
  );
}

export default FieldLocationListeners;
