import { describe, expect, it } from 'vitest';
import { botIntegrationButton, botIntegrationDescription, judgeBotIntegrationReply, providerWithArticle, type BotIntegrationProvider } from './bot-integration';

const now = Date.parse('2025-03-10T15:00:00Z');
const context = { userId: 'u1', companyId: 'c1', now };
const reply = { userId: 'u1', companyId: 'c1', provider: 'shopee', authUrl: 'https://partner.shopee.com/auth?x=1', browserNonce: 'n', expiresAt: '2025-03-10T15:05:00Z' };

describe('the ticket reply', () => {
  it('an accepted reply names where the user goes', () => {
    expect(judgeBotIntegrationReply(reply, context)).toMatchObject({ kind: 'ready', host: 'partner.shopee.com', authorization: { provider: 'shopee', intent: null } });
  });

  it.each([
    ['another user', { userId: 'u2' }],
    ['another company', { companyId: 'c2' }],
    ['an unknown provider', { provider: 'amazon' }],
    ['a provider name from the object prototype', { provider: 'constructor' }],
    ['a past expiry', { expiresAt: '2025-03-10T14:59:59Z' }],
    ['an expiry of exactly now', { expiresAt: '2025-03-10T15:00:00Z' }],
    ['an unreadable expiry', { expiresAt: 'logo' }],
    ['a nonce that is not a text', { browserNonce: 7 }],
    ['an error beside the fields', { error: 'ticket_used' }],
  ])('%s is refused', (_name, patch) => {
    expect(judgeBotIntegrationReply({ ...reply, ...patch }, context).kind).toBe('refused');
  });

  it.each([
    ['plain http', 'http://partner.shopee.com/auth'],
    ['a fragment', 'https://partner.shopee.com/auth#frag'],
    ['an empty fragment', 'https://partner.shopee.com/auth#'],
    ['credentials', 'https://user:pass@partner.shopee.com/auth'],
    ['no address at all', 'partner.shopee.com'],
  ])('an authUrl with %s is unavailable, even for a provider that never opens it', (_name, authUrl) => {
    expect(judgeBotIntegrationReply({ ...reply, authUrl }, context).kind).toBe('unavailable');
    expect(judgeBotIntegrationReply({ ...reply, provider: 'whatsapp', authUrl }, context).kind).toBe('unavailable');
  });

  it('the monitoring reply keeps its token intent', () => {
    const verdict = judgeBotIntegrationReply({ ...reply, provider: 'rmm', intent: { label: 'Recepção', customerId: 'k1', expiresAt: '2025-04-01T00:00:00Z' } }, context);
    expect(verdict).toMatchObject({ kind: 'ready', authorization: { intent: { label: 'Recepção', customerId: 'k1' } } });
  });
});

describe('what the page says', () => {
  it.each<[BotIntegrationProvider, string]>([
    ['mercadolivre', 'do Mercado Livre'],
    ['shopee', 'da Shopee'],
    ['tray', 'da Tray'],
    ['nuvemshop', 'da Nuvemshop'],
  ])('%s: "%s"', (provider, phrase) => {
    expect(providerWithArticle(provider)).toBe(phrase);
    expect(botIntegrationDescription({ provider, intent: null })).toBe(`Você continuará no site ${phrase} para escolher a conta que deseja conectar à empresa selecionada.`);
    expect(botIntegrationButton(provider)).toBe('Continuar autorização');
  });

  it('connections and monitoring name their own flows', () => {
    expect(botIntegrationDescription({ provider: 'microsoft-smtp', intent: null })).toContain('autorizar Microsoft SMTP na empresa selecionada');
    expect(botIntegrationButton('whatsapp')).toBe('Abrir Conexões');
    expect(botIntegrationDescription({ provider: 'rmm', intent: { label: 'Recepção', customerId: null, expiresAt: '' } })).toMatch(/Rótulo: Recepção\.$/);
    expect(botIntegrationButton('rmm')).toBe('Gerar token e abrir Monitoramento');
  });
});
