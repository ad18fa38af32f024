import { isOnline } from '@/core/native/network-status';

// Whether a request to the backend can be tried now. The device's own connectivity is the only
// signal the client has before it sends anything; a failed request is judged by its caller.

export function isBackendReachable(): boolean {
  return isOnline();
}
