import { describe, expect, it } from 'vitest';
import { readBotSettings } from './bot-settings';

const env = (values: Record<string, string>) => (name: string) => values[name] ?? '';

describe('the bot build settings', () => {
  it('the MCP address gives the issuer as its origin', () => {
    expect(readBotSettings(env({ VITE_BOT_MCP_URL: 'https://mcp.exemplo.com.br/mcp', VITE_BOT_PRODUCT_CODE: 'abc' }))).toMatchObject({
      mcpUrl: 'https://mcp.exemplo.com.br/mcp',
      issuer: 'https://mcp.exemplo.com.br',
      productCode: 'abc',
    });
  });

  it.each([
    ['plain http', 'http://mcp.exemplo.com.br/mcp'],
    ['another path', 'https://mcp.exemplo.com.br/api'],
    ['a query', 'https://mcp.exemplo.com.br/mcp?x=1'],
    ['not an address', 'mcp'],
  ])('an MCP address with %s falls back to the platform’s', (_name, value) => {
    expect(readBotSettings(env({ VITE_BOT_MCP_URL: value })).mcpUrl).toBe('https://mcp.velmora.com.br/mcp');
  });

  it.each(['ABC', 'ab', 'abcd', 'a1c'])('a product code "%s" falls back to the platform’s', (code) => {
    expect(readBotSettings(env({ VITE_BOT_PRODUCT_CODE: code })).productCode).toBe('vlm');
  });
});
