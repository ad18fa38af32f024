// Build settings of the outside-bot pages: the MCP endpoint the bots speak to (its origin is the
// OAuth issuer), the product code every token and authorisation code starts with, and the host of
// the Mercado Livre sign-in page.

export const DEFAULT_BOT_MCP_URL = 'https://mcp.velmora.com.br/mcp';
export const DEFAULT_BOT_PRODUCT_CODE = 'vlm';
export const DEFAULT_MERCADO_LIVRE_AUTH_HOST = 'auth.mercadolivre.com.br';

export interface BotSettings {
  /** The MCP endpoint address shown to the user. */
  mcpUrl: string;
  /** The origin of the MCP host: the issuer of the OAuth answers. */
  issuer: string;
  /** Three lower-case letters. */
  productCode: string;
  mercadoLivreAuthHost: string;
}

function readEnv(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** An HTTPS address with the path `/mcp`, or null. */
export function parseMcpUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    if (url.protocol !== 'https:' || url.username || url.password || url.hash || url.search) return null;
    return url.pathname === '/mcp' ? url : null;
  } catch {
    return null;
  }
}

export function readBotSettings(env: (name: string) => string = readEnv): BotSettings {
  // A setting of the wrong form falls back to the default rather than showing an address a bot cannot use.
  const mcp = parseMcpUrl(env('VITE_BOT_MCP_URL')) ?? new URL(DEFAULT_BOT_MCP_URL);
  const code = env('VITE_BOT_PRODUCT_CODE');
  const host = env('VITE_MERCADO_LIVRE_AUTH_HOST').toLowerCase();
  return {
    mcpUrl: mcp.href,
    issuer: mcp.origin,
    productCode: /^[a-z]{3}$/.test(code) ? code : DEFAULT_BOT_PRODUCT_CODE,
    mercadoLivreAuthHost: /^[a-z0-9.-]+$/.test(host) ? host : DEFAULT_MERCADO_LIVRE_AUTH_HOST,
  };
}
