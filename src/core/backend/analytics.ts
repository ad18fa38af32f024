import type { CaptureResult, PostHog, Properties } from 'posthog-js';
import { isDesktopShell, isPhoneShell } from '@/core/native/platform';
import { isAllowedAnalyticsHost, isAnalyticsActive, normalizeAnalyticsHost } from './analytics-config';
import { afterFirstScreen } from '@/core/util/first-screen';
import { getBuildConfig, isBackendConfigured, type BuildConfig } from './build-config';

export { ANALYTICS_HOSTS, isAllowedAnalyticsHost, isAnalyticsActive, normalizeAnalyticsHost } from './analytics-config';
import { addReportBreadcrumb, setReportTag, setReportUser } from './reporting-client';
import { isTelemetryDisabled } from './telemetry-switch';
import { REDACTED, isSensitiveKey, isValidDomain, scrubData, scrubPath, scrubText, scrubUrl } from './scrub';

// Product analytics: a few anonymous events, never automatic page or click capture. Nothing here
// throws into its caller or makes a user action wait. The vendor's library is downloaded only when
// analytics is configured, after the first screen; calls made before wait for it.

const COMMIT = /^[0-9a-f]{40}$/i;

function superProperties(config: BuildConfig): Properties {
  const props: Properties = { platform: isDesktopShell() ? 'desktop' : 'web', release: config.release };
  if (COMMIT.test(config.sourceCommit)) props.source_commit = config.sourceCommit;
  return props;
}

let loading: Promise<PostHog | null> | null = null;
let hostWarned = false;
let loadAfter: () => Promise<unknown> = afterFirstScreen;

async function loadClient(config: BuildConfig): Promise<PostHog | null> {
  const { default: posthog } = await import('posthog-js');
  posthog.init(config.analyticsKey, {
    api_host: normalizeAnalyticsHost(config.analyticsHost),
    autocapture: false,
    rageclick: false,
    capture_heatmaps: false,
    capture_dead_clicks: false,
    capture_performance: false,
    capture_pageview: false,
    capture_pageleave: false,
    capture_exceptions: false,
    disable_session_recording: true,
    disable_surveys: true,
    disable_conversations: true,
    disable_product_tours: true,
    disable_web_experiments: true,
    // Nothing is fetched from the vendor to run in the page.
    disable_external_dependency_loading: true,
    advanced_disable_feature_flags: true,
    save_campaign_params: true,
    save_referrer: true,
    persistence: 'localStorage',
    before_send: (event) => scrubAnalyticsEvent(event, config.analyticsKey),
  });
  posthog.register(superProperties(config));
  return posthog;
}

/** The analytics client, loaded on first use; concurrent first callers share the same load. */
export function getAnalyticsClient(): Promise<PostHog | null> {
  try {
    const config = getBuildConfig();
    if (!isAnalyticsActive(config)) {
      if (config.analyticsKey && !isAllowedAnalyticsHost(config.analyticsHost) && !hostWarned) {
        hostWarned = true;
        console.warn('[Analytics] host de analytics não permitido; analytics desativado:', config.analyticsHost);
      }
      return Promise.resolve(null);
    }
    loading ??= loadAfter()
      .then(() => loadClient(config))
      .catch((error: unknown) => {
        console.warn('[Analytics] falha ao carregar o cliente de analytics:', error);
        return null;
      });
    return loading;
  } catch (error) {
    console.warn('[Analytics] falha ao iniciar analytics:', error);
    return Promise.resolve(null);
  }
}

/** Tests only: forget the loaded client; `after` replaces the wait for the first screen. */
export function resetAnalyticsForTests(after: () => Promise<unknown> = afterFirstScreen): void {
  loading = null;
  hostWarned = false;
  loadAfter = after;
}

// ---------------------------------------------------------------------------------------------------
// Before-send scrubbing

/** The help-centre events that may be sent, and the topics a help search may be tagged with. */
export const HELP_EVENT_NAMES: ReadonlySet<string> = new Set([
  'help_page_view',
  'help_search',
  'help_search_result_click',
  'help_category_view',
  'help_article_view',
  'help_article_feedback',
  'help_support_click',
]);

