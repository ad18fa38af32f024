/*
 * Pins down the pure rules of the portal users model with tables of inputs and expected results;
 * no server or component is involved. The groups follow an invitation from its parts (e-mail,
 * roles, hidden screens) to the request, then the messages its reply or failure ends in, and last
 * the parsers of the reads. Many rows set two conditions at once on purpose, to fix which one
 * wins. The user-facing texts are compared literally, so rewording one in the model means changing
 * it here too.
 */
import { describe, expect, it } from 'vitest';
import { isStrongPassword } from '@/shell/auth/password-rules';
import {
  buildInviteRequest,
  bulkCustomerIds,
  deleteOutcome,
  HISTORY_INVALID,
  inviteFailure,
  inviteOutcome,
  isValidPortalEmail,
  parseAccessHistory,
  parsePortalUsersByCustomer,
  primaryRole,
  readHiddenSections,
  resendOutcome,
  toggleHiddenSection,
  toggleRole,
  USERS_INVALID,
  type PortalUserRole,
} from './portal-users-model';

describe('the e-mail rule', () => {
  it.each([
    ['ana@exemplo.com', true],
    ['  Ana.Souza@Exemplo.com.br ', true],
    ['a@b.c', true],
    ['a@b', false],
    ['ana@exemplo', false],
    ['ana exemplo@x.com', false],
    ['@exemplo.com', false],
    ['ana@@exemplo.com', false],
    ['', false],
  ])('%j is valid: %s', (email, valid) => {
    expect(isValidPortalEmail(email)).toBe(valid);
  });
});

describe('roles', () => {
  // The position in the list must not matter: approver wins from the middle of three. A role the
  // model does not know counts as viewer.
  it.each([
    [['viewer'], 'viewer'],
    [['requester', 'viewer'], 'requester'],
    [['viewer', 'approver', 'requester'], 'approver'],
    [['auditor'], 'viewer'],
  ])('the primary role of %j is %s', (roles, primary) => {
    expect(primaryRole(roles)).toBe(primary);
  });

  it('ticks append in order, and the last remaining role cannot be unticked', () => {
    let roles: PortalUserRole[] = ['viewer'];
    // Viewer is the sole role here, so unticking it must change nothing.
    roles = toggleRole(roles, 'viewer');
    expect(roles).toEqual(['viewer']);
    roles = toggleRole(toggleRole(roles, 'requester'), 'approver');
    expect(roles).toEqual(['viewer', 'requester', 'approver']);
    // With three roles left the same kind of call does remove one, and the others keep their
    // order.
    expect(toggleRole(roles, 'requester')).toEqual(['viewer', 'approver']);
  });
});

describe('hidden screens', () => {
  // The first row separates rebuilding from appending: adding equipment at the end would give
  // calendar, equipment. The third shows that a rebuild also drops a stored key that is no option.
  // In the last, a key that is already hidden must not appear twice.
  it.each([
    ['switching equipment off keeps option order', ['calendar'], 'equipment', false, ['equipment', 'calendar']],
    ['switching one on removes only its key', ['finance', 'orders'], 'finance', true, ['orders']],
    ['switching off drops keys the options do not know', ['unknown', 'rentals'], 'orders', false, ['orders', 'rentals']],
    ['switching the same off twice keeps it once', ['laudos'], 'laudos', false, ['laudos']],
  ] as const)('%s', (_name, hidden, key, visible, expected) => {
    expect(toggleHiddenSection(hidden, key, visible)).toEqual(expected);
  });

  it('reads a stored value as a list of known keys', () => {
    // A number and an unknown string are dropped without refusing the rest of the list.
    expect(readHiddenSections(['finance', 3, 'x', 'orders'])).toEqual(['finance', 'orders']);
    // A bare string is not treated as a list of one, even when it is a known key.
    expect(readHiddenSections('finance')).toEqual([]);
  });
});

describe('the invitation request', () => {
  // A complete, acceptable form; each row below overrides only the fields it is about. The e-mail
  // has spaces and capitals, so every accepted row also checks its clean-up.
  const base = { email: ' Ana@Exemplo.COM ', customerId: 'c1', roles: ['viewer', 'requester', 'approver'] as PortalUserRole[], password: '', confirm: '', message: '' };
  // In the accepted rows the result is compared whole, so a request must not gain an unexpected
  // field. The mismatch row uses a strong password, because a weak one would be refused before the
  // confirmation is compared.
  it.each([
    ['trims and lower-cases the e-mail, role follows the list', {}, { request: { email: 'ana@exemplo.com', customer_id: 'c1', role: 'approver', roles: ['viewer', 'requester', 'approver'] } }],
    ['leaves out the password when none was typed, whatever the confirmation', { confirm: 'Qualquer1' }, { request: { email: 'ana@exemplo.com', customer_id: 'c1', role: 'approver', roles: ['viewer', 'requester', 'approver'] } }],
    ['leaves out a message of spaces', { message: '   ' }, { request: { email: 'ana@exemplo.com', customer_id: 'c1', role: 'approver', roles: ['viewer', 'requester', 'approver'] } }],
    ['keeps a strong matching password and the trimmed message', { password: 'Senha123x', confirm: 'Senha123x', message: ' Olá ' }, { request: { email: 'ana@exemplo.com', customer_id: 'c1', role: 'approver', roles: ['viewer', 'requester', 'approver'], password: 'Senha123x', message: 'Olá' } }],
    ['refuses an e-mail without a dot after the at sign', { email: 'ana@exemplo' }, { error: 'Email inválido.' }],
    ['refuses without a customer', { customerId: '' }, { error: 'Selecione um cliente.' }],
    ['refuses a weak password', { password: 'fraca', confirm: 'fraca' }, { error: 'Senha fraca: use no mínimo 8 caracteres, com maiúscula, minúscula e número.' }],
    ['refuses a mismatched confirmation', { password: 'Senha123x', confirm: 'Senha123y' }, { error: 'As senhas não conferem.' }],
  ])('%s', (_name, change, expected) => {
    // Uses the app's real password rule instead of a stub, so the weak and strong rows also depend
    // on that rule.
    expect(buildInviteRequest({ ...base, ...change }, isStrongPassword)).toEqual(expected);
  });
});

