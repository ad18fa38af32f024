/*
 * Builds one attribution record per browser and feeds it to sign-up properties, conversion events
 * and the tag-manager lookup. On start, captureAttribution merges the current page's facts into
 * the stored record, and the result is written to both local and session storage. The record
 * passes through sanitizeAttribution on each read and each write, so the field lists below decide
 * what can survive. Later readers prefer the current visit's value and fall back to the matching
 * first_ field. Storage is the only state shared between the functions.
 */
import { getAnalyticsClient, identifyAnalyticsUser } from '@/core/backend/analytics';
import { backendClient } from '@/core/backend/client';
import { getRuntimeConfig, type RuntimeBackendConfig } from '@/core/backend/runtime-config';
import { backendTransport, type FetchLike } from '@/core/backend/transport';
import { generateUuid } from '@/core/util/uuid';

// Where sign-ups come from: the visit's attribution record (campaign, click ids, referrer, landing
// page, first touch), the sign-up properties built from it, conversions and the registration notice.
// Nothing here throws into its caller.

export const ATTRIBUTION_STORAGE_KEY = 'velmora:marketing-attribution:v1';

const CAMPAIGN_FIELDS = ['utm_source', 'utm_medium', 'utm_campaign', 'utm_term', 'utm_content', 'utm_id', 'utm_adgroup', 'utm_creative'] as const;
/**
 * These names are read from the page's query, accepted by the sanitizer and copied into the
 * sign-up properties, so a name added here takes part in all three.
 */
const QUERY_FIELDS = [...CAMPAIGN_FIELDS, 'lp_experiment', 'lp_variant', 'gclid', 'gbraid', 'wbraid', 'oppref', 'fbclid', 'ttclid', 'ref'] as const;
/**
 * Fields copied once into first_ fields. The lp_ fields and `ref` are absent, so they have no
 * first-touch value.
 */
const FIRST_TOUCH_SOURCES = [...CAMPAIGN_FIELDS, 'referrer', 'landing_page', 'gclid', 'gbraid', 'wbraid', 'oppref', 'fbclid', 'ttclid'] as const;
/**
 * The first_ addresses are listed by hand because TEXT_FIELDS filters addresses out: they need URL
 * cleaning and have a longer limit than plain text.
 */
const ADDRESS_FIELDS = new Set(['referrer', 'landing_page', 'first_referrer', 'first_landing_page']);
/**
 * A field in none of these sets is dropped without notice on the next write or read, so a new
 * field must be added here or in a list this set is built from.
 */
const TEXT_FIELDS = new Set<string>([
  'visitor_id',
  ...QUERY_FIELDS,
  'fbc',
  'fbp',
  'ga_client_id',
  'session_id',
  ...FIRST_TOUCH_SOURCES.filter((f) => !ADDRESS_FIELDS.has(f)).map((f) => `first_${f}`),
]);
const NUMBER_FIELDS = new Set(['captured_at', 'first_captured_at']);

export type MarketingAttribution = Partial<Record<string, string | number | boolean>> & {
  visitor_id?: string;
  captured_at?: number;
  first_captured_at?: number;
  marketing_consent?: boolean;
};

const AI_ASSISTANT_HOSTS = [
  'chatgpt.com',
  'chat.openai.com',
  'perplexity.ai',
  'claude.ai',
  'gemini.google.com',
  'bard.google.com',
  'copilot.microsoft.com',
  'chat.deepseek.com',
  'meta.ai',
  'poe.com',
  'you.com',
];

/** An http(s) address without credentials, query or fragment (they may carry tokens or e-mails). */
export function cleanAddress(value: unknown): string | null {
  // An address over 2048 characters is refused rather than cut, since a cut one could name another
  // page. Relative or broken text makes the URL constructor throw and also gives null.
  if (typeof value !== 'string' || !value.trim()) return null;
  try {
    const url = new URL(value.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    const cleaned = `${url.origin}${url.pathname}`;
    return cleaned.length <= 2048 ? cleaned : null;
  } catch {
    return null;
  }
}

/** A path with record ids and long numbers replaced, so it names the page and not the record. */
export function cleanPath(pathname: string): string {
  // UUIDs go first: the digit rule would otherwise eat a long run of digits inside one and leave a
  // fragment that no longer matches. For example /precos/123456789 becomes /precos/:n, while a
  // four-digit year stays as it is.
  return pathname
    .replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi, ':id')
    .replace(/\d{5,}/g, ':n')
    .slice(0, 255);
}

/**
 * Copies accepted fields into a new object, so the input is never changed. Text that is empty
 * after trimming or longer than 255 characters is left out whole, not shortened.
 */
