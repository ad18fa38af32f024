/*
 * Pins the rules of the sender form: what each preset fills in, how failure texts map to advice,
 * which fields a test needs, what a save stores and which ports pass. These are mostly direct
 * calls of pure functions with tables of inputs. Only the port cases go through saveSmtpForm, with
 * a client that throws if it is touched.
 */
import { describe, expect, it } from 'vitest';
import { isValidSmtpPort, missingSmtpFields, saveSmtpForm, SMTP_PORT_INVALID, smtpFormFromRow, smtpRecord } from './smtp-config';
import { smtpPresetValues } from './smtp-presets';
import { mapSmtpTestError, SMTP_AUTH_REFUSED, SMTP_CONNECTION_FAILED, SMTP_HOST_NOT_FOUND, SMTP_MICROSOFT_AUTH_DISABLED, SMTP_TLS_MISMATCH } from './smtp-test-errors';

describe('the sender presets', () => {
  // The Outlook preset picks its server from the address: live.com.br is a consumer domain and
  // gets smtp-mail.outlook.com, while a company domain gets smtp.office365.com. Hostinger is the
  // one preset on 465 with SSL.
  it.each([
    ['gmail', 'loja@gmail.com', { smtp_host: 'smtp.gmail.com', smtp_port: 587, use_tls: true, use_ssl: false }],
    ['outlook', 'contato@live.com.br', { smtp_host: 'smtp-mail.outlook.com', smtp_port: 587, use_tls: true, use_ssl: false }],
    ['outlook', 'contato@hotmail.com', { smtp_host: 'smtp-mail.outlook.com', smtp_port: 587, use_tls: true, use_ssl: false }],
    ['outlook', 'financeiro@minhaempresa.com.br', { smtp_host: 'smtp.office365.com', smtp_port: 587, use_tls: true, use_ssl: false }],
    // "livecom" is not Microsoft's live domain.
    ['outlook', 'a@livecom.com.br', { smtp_host: 'smtp.office365.com', smtp_port: 587, use_tls: true, use_ssl: false }],
    ['hostinger', 'a@b.com', { smtp_host: 'smtp.hostinger.com', smtp_port: 465, use_tls: false, use_ssl: true }],
  ] as const)('%s with %s', (preset, email, expected) => {
    expect(smtpPresetValues(preset, email)).toEqual(expected);
  });
});

describe('mapSmtpTestError', () => {
  // The 5.7.139 text also contains 535 and "Authentication unsuccessful", so it passes only while
  // the Microsoft rule stands first. "code 5350" must come back unchanged, because 535 counts only
  // as a whole number. "Mailbox full" matches no rule and is returned as it came.
  it.each([
    ['', 'Falha ao enviar email de teste'],
    ['   ', 'Falha ao enviar email de teste'],
    ['535 5.7.8 Authentication unsuccessful', SMTP_AUTH_REFUSED],
    ['535 5.7.139 Authentication unsuccessful, SmtpClientAuthentication is disabled for the Tenant.', SMTP_MICROSOFT_AUTH_DISABLED],
    ['Invalid login: 535-5.7.8 Username and Password not accepted', SMTP_AUTH_REFUSED],
    ['AUTH FAILED', SMTP_AUTH_REFUSED],
    ['code 5350 at line 3', 'code 5350 at line 3'],
    ['getaddrinfo ENOTFOUND smtp.exemplo', SMTP_HOST_NOT_FOUND],
    ['queryA   UNKNOWN smtp.x', SMTP_HOST_NOT_FOUND],
    ['140:error:1408F10B:SSL routines:ssl3_get_record:wrong version number', SMTP_TLS_MISMATCH],
    ['Greeting never received', SMTP_TLS_MISMATCH],
    ['connect ECONNREFUSED 10.0.0.1:25', SMTP_CONNECTION_FAILED],
    ['Connection timeout', SMTP_CONNECTION_FAILED],
    ['Mailbox full', 'Mailbox full'],
  ])('%j', (text, expected) => {
    expect(mapSmtpTestError(text)).toBe(expected);
  });

  it('uses the given fallback for a blank text', () => {
    expect(mapSmtpTestError(null, 'Outra coisa')).toBe('Outra coisa');
  });
});

describe('the test mail required fields', () => {
  // smtpFormFromRow(null) supplies the port and flags; the four fields the check looks at are
  // filled in, so each case blanks only what it tests.
  const full = { ...smtpFormFromRow(null), email: 'a@b.com', smtp_host: 'smtp.b.com', smtp_user: 'a@b.com', smtp_password: 'x' };
  it.each([
    ['nothing missing', full, true, []],
    ['everything missing, in the form order', smtpFormFromRow(null), true, ['Email', 'Servidor SMTP', 'Usuário SMTP', 'Senha SMTP']],
    ['a blank password of an active sender', { ...full, smtp_password: '  ' }, false, []],
    ['a blank password of a new sender', { ...full, smtp_password: '  ' }, true, ['Senha SMTP']],
    ['blanks only count as missing', { ...full, email: ' ', smtp_user: ' ' }, true, ['Email', 'Usuário SMTP']],
  ] as const)('%s', (_name, values, needsPassword, expected) => {
    expect(missingSmtpFields(values, needsPassword)).toEqual(expected);
  });

  it('stores the password only when one was typed, trimmed, and never touches is_active on a plain save', () => {
    // The key must be absent: a blank value in the record would replace the stored password on
    // update.
    expect(smtpRecord({ ...full, smtp_password: ' ' }, 'c1')).not.toHaveProperty('smtp_password');
    expect(smtpRecord({ ...full, smtp_password: ' s3nha ' }, 'c1')).toMatchObject({ smtp_password: 's3nha' });
    expect(smtpRecord(full, 'c1')).not.toHaveProperty('is_active');
    // A name of spaces only is stored as null, and is_active appears once the third argument is
    // given.
    expect(smtpRecord({ ...full, from_name: '  ' }, 'c1', false)).toMatchObject({ from_name: null, is_active: false });
  });
});

describe('the SMTP port', () => {
  // 1 and 65535 are the ends of the range; 0 and 65536 are the first values outside it.
  it.each([
    [587, true],
    [465, true],
    [65535, true],
    [1, true],
    [0, false],
    [99999, false],
    [65536, false],
  ])('port %d may be saved: %s', async (port, valid) => {
    expect(isValidSmtpPort(port)).toBe(valid);
    // Had an invalid port got as far as the backend, the save would reject with this text instead
    // of SMTP_PORT_INVALID and the case would fail.
    const client = { from: () => { throw new Error('nada é gravado com uma porta inválida'); } } as unknown as Parameters<typeof saveSmtpForm>[0];
    const values = { ...smtpFormFromRow(null), email: 'loja@empresa.com.br', smtp_host: 'smtp.empresa.com.br', smtp_user: 'loja@empresa.com.br', smtp_port: port };
    // Valid ports skip the save, since they would pass the check and run into the throwing client.
    if (!valid) await expect(saveSmtpForm(client, values, 'empresa-1', false)).rejects.toThrow(SMTP_PORT_INVALID);
  });
});
