import * as Sentry from '@sentry/react';
import type { ReportingClient } from './reporting-client';

// The reporting service's own library, in a chunk of its own: only this module imports it, and only
// through a dynamic import once reporting is configured and the first screen is drawn.

export type ReportingSdkOptions = Omit<Sentry.BrowserOptions, 'integrations'> & {
  /** Performance tracing of page loads and navigations. */
  tracing: boolean;
};

export function startReportingSdk({ tracing, ...options }: ReportingSdkOptions, tags: Record<string, string>): ReportingClient {
  Sentry.init({ ...options, integrations: tracing ? [Sentry.browserTracingIntegration()] : [] });
  Sentry.setTags(tags);
  return {
    captureException(error, { searchable, extra, fingerprint, level }, at) {
      Sentry.withScope((scope) => {
        scope.setTags(searchable);
        scope.setExtras(extra);
        if (fingerprint?.length) scope.setFingerprint(fingerprint);
        if (level) scope.setLevel(level);
        // A report kept while this library loaded carries the time it was raised.
        if (at !== undefined) scope.addEventProcessor((event) => ({ ...event, timestamp: at }));
        Sentry.captureException(error);
      });
    },
    setUser: (user) => Sentry.setUser(user),
    setTag: (key, value) => Sentry.setTag(key, value),
    addBreadcrumb: (breadcrumb) => Sentry.addBreadcrumb(breadcrumb),
  };
}
