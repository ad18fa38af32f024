import { isPhoneShell } from '@/core/native/platform';
import { getBuildConfig, type BuildConfig } from './build-config';
import { isTelemetryDisabled } from './telemetry-switch';

// Whether product analytics runs here, apart from the analytics code itself, which loads only when
// it does (or, in the phone shell, when an event goes out natively).

/** The vendor's two official ingestion endpoints; any other configured host turns analytics off. */
export const ANALYTICS_HOSTS: readonly string[] = ['https://us.i.posthog.com', 'https://eu.i.posthog.com'];

export function normalizeAnalyticsHost(host: string): string {
  return host.trim().replace(/\/+$/, '').toLowerCase();
}

export function isAllowedAnalyticsHost(host: string): boolean {
  return ANALYTICS_HOSTS.includes(normalizeAnalyticsHost(host));
}

/**
 * Analytics runs in a browser page (the desktop shell included) with a key and an allowed host. In
 * the phone shell it never runs: events go through `captureNativeAnalyticsEvent` instead.
 */
export function isAnalyticsActive(config: BuildConfig = getBuildConfig()): boolean {
  return (
    typeof window !== 'undefined' &&
    !isTelemetryDisabled() &&
    !isPhoneShell() &&
    Boolean(config.analyticsKey) &&
    isAllowedAnalyticsHost(config.analyticsHost)
  );
}
