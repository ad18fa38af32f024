/*
 * Checks when a run of failed sends counts as unhealthy, how a sender is classed by provider, and
 * which Portuguese text the alert shows. The functions are pure, so the cases pass plain records
 * and need no backend client. Ages are counted back from one fixed instant, which keeps the limit
 * cases exact.
 */
import { describe, expect, it } from 'vitest';
import { classifySmtpProvider, isSmtpUnhealthy, smtpAlertParagraph, smtpFailureAdvice, type SmtpHealth } from './smtp-health';

/**
 * Passed to isSmtpUnhealthy as its now; with the real clock, the case one minute short of 24 hours
 * would drift.
 */
const NOW = new Date('2026-03-10T15:00:00.000Z');
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000).toISOString();
/**
 * The base has no failures and the category auth, so each case names only the fields it is about.
 */
const health = (patch: Partial<SmtpHealth>): SmtpHealth => ({ consecutive_failures: 0, first_failure_at: null, last_failure_at: null, last_failure_category: 'auth', last_success_at: null, ...patch });

describe('isSmtpUnhealthy', () => {
  // The cases at 23 h 59 min and 24 h show that the age limit is inclusive; their 4 failures stay
  // below the count limit of 5. A first failure 5000 minutes old still reads healthy when the
  // count is 0.
  it.each([
    ['no record', null, false],
    ['no failures', health({ consecutive_failures: 0, first_failure_at: minutesAgo(5000) }), false],
    ['4 failures, the first 23 h 59 min ago', health({ consecutive_failures: 4, first_failure_at: minutesAgo(24 * 60 - 1) }), false],
    ['4 failures, the first 24 h ago', health({ consecutive_failures: 4, first_failure_at: minutesAgo(24 * 60) }), true],
    ['5 failures a minute apart', health({ consecutive_failures: 5, first_failure_at: minutesAgo(5) }), true],
    ['1 failure without first_failure_at', health({ consecutive_failures: 1 }), false],
    ['1 failure with an unreadable first_failure_at', health({ consecutive_failures: 1, first_failure_at: 'ontem' }), false],
    ['1 failure 24 h old', health({ consecutive_failures: 1, first_failure_at: minutesAgo(24 * 60) }), true],
  ])('%s', (_name, record, expected) => {
    expect(isSmtpUnhealthy(record, NOW)).toBe(expected);
  });
});

describe('classifySmtpProvider', () => {
  // The Microsoft sign-in case carries a Gmail host and address to show that auth_method decides
  // first. The host fakeoutlook.com has no dot before outlook.com, so it must not match.
  it.each([
    ['no sender', null, 'other'],
    ['the Microsoft sign-in', { auth_method: 'microsoft_oauth2', smtp_host: 'smtp.gmail.com', email: 'a@gmail.com' }, 'microsoft_oauth'],
    ['Office 365 server', { auth_method: null, smtp_host: ' SMTP.Office365.com ', email: 'a@empresa.com.br' }, 'microsoft_password'],
    ['an Outlook.com subdomain', { auth_method: null, smtp_host: 'smtp-mail.outlook.com', email: 'a@empresa.com.br' }, 'microsoft_password'],
    ['a hotmail address on a company server', { auth_method: null, smtp_host: 'mail.empresa.com.br', email: 'dono@hotmail.com' }, 'microsoft_password'],
    ['a host that only ends like outlook', { auth_method: null, smtp_host: 'fakeoutlook.com', email: 'a@empresa.com.br' }, 'other'],
    ['Gmail', { auth_method: null, smtp_host: 'smtp.gmail.com', email: 'a@empresa.com.br' }, 'gmail'],
    ['Googlemail', { auth_method: null, smtp_host: 'googlemail.com', email: 'a@empresa.com.br' }, 'gmail'],
    ['anything else', { auth_method: null, smtp_host: 'smtp.hostinger.com', email: 'a@empresa.com.br' }, 'other'],
  ] as const)('%s', (_name, sender, expected) => {
    expect(classifySmtpProvider(sender)).toBe(expected);
  });
});

describe('smtpFailureAdvice', () => {
  // The provider changes the text for auth only. The unknown category quota and a null category
  // share the general advice.
  it.each([
    ['auth', 'gmail', /^O Gmail recusou o usuário e a senha\. Gere uma nova senha de app/],
    ['auth', 'microsoft_oauth', /^A Microsoft recusou o acesso da conta conectada\./],
    ['auth', 'microsoft_password', /use o botão Conectar conta Microsoft/],
    ['auth', 'other', /^O servidor recusou o usuário e a senha\./],
    ['connection', 'gmail', /^Não foi possível conectar ao servidor de e-mail\./],
    ['tls', 'microsoft_oauth', /^A criptografia com o servidor falhou\./],
    ['quota', 'gmail', /^O servidor de e-mail está recusando os envios\./],
    [null, 'other', /^O servidor de e-mail está recusando os envios\./],
  ] as const)('%s for %s', (category, provider, expected) => {
    expect(smtpFailureAdvice(category, provider)).toMatch(expected);
  });
});

describe('the alert paragraph', () => {
  it('one failure reads "envio falhou" and says no send was accepted', () => {
    // last_success_at stays null here, which selects the closing sentence about no accepted send.
    const text = smtpAlertParagraph({ ...health({ consecutive_failures: 1, first_failure_at: minutesAgo(24 * 60), last_failure_category: 'tls' }), provider: 'other' });
    expect(text).toBe(
      '1 envio falhou no servidor de e-mail da empresa. A criptografia com o servidor falhou. Use a porta 587 com TLS ou a 465 com SSL e envie o e-mail de teste. Nenhum envio aceito registrado.',
    );
  });

  it('several failures read "envios seguidos falharam" and show the last accepted send in São Paulo time', () => {
    const text = smtpAlertParagraph({ ...health({ consecutive_failures: 7, last_success_at: '2026-03-09T13:05:00.000Z' }), provider: 'gmail' });
    expect(text).toMatch(/^7 envios seguidos falharam no servidor de e-mail da empresa\. O Gmail recusou/);
    // 13:05 UTC is 10:05 in São Paulo, three hours behind. The comma is optional because locale
    // data differs on whether one separates date and time.
    expect(text).toMatch(/Último envio aceito: 09\/03\/2026,? 10:05\.$/);
  });
});
