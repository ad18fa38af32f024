// Meta's embedded sign-up of the WhatsApp Cloud API. The SDK is code fetched at run time, so it is
// loaded only when the user starts the official connection, only from Meta's own address, and only
// when the deployment gave its app id, configuration id and SDK version.

export const FACEBOOK_SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';
export const SDK_LOAD_FAILED = 'Falha ao carregar o SDK do Facebook (bloqueador de anúncios?)';
export const SDK_NOT_INITIALISED = 'SDK do Facebook não inicializou';
export const SIGNUP_CANCELLED = 'Conexão cancelada ou não autorizada na Meta';
/** How long the flow waits for the sign-up message once the code came back without it. */
export const SIGNUP_MESSAGE_WAIT_MS = 1500;

export type WhatsappSignupMode = 'coexistence' | 'cloud_api_only';
const FEATURE_TYPE: Record<WhatsappSignupMode, string> = { coexistence: 'whatsapp_business_app_onboarding', cloud_api_only: '' };

export interface MetaSignupConfig {
  appId: string;
  configId: string;
  sdkVersion: string;
}

interface FacebookLoginResponse {
  authResponse?: { code?: string } | null;
}
export interface FacebookSdk {
  init: (options: Record<string, unknown>) => void;
  login: (callback: (response: FacebookLoginResponse) => void, options: Record<string, unknown>) => void;
}
type SdkWindow = Window & { FB?: FacebookSdk; fbAsyncInit?: () => void };

function readEnv(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The deployment's settings, or null when any is missing (the demo has none). */
export function metaSignupConfig(): MetaSignupConfig | null {
  const config = { appId: readEnv('VITE_META_APP_ID'), configId: readEnv('VITE_META_WHATSAPP_CONFIG_ID'), sdkVersion: readEnv('VITE_META_SDK_VERSION') };
  return config.appId && config.configId && /^v\d+\.\d+$/.test(config.sdkVersion) ? config : null;
}

let shared: Promise<FacebookSdk> | null = null;

/** Loads and initialises the SDK once per page; a failed load is forgotten so the next try loads again. */
export function loadFacebookSdk(config: MetaSignupConfig | null, win: SdkWindow = window): Promise<FacebookSdk> {
  if (shared) return shared;
  const init = (): FacebookSdk => {
    const sdk = win.FB;
    if (!sdk) throw new Error(SDK_NOT_INITIALISED);
    sdk.init({ appId: config!.appId, cookie: true, xfbml: true, version: config!.sdkVersion });
    return sdk;
  };
  shared = new Promise<FacebookSdk>((resolve, reject) => {
    if (!config) return reject(new Error(SDK_LOAD_FAILED));
    if (win.FB) return resolve(init());
    win.fbAsyncInit = () => {
      try {
        resolve(init());
      } catch (error) {
        reject(error as Error);
      }
    };
    const script = win.document.createElement('script');
    script.src = FACEBOOK_SDK_URL;
    script.async = true;
    script.defer = true;
    script.crossOrigin = 'anonymous';
    script.onerror = () => reject(new Error(SDK_LOAD_FAILED));
    win.document.body.appendChild(script);
  });
  shared.catch(() => {
    shared = null;
  });
  return shared;
}

export function resetFacebookSdkForTests(): void {
  shared = null;
}

/** Meta's Facebook and WhatsApp domains, the only senders of the sign-up message. */
export function isMetaOrigin(origin: string): boolean {
  let host: string;
  try {
    const url = new URL(origin);
    if (url.protocol !== 'https:') return false;
    host = url.hostname;
  } catch {
    return false;
  }
  return ['facebook.com', 'whatsapp.com'].some((domain) => host === domain || host.endsWith(`.${domain}`));
}

export interface EmbeddedSignupResult {
  code: string;
  wabaId?: string;
  phoneNumberId?: string;
}

function readSignupMessage(data: unknown): { waba_id?: unknown; phone_number_id?: unknown } | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object') return null;
  const message = value as { type?: unknown; data?: unknown };
  return message.type === 'WA_EMBEDDED_SIGNUP' && message.data && typeof message.data === 'object' ? (message.data as { waba_id?: unknown; phone_number_id?: unknown }) : null;
}

const idText = (value: unknown) => (typeof value === 'string' && value ? value : typeof value === 'number' ? String(value) : undefined);

export async function runWhatsappEmbeddedSignup(mode: WhatsappSignupMode, config: MetaSignupConfig | null, win: SdkWindow = window): Promise<EmbeddedSignupResult> {
  const sdk = await loadFacebookSdk(config, win);
  let signup: { waba_id?: unknown; phone_number_id?: unknown } | null = null;
  const listener = (event: MessageEvent) => {
    if (!isMetaOrigin(event.origin)) return;
    signup = readSignupMessage(event.data) ?? signup;
  };
  win.addEventListener('message', listener);
  try {
    const code = await new Promise<string>((resolve, reject) => {
      sdk.login(
        (response) => {
          const value = response?.authResponse?.code;
          if (typeof value === 'string' && value) resolve(value);
          else reject(new Error(SIGNUP_CANCELLED));
        },
        {
          config_id: config!.configId,
          response_type: 'code',
          override_default_response_type: true,
          extras: { setup: {}, featureType: FEATURE_TYPE[mode], sessionInfoVersion: 3 },
        },
      );
    });
    if (!signup) await new Promise((resolve) => setTimeout(resolve, SIGNUP_MESSAGE_WAIT_MS));
    const found = signup as { waba_id?: unknown; phone_number_id?: unknown } | null;
    return { code, wabaId: idText(found?.waba_id), phoneNumberId: idText(found?.phone_number_id) };
  } finally {
    win.removeEventListener('message', listener);
  }
}