describe('the invitation outcome', () => {
  // The first row has both a failed mail and an unapplied password, and the mail must win. The
  // third and fourth share one reply and differ only in whether a password was sent, which turns a
  // warning into a plain success.
  it.each([
    ['e-mail not sent wins over the password', { email_sent: false, password_applied: false, email_error: 'SMTP recusou' }, true, 'warning', 'Usuário criado, mas o email não foi enviado: SMTP recusou Verifique a configuração de email e reenvie.'],
    ['e-mail not sent without a reason', { email_sent: false }, false, 'warning', 'Usuário criado, mas o email não foi enviado. Verifique a configuração de email e reenvie.'],
    ['password not applied', { email_sent: true, password_applied: false }, true, 'warning', 'Este email já tinha conta no sistema. Enviamos um link de acesso e a senha provisória NÃO foi aplicada: a pessoa entra com a senha que já usa.'],
    ['password not applied counts only when one was sent', { email_sent: true, password_applied: false }, false, 'success', 'Convite enviado com sucesso!'],
    ['warnings are joined', { warnings: ['Primeiro.', 'Segundo.'] }, false, 'warning', 'Convite enviado. Primeiro. Segundo.'],
    ['plain success', { email_sent: true, warnings: [] }, false, 'success', 'Convite enviado com sucesso!'],
  ])('%s', (_name, reply, sentPassword, kind, text) => {
    // Matches kind and text only; a duration on the outcome is not checked here.
    expect(inviteOutcome(reply, sentPassword)).toMatchObject({ kind, text });
  });

  // For a known code the server's message, here x, is ignored. An empty message falls back to the
  // general text just as a missing one would.
  it.each([
    [{ code: 'already_invited', message: 'x' }, 'Este usuário já possui acesso ou convite pendente para este cliente.'],
    [{ code: 'email_belongs_to_another_account' }, 'Este email já pertence a uma conta de outra empresa. Peça para a pessoa usar outro email.'],
    [{ code: 'other', message: 'Falhou lá.' }, 'Falhou lá.'],
    [{ code: '', message: '' }, 'Erro ao enviar convite.'],
  ])('a failure %j shows %j', (error, text) => {
    expect(inviteFailure(error).text).toBe(text);
  });
});

describe('the deletion and re-send messages', () => {
  // The order of precedence: without success nothing else counts, a removed account outranks the
  // code, and the code outranks the plain text. A null reply is an error, not a silent success.
  it.each([
    [{ success: false, account_deleted: true }, 'error', 'Erro ao excluir usuário.'],
    [{ success: true, account_deleted: true, code: 'audit_log_other_companies' }, 'success', 'Usuário excluído e conta removida.'],
    [{ success: true, code: 'audit_log_other_companies' }, 'success', 'Usuário excluído deste cliente. A conta de login foi mantida porque existe histórico em outra empresa.'],
    [{ success: true }, 'success', 'Usuário excluído deste cliente.'],
    [null, 'error', 'Erro ao excluir usuário.'],
  ])('delete %j', (reply, kind, text) => {
    expect(deleteOutcome(reply)).toMatchObject({ kind, text });
  });

  // The reason is added after a colon when the server gave one; otherwise the sentence ends with a
  // full stop.
  it.each([
    [{ email_sent: true }, 'Email reenviado com sucesso.'],
    [{ email_sent: false, email_error: 'caixa cheia' }, 'Não foi possível reenviar o email: caixa cheia'],
    [{ email_sent: false }, 'Não foi possível reenviar o email.'],
  ])('re-send %j', (reply, text) => {
    expect(resendOutcome(reply).text).toBe(text);
  });
});

describe('the replies of the reads', () => {
  it('the bulk ids are unique and sorted', () => {
    expect(bulkCustomerIds(['b', 'a', 'b'])).toEqual(['a', 'b']);
  });

  // Each inner array is one argument list, so the second row passes an empty array as the reply.
  // In the last row one customer is valid and the other is not, and the whole reply is refused.
  it.each([[null], [[]], ['x'], [{ a: [], b: {} }]])('refuses the users reply %j', (reply) => {
    expect(() => parsePortalUsersByCustomer(reply)).toThrow(USERS_INVALID);
  });

  // Each row has one defect: a negative total, events that are no array, a total that is not a
  // number, or events missing altogether.
  it.each([[{ events: [], total: -1 }], [{ events: {}, total: 0 }], [{ events: [], total: Number.NaN }], [{ total: 3 }]])('refuses the history reply %j', (reply) => {
    expect(() => parseAccessHistory(reply)).toThrow(HISTORY_INVALID);
  });
});