export function sanitizeAttribution(raw: unknown): MarketingAttribution {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {};
  const out: MarketingAttribution = {};
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (ADDRESS_FIELDS.has(key)) {
      const address = cleanAddress(value);
      if (address) out[key] = address;
    } else if (TEXT_FIELDS.has(key)) {
      if (typeof value !== 'string') continue;
      const text = value.trim();
      if (text && text.length <= 255) out[key] = text;
    } else if (NUMBER_FIELDS.has(key)) {
      if (typeof value === 'number' && Number.isFinite(value)) out[key] = value;
    } else if (key === 'marketing_consent' && typeof value === 'boolean') {
      out.marketing_consent = value;
    }
  }
  return out;
}

/**
 * Null means nothing usable is stored: no entry, or text that is not JSON. Valid JSON without any
 * known field gives an empty record instead, which is not null.
 */
function readStorage(storage: Storage | undefined): MarketingAttribution | null {
  try {
    const text = storage?.getItem(ATTRIBUTION_STORAGE_KEY);
    return text ? sanitizeAttribution(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}

/**
 * Local storage wins, and session storage is asked only when the first answer is null. The result
 * is a fresh object, so callers may change it without touching what is stored.
 */
export function readAttribution(): MarketingAttribution {
  return readStorage(globalThis.localStorage) ?? readStorage(globalThis.sessionStorage) ?? {};
}

function writeAttribution(record: MarketingAttribution): void {
  const text = JSON.stringify(sanitizeAttribution(record));
  for (const storage of [globalThis.localStorage, globalThis.sessionStorage]) {
    try {
      storage?.setItem(ATTRIBUTION_STORAGE_KEY, text);
    } catch {
      // a full or blocked storage keeps the other copy
    }
  }
}

/**
 * Splits at the first `=`, so a value may contain more of them; parts without a name are skipped.
 * If a value is not valid percent-encoding, its raw text is kept. When a name occurs twice, the
 * last one wins.
 */
function readCookies(cookieText: string): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of cookieText.split(';')) {
    const index = part.indexOf('=');
    if (index <= 0) continue;
    const name = part.slice(0, index).trim();
    try {
      cookies.set(name, decodeURIComponent(part.slice(index + 1).trim()));
    } catch {
      cookies.set(name, part.slice(index + 1).trim());
    }
  }
  return cookies;
}

/** The analytics client id of a `_ga` cookie (GA1.1.<digits>.<digits>), or null. */
export function gaClientIdFromCookie(value: string | undefined): string | null {
  const parts = (value ?? '').split('.');
  if (parts.length < 4) return null;
  const id = parts.slice(-2).join('.');
  return /^\d+\.\d+$/.test(id) ? id : null;
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname.toLowerCase().replace(/^www\./, '');
  } catch {
    return null;
  }
}

/** Source and medium told by the referrer's host: an AI assistant first, then the search engines. */
export function inferFromReferrer(referrer: string): { source: string; medium: string } | null {
  const host = hostOf(referrer);
  if (!host) return null;
  // Must stay ahead of the google test: gemini.google.com fits that pattern too and would be
  // counted as organic search. Subdomains of a listed host match as well, and the source is then
  // the full host.
  if (AI_ASSISTANT_HOSTS.some((h) => host === h || host.endsWith(`.${h}`))) return { source: host, medium: 'ai_referral' };
  // The name must start the host or follow a dot, so google.com.br matches but a host that merely
  // ends in those letters before the dot does not.
  if (/(^|\.)google\./.test(host)) return { source: 'google', medium: 'organic' };
  if (/(^|\.)(bing|duckduckgo)\./.test(host)) return { source: host.split('.')[0] ?? host, medium: 'organic' };
  return null;
}

/**
 * All that a capture needs from the browser, gathered in one value so that captureAttribution
 * itself touches no window or document and can be run with made-up facts.
 */
export interface PageFacts {
  search: string;
  href: string;
  referrer: string;
  cookie: string;
  now: number;
}

function currentPage(): PageFacts {
  return {
    search: window.location.search,
    href: window.location.href,
    referrer: document.referrer,
    cookie: document.cookie,
    now: Date.now(),
  };
}