export const HELP_QUERY_TOPICS: ReadonlySet<string> = new Set([
  'ordens-de-servico', 'clientes', 'equipamentos', 'agenda', 'tecnicos', 'app-mobile', 'orcamentos',
  'estoque', 'compras', 'pdv', 'caixa', 'financeiro', 'cobrancas', 'boletos', 'pix', 'fiscal', 'nfse',
  'nfe', 'contratos', 'pmoc', 'locacao', 'frota', 'relatorios', 'whatsapp', 'automacoes', 'portal',
  'marketplaces', 'integracoes', 'impressao', 'usuarios', 'permissoes', 'conta', 'assinatura',
]);

const HELP_NUMBERS = ['query_length', 'term_count', 'result_count', 'result_position', 'duration_ms'];
const HELP_ENUMS: Readonly<Record<string, readonly string[]>> = {
  kind: ['procedure', 'index', 'reference'],
  context: ['erp', 'classico', 'mobile', 'portal'],
  site: ['help'],
  platform: ['web'],
  source: ['home', 'category', 'article', 'search', 'feedback', 'support', 'header', 'footer', 'empty', 'result'],
};
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** The allowed properties of a help event, or null to refuse an event whose name is not allowed. */
export function filterHelpEventProperties(name: string, properties: Properties | null | undefined): Properties | null {
  if (!HELP_EVENT_NAMES.has(name)) return null;
  const props = properties ?? {};
  const out: Properties = {};
  for (const key of HELP_NUMBERS) {
    const value = props[key];
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100_000) out[key] = value;
  }
  for (const key of ['category', 'article_slug']) {
    const value = props[key];
    if (typeof value === 'string' && value.length <= 120 && SLUG.test(value)) out[key] = value;
  }
  for (const [key, allowed] of Object.entries(HELP_ENUMS)) {
    const value = props[key];
    if (typeof value === 'string' && allowed.includes(value)) out[key] = value;
  }
  for (const key of ['helpful', 'corrected']) {
    if (typeof props[key] === 'boolean') out[key] = props[key];
  }
  if (Array.isArray(props.query_topics)) {
    const topics: string[] = [];
    for (const topic of props.query_topics) {
      if (typeof topic === 'string' && HELP_QUERY_TOPICS.has(topic) && !topics.includes(topic)) topics.push(topic);
      if (topics.length === 12) break;
    }
    out.query_topics = topics;
  }
  return out;
}

/** The analytics service's own identity properties. */
const SERVICE_IDENTITY_KEYS = ['$device_id', '$user_id', '$session_id', '$window_id', '$anon_distinct_id'];
const HELP_KEPT_KEYS = ['token', 'distinct_id', ...SERVICE_IDENTITY_KEYS, 'release', 'source_commit'];
const SET_ASIDE_KEYS = [
  'token', 'distinct_id', ...SERVICE_IDENTITY_KEYS, '$exception_level', 'release', 'source_commit', 'company_id',
];
const PERSON_UPDATE_KEYS = ['$set', '$set_once', '$unset'];

