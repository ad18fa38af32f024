/*
 * Pins the rules of the member form as tables of cases: one input per row with the exact message,
 * column value or label expected. Most cases start from one valid technician form and patch only
 * the fields under test, so a failure points at the patched field. The validation cases also fix
 * the order of the checks, because several inputs break two rules and name the message that must
 * win. The rest follows the data both ways, from row to form and from form to insert row or patch.
 */
import { describe, expect, it } from 'vitest';
import { cnhStatus, emptyTechnicianForm, roleChanges, toTechnicianForm, toTechnicianInsert, toTechnicianPatch, userTypeLabel, validateTechnicianUser, type TechnicianFormData, type TechnicianRow } from './member-form';

/**
 * Valid as it stands: name and e-mail are filled and the other fields keep the technician
 * defaults. The patch is spread last, so it can also blank the name or the e-mail.
 */
const form = (patch: Partial<TechnicianFormData> = {}): TechnicianFormData => ({ ...emptyTechnicianForm('technician'), name: 'Ana', email: 'ana@x.com.br', ...patch });

describe('validateTechnicianUser', () => {
  // Null as the last value means that nothing may be thrown. The licence case also lacks its
  // customer and "abc" also lacks a capital and a digit, so both prove which rule speaks first.
  it.each<[string, Partial<TechnicianFormData>, boolean, string | null]>([
    ['a blank name comes first, before a bad e-mail', { name: '  ', email: 'sem-arroba' }, true, 'Informe o nome do usuário.'],
    ['an e-mail without a dot after the at sign', { email: 'ana@x' }, true, 'Informe um email válido.'],
    ['an e-mail with a blank inside', { email: 'ana maria@x.com' }, true, 'Informe um email válido.'],
    ['blanks around a good e-mail are fine', { email: '  ana@x.com.br ' }, true, null],
    ['a licence expiry without its number, before the customer rule', { cnh_expiration_date: '2030-01-01', cnh: ' ', user_type: 'external_collaborator', allowed_customer_id: '' }, true, 'Informe o número da CNH antes de preencher a validade.'],
    ['an external collaborator without a customer', { user_type: 'external_collaborator', allowed_customer_id: '' }, true, 'Selecione o cliente do colaborador externo.'],
    ['a three-letter password breaks the length rule', { initial_password: 'abc' }, true, 'Senha: mínimo de 8 caracteres.'],
    ['eight lower-case letters break the upper-case rule', { initial_password: 'abcdefgh' }, true, 'Senha: inclui letra maiúscula.'],
    ['no digit', { initial_password: 'Abcdefgh' }, true, 'Senha: inclui número.'],
    ['a strong password passes', { initial_password: 'Abcdefg1' }, true, null],
    ['an update never checks the password', { initial_password: 'abc' }, false, null],
    ['a blank password means a generated one', { initial_password: '   ' }, true, null],
  ])('%s', (_name, patch, creation, message) => {
    // Wrapped in a function because expect must make the call itself to catch what it throws.
    const run = () => validateTechnicianUser(form(patch), creation);
    if (message) expect(run).toThrow(message);
    else expect(run).not.toThrow();
  });

  it('checks only the fields the data holds', () => {
    // Without a name key the name rule is skipped, although a blank name would be refused. This
    // lets partial data of an edit be checked.
    expect(() => validateTechnicianUser({ email: 'ok@x.com' }, true)).not.toThrow();
  });
});

describe('toTechnicianPatch', () => {
  it('a commission type changed to a fixed amount clears the rate and keeps the amount', () => {
    // Both amounts are filled on purpose: only the one that belongs to the type may survive, so 12
    // becomes null and 35 stays.
    const patch = toTechnicianPatch(form({ commission_type: 'valor_fixo', commission_rate: 12, commission_fixed_amount: 35 }));
    expect(patch).toMatchObject({ commission_type: 'valor_fixo', commission_rate: null, commission_fixed_amount: 35 });
  });

  it('a removed photo writes null to both its URL and its path; the badge photo stays', () => {
    const patch = toTechnicianPatch(form({ photo_url: '', badge_photo_url: 'https://x/badge.png' }));
    expect(patch).toMatchObject({ photo_url: null, photo_path: null, badge_photo_url: 'https://x/badge.png' });
    // A photo that is still set must leave its path out of the patch, as a null there would wipe
    // the stored path.
    expect(patch).not.toHaveProperty('badge_photo_path');
  });

  it('drops the password, the e-mail and the kind; trims texts to null and recomputes the customer by kind', () => {
    // The kind is the default technician, so customer "c-1" has to come out as null even though it
    // was filled in.
    const patch = toTechnicianPatch(form({ initial_password: 'Segredo12', name: ' Ana ', cpf: '  ', cnh_expiration_date: '', allowed_customer_id: 'c-1' }));
    expect(patch).not.toHaveProperty('initial_password');
    expect(patch).not.toHaveProperty('email');
    expect(patch).not.toHaveProperty('user_type');
    expect(patch).toMatchObject({ name: 'Ana', cpf: null, cnh_expiration_date: null, allowed_customer_id: null });
    // The same customer id is kept once the kind is external_collaborator.
    expect(toTechnicianPatch(form({ user_type: 'external_collaborator', allowed_customer_id: 'c-1' }))).toMatchObject({ allowed_customer_id: 'c-1' });
  });
});