/** One capture of the visit; answers the record to store, or null when nothing changed. */
export function captureAttribution(stored: MarketingAttribution, page: PageFacts, newVisitorId: () => string = generateUuid): MarketingAttribution | null {
  // `next` holds only what this visit shows; the stored record is merged in at the end. The source
  // guesses below therefore look at this visit alone, and an old utm_source does not block them.
  const next: MarketingAttribution = { visitor_id: stored.visitor_id ?? newVisitorId() };
  let changed = !stored.visitor_id;
  const query = new URLSearchParams(page.search);
  for (const field of QUERY_FIELDS) {
    const value = query.get(field)?.trim();
    if (value) {
      next[field] = value;
      changed = true;
    }
  }
  // A click id stands in for a missing utm_source: ?gclid=abc gives google / cpc. The Google ids
  // are tested first, so they win when an fbclid is present too.
  if (!next.utm_source) {
    if (next.gclid || next.gbraid || next.wbraid) {
      next.utm_source = 'google';
      next.utm_medium = 'cpc';
    } else if (next.fbclid) {
      next.utm_source = 'facebook';
      next.utm_medium = 'paid_social';
    }
  }
  // Addresses handed over in the query take precedence over this page's own; they are set before
  // the `??=` lines below, which then leave them alone.
  const originReferrer = cleanAddress(query.get('origin_referrer'));
  const originLanding = cleanAddress(query.get('origin_landing_page'));
  if (originReferrer) {
    next.referrer = originReferrer;
    changed = true;
  }
  if (originLanding) {
    next.landing_page = originLanding;
    changed = true;
  }
  // The landing page and referrer are taken on the first capture or when the query brought
  // something new. A plain later visit skips this, so the stored pair stays.
  if (stored.captured_at === undefined || changed) {
    next.landing_page ??= cleanAddress(page.href) ?? undefined;
    next.referrer ??= cleanAddress(page.referrer) ?? undefined;
    // A key holding undefined would still override the stored value in the final merge, so it is
    // deleted. A campaign visit without a referrer thus keeps the earlier one.
    if (next.landing_page === undefined) delete next.landing_page;
    if (next.referrer === undefined) delete next.referrer;
    changed = true;
  }
  if (!next.utm_source) {
    const referrer = next.referrer as string | undefined;
    const inferred = referrer ? inferFromReferrer(referrer) : null;
    if (inferred) {
      next.utm_source = inferred.source;
      next.utm_medium = inferred.medium;
    }
  }
  // Cookies are read after the landing-page step on purpose: an ad cookie marks a change on each
  // visit, and if it did so earlier, each visit would replace the stored landing page.
  const cookies = readCookies(page.cookie);
  for (const [cookie, field] of [['_fbc', 'fbc'], ['_fbp', 'fbp']] as const) {
    const value = cookies.get(cookie);
    // A present ad cookie refreshes the capture time even when it is the stored one: the time says
    // when the click and browser ids were last seen on this device.
    if (value) {
      next[field] = value;
      changed = true;
    }
  }
  // Unlike the ad cookies, a client id equal to the stored one is no change, so it does not renew
  // captured_at by itself.
  const gaId = gaClientIdFromCookie(cookies.get('_ga'));
  if (gaId) {
    next.ga_client_id = gaId;
    if (stored.ga_client_id !== gaId) changed = true;
  }
  // first_captured_at works as a latch: once it is stored, the first_ fields are not written
  // again. The block comes after the guesses and cookies so that an inferred source is copied too.
  if (stored.first_captured_at === undefined) {
    for (const field of FIRST_TOUCH_SOURCES) {
      const value = next[field] ?? stored[field];
      if (value !== undefined) next[`first_${field}`] = value;
    }
    next.first_captured_at = page.now;
    changed = true;
  }
  if (!changed) return null;
  // This visit's values win, and stored fields that it did not set, including first_ fields, carry
  // over.
  return sanitizeAttribution({ ...stored, ...next, captured_at: page.now });
}

/** Runs once on start (the session provider's capture hook calls it with the page it started on). */
export function runAttributionCapture(page: PageFacts = currentPage()): void {
  try {
    const record = captureAttribution(readAttribution(), page);
    if (record) writeAttribution(record);
  } catch (error) {
    console.warn('[Attribution] Erro ao capturar atribuição:', error);
  }
}

// ---------------------------------------------------------------------------------------------------
// Tag-manager ids

type Gtag = (command: 'get', target: string, field: string, callback: (value: unknown) => void) => void;

/**
 * An unset id gives an empty text, which askTagManager takes as a reason not to ask.
 */
