import type { ReactNode } from 'react';
import { isPhoneShell } from '@/core/native/platform';
import { LocationPermissionPrompt } from './LocationPermissionPrompt';
import { PermissionGate } from './PermissionGate';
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

/**
 * The page's one lazy location piece: with children, the phone shell's disclosure in front of them;
 * without, the frame's listeners.
 */
export default function FieldLocationPiece({ children }: { children?: ReactNode }) {
  return children === undefined ? <FieldLocationListeners /> : <PermissionGate>{children}</PermissionGate>;
}
