// The demonstration turns telemetry off for the whole page before anything starts: its data is
// fictitious and its page must not reach outside services.
let disabled = false;

export function disableTelemetry(): void {
  disabled = true;
}

export function isTelemetryDisabled(): boolean {
  return disabled;
}

/** Tests only. */
export function resetTelemetrySwitchForTests(): void {
  disabled = false;
}