function measurementId(): string {
  const value = (import.meta.env as Record<string, unknown>).VITE_GA_MEASUREMENT_ID;
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Settles in each case and does not reject: with the value, or with undefined when there is no tag
 * manager, no id, a throw or no answer in time. A callback that comes after the limit has no
 * effect, as a promise settles only once.
 */
function askTagManager(field: 'client_id' | 'session_id', timeoutMs: number): Promise<unknown> {
  const gtag = (window as unknown as { gtag?: Gtag }).gtag;
  const target = measurementId();
  if (typeof gtag !== 'function' || !target) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), timeoutMs);
    try {
      gtag('get', target, field, (value) => {
        clearTimeout(timer);
        resolve(value);
      });
    } catch {
      clearTimeout(timer);
      resolve(undefined);
    }
  });
}

/**
 * Both questions run side by side, so the wait is about one limit and not two. Answers that are
 * not plain digits are ignored.
 */
export async function captureAnalyticsClientIds(timeoutMs = 800): Promise<MarketingAttribution> {
  const record = readAttribution();
  try {
    const [clientId, sessionId] = await Promise.all([askTagManager('client_id', timeoutMs), askTagManager('session_id', timeoutMs)]);
    if (typeof clientId === 'string' && /^\d+\.\d+$/.test(clientId)) record.ga_client_id = clientId;
    // The session id is accepted as a number or as text, and both are brought to text because the
    // sanitizer drops a number in a text field.
    const session = typeof sessionId === 'number' ? String(sessionId) : sessionId;
    if (typeof session === 'string' && /^\d+$/.test(session)) {
      record.session_id = session;
      record.captured_at = Date.now();
    } else {
      // A session id is valid for one session only, so without a fresh answer the old one is
      // removed. The client id lasts longer and stays.
      delete record.session_id;
    }
    writeAttribution(record);
  } catch {
    // the stored record stands
  }
  return sanitizeAttribution(record);
}

// ---------------------------------------------------------------------------------------------------
// Sign-up properties

function brandOfHost(host: string): string {
  if (/(^|\.)drumvale\./.test(host)) return 'drumvale';
  if (/(^|\.)velmora\./.test(host)) return 'velmora';
  return 'revenda';
}

/**
 * Without a known landing page, host and path stay empty texts and the brand is taken from the
 * page now open. Campaign fields with neither a current nor a first value are left out, not sent
 * empty.
 */
export function buildSignupAttribution(offerLabel = '', record: MarketingAttribution = readAttribution()): Record<string, unknown> {
  const landing = (record.landing_page ?? record.first_landing_page) as string | undefined;
  const referrer = (record.referrer ?? record.first_referrer) as string | undefined;
  let landingHost = '';
  let landingPath = '';
  try {
    if (landing) {
      const url = new URL(landing);
      landingHost = url.hostname;
      landingPath = cleanPath(url.pathname);
    }
  } catch {
    // no landing page known
  }
  const properties: Record<string, unknown> = {
    plano: offerLabel,
    marca: brandOfHost((landingHost || window.location.hostname).toLowerCase()),
    landing_host: landingHost,
    landing_path: landingPath,
    landing_referring_domain: referrer ? (hostOf(referrer) ?? '') : '',
  };
  for (const field of [...QUERY_FIELDS, 'fbc', 'fbp', 'ga_client_id']) {
    // A current value hides the first touch field by field, so one result can mix a new campaign
    // with the source of the first visit.
    const value = record[field] ?? record[`first_${field}`];
    if (value !== undefined) properties[field] = value;
  }
  return properties;
}

// ---------------------------------------------------------------------------------------------------
// Conversions

export interface ConversionEvent {
  event_name: string;
  value?: number;
  currency?: string;
  user_id?: string;
  company_id?: string;
}

export interface ConversionOptions {
  /**
   * The same id goes to the data layer, the pixels and product analytics, so one conversion can be
   * matched across them. When absent, a new one is made per call, and a repeated call then looks
   * like a second conversion.
   */
  eventId?: string;
  /**
   * Reaches product analytics only. It is spread last, so it can replace the standard properties
   * there.
   */
  productProperties?: Record<string, unknown>;
}

/**
 * Globals that outside scripts may or may not have placed on the window; each is optional, and a
 * missing pixel is skipped.
 */
interface MeasurementWindow {
  dataLayer?: unknown[];
  ttq?: { track?: (name: string, properties: Record<string, unknown>, options: Record<string, unknown>) => void };
  aiAdsPixel?: (...args: unknown[]) => void;
}

/**
 * Names used for `ttq` only; an event without an entry goes out under its own name.
 */
const PIXEL_EVENT_NAMES: Record<string, string> = { sign_up: 'CompleteRegistration', login: 'Login' };

