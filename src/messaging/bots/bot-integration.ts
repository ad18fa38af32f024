// The reply of a bot's integration ticket and what the page says about it. The page hands the user
// over only for a reply that names this user and company, a known provider and a future expiry.

export const BOT_INTEGRATION_PROVIDERS = {
  shopee: 'Shopee',
  tray: 'Tray',
  nuvemshop: 'Nuvemshop',
  mercadolivre: 'Mercado Livre',
  rmm: 'Monitoramento',
  whatsapp: 'WhatsApp',
  'microsoft-smtp': 'Microsoft SMTP',
} as const;
export type BotIntegrationProvider = keyof typeof BOT_INTEGRATION_PROVIDERS;

export interface BotIntegrationIntent {
  label: string;
  customerId: string | null;
  expiresAt: string;
}

export interface BotIntegrationAuthorization {
  userId: string;
  companyId: string;
  provider: BotIntegrationProvider;
  authUrl: string;
  browserNonce: string;
  expiresAt: string;
  intent: BotIntegrationIntent | null;
}

export type BotIntegrationVerdict = { kind: 'refused' } | { kind: 'unavailable' } | { kind: 'ready'; authorization: BotIntegrationAuthorization; host: string };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function parseIntent(value: unknown): BotIntegrationIntent | null {
  if (!isRecord(value)) return null;
  const { label, customerId, expiresAt } = value;
  if (typeof label !== 'string' || typeof expiresAt !== 'string') return null;
  return { label, customerId: typeof customerId === 'string' ? customerId : null, expiresAt };
}

/** An HTTPS address without user name, password or fragment; the parsed address, or null. */
export function usableAuthUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.hash || text.includes('#')) return null;
  return url;
}

/** Whether the backend's reply may be used by this user in this company now, and where it leads. */
export function judgeBotIntegrationReply(reply: unknown, context: { userId: string; companyId: string; now: number }): BotIntegrationVerdict {
  if (!isRecord(reply) || reply.error) return { kind: 'refused' };
  const { userId, companyId, provider, authUrl, browserNonce, expiresAt } = reply;
  if (userId !== context.userId || companyId !== context.companyId) return { kind: 'refused' };
  if (typeof provider !== 'string' || !Object.hasOwn(BOT_INTEGRATION_PROVIDERS, provider)) return { kind: 'refused' };
  if (typeof authUrl !== 'string' || typeof browserNonce !== 'string' || typeof expiresAt !== 'string') return { kind: 'refused' };
  const expiry = Date.parse(expiresAt);
  if (!Number.isFinite(expiry) || expiry <= context.now) return { kind: 'refused' };
  const url = usableAuthUrl(authUrl);
  if (!url) return { kind: 'unavailable' };
  return {
    kind: 'ready',
    host: url.host,
    authorization: { userId, companyId, provider: provider as BotIntegrationProvider, authUrl, browserNonce, expiresAt, intent: parseIntent(reply.intent) },
  };
}

export const MARKETPLACE_PROVIDERS: ReadonlySet<BotIntegrationProvider> = new Set(['shopee', 'tray', 'nuvemshop', 'mercadolivre']);

/** "do Mercado Livre", "da Shopee": the article before a marketplace's name. */
export function providerWithArticle(provider: BotIntegrationProvider): string {
  return `${provider === 'mercadolivre' ? 'do' : 'da'} ${BOT_INTEGRATION_PROVIDERS[provider]}`;
}

export function botIntegrationDescription(authorization: Pick<BotIntegrationAuthorization, 'provider' | 'intent'>): string {
  const { provider } = authorization;
  if (provider === 'whatsapp' || provider === 'microsoft-smtp') {
    return `Você abrirá Conexões para autorizar ${BOT_INTEGRATION_PROVIDERS[provider]} na empresa selecionada. Senhas, QR Code e códigos de login permanecem no fluxo autenticado do painel.`;
  }
  if (provider === 'rmm') {
    return `Você criará um token de ativação para a empresa selecionada e abrirá o Monitoramento. O token será exibido somente no fluxo autenticado do painel. Rótulo: ${authorization.intent?.label ?? ''}.`;
  }
  return `Você continuará no site ${providerWithArticle(provider)} para escolher a conta que deseja conectar à empresa selecionada.`;
}

export function botIntegrationButton(provider: BotIntegrationProvider): string {
  if (provider === 'rmm') return 'Gerar token e abrir Monitoramento';
  if (provider === 'whatsapp' || provider === 'microsoft-smtp') return 'Abrir Conexões';
  return 'Continuar autorização';
}

/** The device key under which the page that receives a marketplace's return finds its nonce. */
export const MARKETPLACE_NONCE_KEYS: Record<'shopee' | 'tray' | 'nuvemshop' | 'mercadolivre', string> = {
  shopee: 'shopee',
  tray: 'tray',
  nuvemshop: 'nuvemshop',
  mercadolivre: 'ml',
};