const SERIALIZED_REDACT_KEYS = new Set([
  'password', 'senha', 'authorization', 'cookie', 'cookies', 'token', 'secret', 'access_token', 'refresh_token',
  'api_key', 'apikey', 'client_secret', 'name', 'nome', 'full_name', 'user_name', 'customer_name', 'email',
  'phone', 'cpf', 'cnpj', 'address', 'body', 'request_body', 'headers',
]);
const URL_IN_STRING = /\bhttps?:\/\/[^\s"'<>)\]]+/gi;
export const MAX_ANALYTICS_EVENT_CHARS = 2 * 1024 * 1024;

/**
 * Every analytics event passes here before it is sent: help events are reduced to their allow-list,
 * URLs lose query strings and record ids, personal values are redacted, oversized events dropped.
 * Answers null to drop the event.
 */
export function scrubAnalyticsEvent(event: CaptureResult | null | undefined, projectToken?: string): CaptureResult | null {
  try {
    if (!event) return null;
    const original: Properties = { ...(event.properties ?? {}) };
    let props: Properties = { ...original };

    if (event.event.startsWith('help_')) {
      const allowed = filterHelpEventProperties(event.event, original);
      if (!allowed) return null;
      props = {};
      for (const key of HELP_KEPT_KEYS) if (key in original) props[key] = original[key];
      Object.assign(props, allowed);
    }

    for (const [key, value] of Object.entries(props)) {
      if (/url|referrer|pathname/i.test(key) && typeof value === 'string' && value !== '$direct') {
        props[key] = /pathname/i.test(key) ? scrubPath(value) : scrubUrl(value);
      }
    }

    const aside: Properties = {};
    for (const key of SET_ASIDE_KEYS) {
      if (key in props) {
        aside[key] = props[key];
        delete props[key];
      }
    }
    delete props.$exception_personURL;
    for (const key of PERSON_UPDATE_KEYS) delete props[key];

    const scrubbed: Properties = { ...scrubData(props), ...aside };

    for (const key of Object.keys(scrubbed)) {
      if (!key.endsWith('referring_domain')) continue;
      const value = original[key];
      // "$direct" is the service's marker for a visit without referrer, not a visitor's data.
      if (value === '$direct' || isValidDomain(value)) scrubbed[key] = value;
      else delete scrubbed[key];
    }

    const serialized = JSON.stringify(scrubbed, function (this: unknown, key: string, value: unknown) {
      if (key && SERIALIZED_REDACT_KEYS.has(key.toLowerCase())) {
        const isProjectToken = this === scrubbed && key === 'token' && (projectToken === undefined || value === projectToken);
        if (!isProjectToken && value !== null && value !== undefined) return REDACTED;
      }
      return typeof value === 'string' ? value.replace(URL_IN_STRING, (url) => scrubUrl(url)) : value;
    });
    if (serialized.length > MAX_ANALYTICS_EVENT_CHARS) return null;

    const rebuilt: CaptureResult = { uuid: event.uuid, event: event.event, properties: JSON.parse(serialized) as Properties };
    if (event.timestamp !== undefined) rebuilt.timestamp = event.timestamp;
    return rebuilt;
  } catch (error) {
    console.warn('[Analytics] evento descartado (falha ao limpar):', error);
    return null;
  }
}

// ---------------------------------------------------------------------------------------------------
// Identity

/**
 * The signed-in user and active company on analytics and error reporting; called by the session
 * layer on every change, with nothing after a sign-out. Returns at once.
 */
export function identifyAnalyticsUser(userId: string | null | undefined, companyId?: string | null): void {
  try {
    if (!userId) {
      setReportUser(null);
      setReportTag('company_id', undefined);
    } else {
      setReportUser({ id: userId });
      setReportTag('company_id', companyId ?? undefined);
    }
  } catch (error) {
    console.warn('[Analytics] falha ao definir o usuário do relatório de erros:', error);
  }
  if (!isAnalyticsActive()) return;
  const config = getBuildConfig();
  void getAnalyticsClient()
    .then((client) => {
      if (!client) return;
      // A persisted identity of someone else (or of the user who just signed out) must not carry over.
      if (client._isIdentified() && client.get_distinct_id() !== userId) client.reset();
      client.register(superProperties(config));
      if (userId) client.identify(userId);
      if (userId && companyId) client.register({ company_id: companyId });
      else client.unregister('company_id');
    })
    .catch((error: unknown) => console.warn('[Analytics] falha ao identificar o usuário:', error));
}

// ---------------------------------------------------------------------------------------------------
// Events

const DEVICE_ID_KEY = 'velmora:analytics-device-id';
let memoryDeviceId: string | null = null;

function randomId(): string {
  try {
    return globalThis.crypto.randomUUID();
  } catch {
    return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  }
}

/** An anonymous id of this installation, kept in device storage; unrelated to the user. */
export function anonymousDeviceId(): string {
  try {
    const stored = globalThis.localStorage?.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = randomId();
    globalThis.localStorage?.setItem(DEVICE_ID_KEY, id);
    return id;
  } catch {
    memoryDeviceId ??= randomId();
    return memoryDeviceId;
  }
}

type FlatValue = string | number | boolean;

function flatProperties(properties: Record<string, unknown>): Record<string, FlatValue> {
  const out: Record<string, FlatValue> = {};
  for (const [key, value] of Object.entries(properties)) {
    if (typeof value === 'string') out[key] = isSensitiveKey(key) ? REDACTED : scrubText(value).slice(0, 128);
    else if (typeof value === 'number' && Number.isFinite(value)) out[key] = value;
    else if (typeof value === 'boolean') out[key] = value;
  }
  return out;
}

/**
 * One event straight to the analytics service's capture endpoint (phone shell only; never in the
 * demonstration). Answers whether the service accepted it.
 */
export async function captureNativeAnalyticsEvent(name: string, properties: Record<string, unknown> = {}): Promise<boolean> {
  try {
    const config = getBuildConfig();
    if (!isPhoneShell() || !isBackendConfigured(config) || isTelemetryDisabled()) return false;
    if (!config.analyticsKey || !isAllowedAnalyticsHost(config.analyticsHost)) return false;
    const props: Record<string, unknown> = {
      ...flatProperties(properties),
      $process_person_profile: false,
      $lib: 'velmora-native',
      release: config.release,
    };
    if (COMMIT.test(config.sourceCommit)) props.source_commit = config.sourceCommit;
    const response = await fetch(`${normalizeAnalyticsHost(config.analyticsHost)}/i/v0/e/`, {
      method: 'POST',
      keepalive: true,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        api_key: config.analyticsKey,
        event: name,
        distinct_id: anonymousDeviceId(),
        properties: props,
        timestamp: new Date().toISOString(),
      }),
    });
    return response.ok;
  } catch (error) {
    console.warn('[Analytics] falha ao enviar evento nativo:', error);
    return false;
  }
}