export async function trackConversion(event: ConversionEvent, options: ConversionOptions = {}): Promise<void> {
  try {
    const eventId = options.eventId ?? `${event.event_name}-${generateUuid()}`;
    const win = window as unknown as MeasurementWindow;
    const value = event.value ?? 0;
    const currency = event.currency ?? 'BRL';
    // A login still reaches the pixels and product analytics below. The inner try keeps a failed
    // push from stopping those steps.
    if (event.event_name !== 'login') {
      try {
        const entry: Record<string, unknown> = {
          event: 'conversion',
          conversion_type: event.event_name,
          event_id: eventId,
          value,
          currency,
          ...buildSignupAttribution(''),
        };
        // No offer is known here, so the empty label that buildSignupAttribution put in is taken
        // out again.
        delete entry.plano;
        if (event.user_id) entry.user_id = event.user_id;
        if (event.company_id) entry.company_id = event.company_id;
        // The array is created when missing, so entries pushed before the tag manager has loaded
        // wait there for it.
        (win.dataLayer ??= []).push(entry);
      } catch (error) {
        console.warn('[Analytics] Erro ao fazer push para dataLayer:', error);
      }
    }
    const pixelName = PIXEL_EVENT_NAMES[event.event_name] ?? event.event_name;
    win.ttq?.track?.(pixelName, { value, currency }, { event_id: eventId });
    win.aiAdsPixel?.('track', event.event_name, { event_id: eventId, value, currency });
    // Identification comes before the capture below, so the person is named by the time the event
    // is recorded.
    if ((event.event_name === 'sign_up' || event.event_name === 'login') && event.user_id) {
      identifyAnalyticsUser(event.user_id, event.company_id ?? null);
    }
    const send = getAnalyticsClient().then((client) => {
      client?.capture(event.event_name, {
        event_id: eventId,
        company_id: event.company_id,
        value,
        currency,
        ...options.productProperties,
      });
    });
    // For sign_up and login the caller can wait until the event has been handed to the analytics
    // client, for instance before leaving the page. Other events do not hold the caller up, and
    // since the outer catch does not see a promise that is not awaited, they need their own.
    if (event.event_name === 'sign_up' || event.event_name === 'login') await send;
    else send.catch((error: unknown) => console.warn('[Analytics] Erro ao rastrear conversão:', error));
  } catch (error) {
    console.warn('[Analytics] Erro ao rastrear conversão:', error);
  }
}

// ---------------------------------------------------------------------------------------------------
// Registration notice

export interface RegisteredUser {
  userId: string;
  email: string;
  fullName: string;
  phone: string;
  /**
   * May contain punctuation; only its digits are sent, so 12.345.678/0001-90 goes out as
   * 12345678000190.
   */
  document: string;
  companyId: string;
  companyName: string;
}

export interface NotifyOptions {
  /** The new user's access token; read from the session when absent. */
  accessToken?: string | null;
  config?: RuntimeBackendConfig;
  transport?: FetchLike;
}

/**
 * A failed session lookup and a missing session both give null, which the caller treats as a
 * reason not to send.
 */
async function sessionToken(): Promise<string | null> {
  try {
    return (await backendClient.auth.getSession()).data.session?.access_token ?? null;
  } catch {
    return null;
  }
}

/**
 * Tells the backend about a new account, under the new user's own session: the function can then
 * check that the notice is about the caller, which the public key alone never proves.
 */
export function notifyUserRegistered(user: RegisteredUser, options: NotifyOptions = {}): void {
  // Starts the work and returns at once, so sign-up does not wait for the notice. All awaits sit
  // inside the try, so no rejection is left unhandled.
  void (async () => {
    try {
      // `??` lets null through to the session lookup as well, so passing null does not mean "send
      // without a token".
      const token = options.accessToken ?? (await sessionToken());
      if (!token) {
        console.warn('[Attribution] cadastro sem sessão: aviso de novo usuário não enviado');
        return;
      }
      const config = options.config ?? getRuntimeConfig();
      const send = options.transport ?? backendTransport;
      // keepalive lets the request finish even if the page is left right after sign-up, which
      // would otherwise cancel it.
      await send(`${config.backendUrl}/functions/v1/webhook-user-registered`, {
        method: 'POST',
        keepalive: true,
        headers: { 'Content-Type': 'application/json', apikey: config.publicKey, Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          user_id: user.userId,
          email: user.email,
          full_name: user.fullName,
          phone: user.phone,
          cnpj: user.document.replace(/\D/g, ''),
          company_id: user.companyId,
          company_name: user.companyName,
        }),
      });
    } catch (error) {
      console.warn('[Attribution] aviso de novo usuário falhou:', error);
    }
  })();
}
