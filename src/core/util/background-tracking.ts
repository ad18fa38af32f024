// Whether the phone shell's background tracker is running. The tracker owns the flag; the foreground
// heartbeat only reads it, since the tracker's own posts already cover the technician.

let active = false;

export function isBackgroundTrackingActive(): boolean {
  return active;
}

export function setBackgroundTrackingActive(value: boolean): void {
  active = value;
}
