import { describe, expect, it } from 'vitest';
import { agentTokenState, agentTokenUsageLine, maskedToken, newTokenLabel, tokenCustomerIds, tokenExpiresAt, toCreatedAgentToken } from './agent-tokens';

const NOW = Date.parse('2025-06-10T15:00:00.000Z');

describe('the state of an agent token', () => {
  it.each([
    ['no expiry never expires', null, 'never', '3 uso(s)'],
    ['an expiry ahead is valid until that day', '2025-07-01T12:00:00.000Z', 'valid', '3 uso(s) · expira em 01/07/2025'],
    ['an expiry one millisecond ago is expired', '2025-06-10T14:59:59.999Z', 'expired', '3 uso(s) · expirado'],
    ['an expiry at this very moment is expired', '2025-06-10T15:00:00.000Z', 'expired', '3 uso(s) · expirado'],
    ['an expiry that cannot be read is expired', 'amanhã', 'expired', '3 uso(s) · expirado'],
    ['the day is São Paulo’s: 01:00 UTC is still the evening before', '2025-06-20T01:00:00.000Z', 'valid', '3 uso(s) · expira em 19/06/2025'],
  ])('%s', (_case, expiresAt, kind, line) => {
    const token = { uses: 3, expires_at: expiresAt };
    expect(agentTokenState(token, NOW).kind).toBe(kind);
    expect(agentTokenUsageLine(token, NOW)).toBe(line);
  });
});

describe('a new token', () => {
  it.each([
    ['never', null],
    [1, '2025-06-11T15:00:00.000Z'],
    [30, '2025-07-10T15:00:00.000Z'],
  ] as const)('expiry %s gives %s', (choice, expected) => {
    expect(tokenExpiresAt(choice, NOW)).toBe(expected);
  });

  it.each([
    ['the typed label, trimmed', '  Recepção ', 'Padaria', 'Recepção'],
    ['the picker’s label without a typed one', '   ', 'Sem vínculo', 'Sem vínculo'],
    ['"Agente" without either', '', '', 'Agente'],
  ])('is labelled with %s', (_case, typed, picker, label) => {
    expect(newTokenLabel(typed, picker)).toBe(label);
  });

  it('is refused when the reply carries no token text, which the agent could not be installed with', () => {
    expect(() => toCreatedAgentToken({ id: 't1', label: 'x' })).toThrow('O servidor não devolveu o token gerado.');
    expect(toCreatedAgentToken([{ id: 't1', label: 'x', uses: 0, token: 'vlm_agt_1', token_hint: '_1' }])).toMatchObject({ id: 't1', token: 'vlm_agt_1', uses: 0 });
  });

  it('hides its text behind dots and the hint alone', () => {
    expect(maskedToken('a3f9')).toBe('••••••••••••a3f9');
    expect(maskedToken(null)).toBe('••••••••••••');
  });
});

it('the customers of the tokens are asked once each, sorted, without tokens of no customer', () => {
  expect(tokenCustomerIds([{ customer_id: 'c2' }, { customer_id: null }, { customer_id: 'c1' }, { customer_id: 'c2' }])).toEqual(['c1', 'c2']);
});