/** One product event wherever the client runs: the analytics client in a page, the direct sender in the phone shell. */
export function captureAnalyticsEvent(name: string, properties: Record<string, unknown> = {}): void {
  try {
    if (isPhoneShell()) {
      void captureNativeAnalyticsEvent(name, properties);
      return;
    }
    if (!isAnalyticsActive()) return;
    void getAnalyticsClient()
      .then((client) => {
        client?.capture(name, properties as Properties);
      })
      .catch((error: unknown) => console.warn('[Analytics] falha ao capturar evento:', error));
  } catch (error) {
    console.warn('[Analytics] falha ao capturar evento:', error);
  }
}

// ---------------------------------------------------------------------------------------------------
// Photo capture flow

export interface PhotoFlowTelemetry {
  stage(stage: string, fields?: Record<string, unknown>): void;
}

const WARNING_STAGES = new Set(['failed', 'preview_error']);

function randomBase36(length: number): string {
  let out = '';
  try {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(length));
    for (const byte of bytes) out += (byte % 36).toString(36);
  } catch {
    while (out.length < length) out += Math.floor(Math.random() * 36).toString(36);
  }
  return out;
}

/** The stages of one photo capture, each sent as a "photo_flow" event and a trail entry of error reports. */
export function createPhotoFlowTelemetry(source: string): PhotoFlowTelemetry {
  const startedAt = Date.now();
  const flowId = `${startedAt.toString(36)}-${randomBase36(6)}`;
  const fields: Record<string, unknown> = {};
  let previousAt = startedAt;

  function stage(name: string, extra?: Record<string, unknown>): void {
    try {
      if (extra) Object.assign(fields, extra);
      const now = Date.now();
      const record: Record<string, unknown> = {
        ...fields,
        flow_id: flowId,
        source,
        stage: name,
        recorded_at: new Date(now).toISOString(),
        elapsed_ms: Math.round(now - startedAt),
        step_ms: Math.round(now - previousAt),
        visibility: typeof document !== 'undefined' ? document.visibilityState : 'unknown',
      };
      previousAt = now;
      captureAnalyticsEvent('photo_flow', record);
      addReportBreadcrumb({
        category: 'photo.capture',
        message: name,
        level: WARNING_STAGES.has(name) ? 'warning' : 'info',
        data: record,
      });
    } catch {
      // Telemetry never disturbs the capture.
    }
  }

  stage('requested');
  return { stage };
}