describe('toTechnicianInsert', () => {
  it.each([
    ['gerente', 'all'],
    ['collaborator', 'all'],
    ['technician', 'assigned'],
    ['ajudante', 'assigned'],
    ['external_collaborator', 'assigned'],
  ] as const)('a new %s gets record scope %s', (kind, scope) => {
    // The customer id is given for each kind so that the external collaborator's form is complete;
    // the scope depends on the kind alone.
    expect(toTechnicianInsert(form({ user_type: kind, allowed_customer_id: 'c-1' }), 'co', 'u').record_scope).toBe(scope);
  });

  it('stores the e-mail trimmed and in lower case, blanks as null, and never the password', () => {
    const row = toTechnicianInsert(form({ email: '  Ana@X.Com.BR ', phone: '', specialty: ' ', initial_password: 'Segredo12', commission_type: 'percentual', commission_rate: 10, commission_fixed_amount: 5 }), 'co', 'placeholder');
    // The 60 minutes come from the empty technician form, not from the patch. With "percentual"
    // the rate 10 is kept and the fixed amount 5 is dropped.
    expect(row).toMatchObject({ email: 'ana@x.com.br', phone: null, specialty: null, company_id: 'co', user_id: 'placeholder', commission_rate: 10, commission_fixed_amount: null, service_duration_minutes: 60 });
    // Searching the serialised row finds the password under whatever column name it might have
    // slipped in.
    expect(JSON.stringify(row)).not.toContain('Segredo12');
  });
});

describe('the rest of the member model', () => {
  it('a row without the booleans reads as calendar off, WhatsApp on and not dismissed', () => {
    // The cast allows a row with columns left out, so the missing booleans arrive as undefined
    // rather than null.
    const data = toTechnicianForm({ id: 't', company_id: 'co', name: 'Rui', email: null, phone: '11987654321', user_type: 'ajudante' } as TechnicianRow);
    expect(data).toMatchObject({ can_view_calendar: false, whatsapp_displacement_enabled: true, is_dismissed: false, email: '', phone: '(11) 98765-4321', cnh: '' });
  });

  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['1133334444', '(11) 3333-4444'],
    ['+55 11 98765-4321', '+55 11 98765-4321'],
    ['0800 123', '0800 123'],
  ])('the phone %s opens in the form as %s', (phone, shown) => {
    expect(toTechnicianForm({ id: 't', company_id: 'co', name: 'Rui', email: null, phone, user_type: 'ajudante' } as TechnicianRow).phone).toBe(shown);
  });

  it('role changes carry only what differs, the e-mail compared normalised', () => {
    expect(roleChanges({ user_type: 'technician', email: 'Ana@x.com' }, { user_type: 'technician', email: ' ana@X.com ' })).toEqual({});
    expect(roleChanges({ user_type: 'technician', email: 'ana@x.com' }, { user_type: 'supervisor', email: 'nova@x.com' })).toEqual({ new_user_type: 'supervisor', new_email: 'nova@x.com' });
  });

  // The cases sit on both edges: the expiry day itself still counts as "próxima", the 30th day
  // after (9 April) is the last one that does, and 10 April is already "em dia".
  it.each([
    ['2025-03-09', 'vencida'],
    ['2025-03-10', 'próxima'],
    ['2025-04-09', 'próxima'],
    ['2025-04-10', 'em dia'],
    [null, null],
  ] as const)('a licence expiring on %s is %s on 2025-03-10', (date, status) => {
    expect(cnhStatus(date, '2025-03-10')).toBe(status);
  });

  it('the technician kind shows the company term; an unknown kind is a collaborator', () => {
    expect(userTypeLabel('technician', 'Mecânico')).toBe('Mecânico');
    // "owner" is not in the list of kinds, so the label falls back instead of being undefined.
    expect(userTypeLabel('owner')).toBe('Colaborador');
  });
});
