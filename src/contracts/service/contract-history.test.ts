/*
 * Checks the texts and rules behind a contract's history: audit rows and usage entries become
 * titles, details, headings and buttons, and the two lists merge into one time line. Two small
 * builders supply complete rows, so a case states just the fields it is about. The tables feed
 * those rows to the pure functions of contract-history and compare the Portuguese wording exactly,
 * which makes a changed label or punctuation mark fail here. Currency output holds non-breaking
 * spaces, so texts with amounts are normalised before the comparison. The last two groups cover
 * who may split an extra and which inputs the split accepts.
 */
import { describe, expect, it } from 'vitest';
import { computePermissionFlags } from '@/shell/session/model/permissions';
import type { PermissionFlags } from '@/shell/session';
import { buildContractTimeline, canSplitContractUsage, describeContractAuditEntry, describeContractUsage, usageAction, validateContractUsageSplit } from './contract-history';
import type { ContractAuditEntry, ContractUsageEntry } from './service-contracts-api';

/**
 * The row is spread last, so a case's own values win over the defaults. Both value columns default
 * to null, which is why a case without new_value exercises the title-only path of the actions that
 * read JSON.
 */
const audit = (row: Partial<ContractAuditEntry>): ContractAuditEntry => ({
  id: 'a1', action: 'created', field: null, old_value: null, new_value: null, actor_id: 'u1', actor_name: 'Ana', actor_avatar: null, created_at: '2026-03-01T12:00:00Z', ...row,
});
/**
 * The defaults describe an active one-off sale of 180 in a single installment, the one shape that
 * offers a split to a user with the right. Cases then change one or two fields to leave that
 * state.
 */
const usage = (row: Partial<ContractUsageEntry>): ContractUsageEntry => ({
  id: 'u1', contract_id: 'c1', company_id: 'co', source_type: 'sale', source_number: 'V-31', sale_id: null, billing_mode: 'one_off', installment_count: 1,
  accounts_receivable_id: 'ar1', competency_date: '2026-04-01', source_amount: 180, billing_amount: 180, description: null, details: null, status: 'active',
  created_at: '2026-03-02T12:00:00Z', ...row,
});

describe('audit lines', () => {
  // The kind key is left out of the JSON when no kind is given, because describeReschedule falls
  // back to a bare title without it. The payload carries installment_number, so the number comes
  // from the JSON and the field text is not used.
  const reschedule = (kind: string | undefined, action = 'billing_rescheduled') =>
    audit({
      action,
      field: 'Parcela 3',
      old_value: '2026-05-05',
      new_value: JSON.stringify({ scheduled_date: '2026-05-01', ...(kind ? { kind } : {}), installment_number: 3, total_installments: 12, competency_date: '2026-05-01', reason: 'Cliente pediu' }),
    });
  // Expected objects without a detail stand for entries that show the title alone. The row with
  // '{' as new_value makes JSON.parse throw, which must end in the plain title and not in an
  // error. The unknown action 'archived' comes back as its own title.
  it.each([
    ['grouped sales, replaced notes', audit({ action: 'sales_grouped', new_value: JSON.stringify({ fiscal_strategy: 'replace', reason: 'Fechamento do mês' }) }), { title: 'Vendas agrupadas na parcela', detail: 'Notas substituídas após cancelamento confirmado. Motivo: Fechamento do mês' }],
    ['grouped sales, kept notes, no reason', audit({ action: 'sales_grouped', new_value: JSON.stringify({ fiscal_strategy: 'additional' }) }), { title: 'Vendas agrupadas na parcela', detail: 'Notas mantidas; novos adicionais faturados separadamente.' }],
    ['grouped sales with no readable JSON', audit({ action: 'sales_grouped', new_value: '{' }), { title: 'Vendas agrupadas na parcela' }],
    ['an extra split', audit({ action: 'usage_installments_added', new_value: JSON.stringify({ reason: 'Peças caras' }) }), { title: 'Adicional parcelado', detail: 'Motivo: Peças caras' }],
    ['an advance scheduled', reschedule('advance'), { title: 'Faturamento antecipado programado', detail: 'Parcela 3/12, competência 01/05/2026: de 05/05/2026 para 01/05/2026. Motivo: Cliente pediu.' }],
    ['a delay completed', reschedule('delay', 'billing_exception_completed'), { title: 'Faturamento adiado concluído', detail: 'Parcela 3/12, competência 01/05/2026: de 05/05/2026 para 01/05/2026. Motivo: Cliente pediu.' }],
    ['a reschedule without kind', reschedule(undefined), { title: 'Faturamento excepcional' }],
    ['the contract created', audit({ action: 'created' }), { title: 'Contrato criado' }],
    ['a monthly value updated', audit({ action: 'updated', field: 'monthly_value', old_value: '420', new_value: '450' }), { title: 'Contrato alterado', detail: "Valor mensal alterado de 'R$ 420,00' para 'R$ 450,00'." }],
    ['a status updated', audit({ action: 'updated', field: 'status', old_value: 'active', new_value: 'canceled' }), { title: 'Contrato alterado', detail: "Situação alterado de 'Ativo' para 'Encerrado'." }],
    ['the customer signed through the public link', audit({ action: 'signed', actor_id: null, actor_name: 'Cliente (link público)' }), { title: 'Contrato assinado pelo cliente', detail: 'Assinado pelo link público.' }],
    ['this year\'s readjustment skipped', audit({ action: 'readjust_skipped', field: 'next_readjust_date', old_value: '2026-03-01', new_value: '2027-03-01' }), { title: 'Reajuste do ano dispensado', detail: 'Próximo reajuste em 01/03/2027.' }],
    ['an update without its field', audit({ action: 'updated' }), { title: 'Contrato alterado' }],
    ['an unknown action', audit({ action: 'archived' }), { title: 'archived' }],
  ])('%s', (_case, entry, expected) => {
    // The helper is a const declared further down; that works because this callback runs after the
    // whole module has been evaluated.
    expect(normalise(describeContractAuditEntry(entry))).toEqual(expected);
  });

  // Without installment_number the label falls back in two steps: the audit field if it holds
  // text, then the bare word. The data also lacks competency_date and reason, so both optional
  // clauses must vanish without leaving a stray comma or "Motivo".
  it('reads the installment from the field, then a plain "Parcela", when the JSON has no number', () => {
    const data = { scheduled_date: '2026-05-01', kind: 'delay' };
    expect(describeContractAuditEntry(audit({ action: 'billing_rescheduled', field: 'Parcela de maio', old_value: '2026-04-28', new_value: JSON.stringify(data) })).detail).toBe('Parcela de maio: de 28/04/2026 para 01/05/2026.');
    expect(describeContractAuditEntry(audit({ action: 'billing_rescheduled', old_value: '2026-04-28', new_value: JSON.stringify(data) })).detail).toBe('Parcela: de 28/04/2026 para 01/05/2026.');
  });
});

/**
 * The round trip through JSON does two jobs: it drops a detail that is undefined, and it lets one
 * replace reach both texts, since JSON.stringify writes a non-breaking space as the character
 * itself and not as an escape.
 */
const normalise = (value: { title: string; detail?: string }) => JSON.parse(JSON.stringify(value).replace(/\u00a0/g, ' ')) as { title: string; detail?: string };

describe('the time line', () => {
  it('merges both sources newest first and hides the usage actions the usage lines already tell', () => {
    // The order entry is stamped midnight at -03:00, which is 03:00 UTC on 2 March, so the sort
    // has to compare instants and not the strings. The usage_posted and usage_reversed rows must
    // disappear, while usage_installments_added stays because it records the reason of a split.
    const lines = buildContractTimeline(
      [
        audit({ id: 'created', action: 'created', created_at: '2026-03-01T10:00:00Z' }),
        audit({ id: 'posted', action: 'usage_posted', created_at: '2026-03-03T10:00:00Z' }),
        audit({ id: 'reversed', action: 'usage_reversed', created_at: '2026-03-05T10:00:00Z' }),
        audit({ id: 'split', action: 'usage_installments_added', created_at: '2026-03-06T10:00:00Z' }),
      ],
      [usage({ id: 'sale', created_at: '2026-03-03T10:00:01Z' }), usage({ id: 'order', source_type: 'service_order', created_at: '2026-03-02T00:00:00-03:00' })],
    );
    // Expected order by instant: split on 6 March, sale on 3 March, order on 2 March, created on 1
    // March.
    expect(lines.map((l) => `${l.kind}:${l.entry.id}`)).toEqual(['audit:split', 'usage:sale', 'usage:order', 'audit:created']);
  });
});

describe('usage lines', () => {
  // A sale number is reformatted, 'V-31' becoming VENDA-031, while an order number is printed as
  // it is. The split row keeps billing_mode one_off, which proves that the installment count
  // decides the wording before the mode does. A reversed entry keeps its heading and gets the mark
  // at the end of the competency text.
  it.each([
    ['a sale posted as a one-off', usage({}), 'Venda VENDA-031 · Acréscimo pontual', 'Competência 01/04/2026 · adicional R$ 180,00'],
    ['an order included', usage({ source_type: 'service_order', source_number: 1011, billing_mode: 'included', billing_amount: 0 }), 'OS 1011 · Incluído, sem adicional', 'Competência 01/04/2026 · adicional R$ 0,00'],
    ['a raised fee', usage({ billing_mode: 'recurring' }), 'Venda VENDA-031 · Mensalidade atualizada', 'Competência 01/04/2026 · adicional R$ 180,00'],
    ['an extra split in 3', usage({ installment_count: 3 }), 'Venda VENDA-031 · Adicional em 3 parcelas', 'Competência 01/04/2026 · adicional R$ 180,00'],
    ['a reversed entry', usage({ status: 'reversed' }), 'Venda VENDA-031 · Acréscimo pontual', 'Competência 01/04/2026 · adicional R$ 180,00 · estornado'],
  ])('%s', (_case, entry, heading, competency) => {
    const texts = describeContractUsage(entry);
    // The heading holds no amount, so the competency text alone needs its non-breaking spaces
    // replaced.
    expect([texts.heading, texts.competency.replace(/\u00a0/g, ' ')]).toEqual([heading, competency]);
  });

  // The services come first in the input object, so the expected order shows that the code sets
  // the order and not the data. The description loses its surrounding blanks.
  it('lists products before services, a missing quantity as 1 and a missing name as "Item"', () => {
    const texts = describeContractUsage(usage({ description: ' Peças fora do plano ', details: { services: [{ name: 'Troca', quantity: 1 }], products: [{ name: 'Filtro', quantity: 2 }, { quantity: 3 }, { name: 'Cabo' }] } }));
    expect([texts.description, texts.items]).toEqual(['Peças fora do plano', '2x Filtro; 3x Item; 1x Cabo; 1x Troca']);
  });

  // The last row passes false for the right to split and still expects 'installments': looking at
  // an existing split does not depend on that right. An included entry may be split although it
  // adds no charge, whereas a recurring or reversed one may not.
  it.each([
    ['a single one-off, user may split', usage({}), true, 'split'],
    ['a single one-off, user may not split', usage({}), false, null],
    ['an included entry', usage({ billing_mode: 'included' }), true, 'split'],
    ['a recurring posting', usage({ billing_mode: 'recurring' }), true, null],
    ['a reversed entry', usage({ status: 'reversed' }), true, null],
    ['an entry already split', usage({ installment_count: 4 }), false, 'installments'],
  ])('%s offers %s → %s', (_case, entry, maySplit, action) => {
    expect(usageAction(entry, maySplit)).toBe(action);
  });
});

describe('who may split', () => {
  // Starts from the flags computed for an administrator and switches off one at a time, so a
  // refusal can be traced to the flag named in the case.
  const flags = (over: Partial<PermissionFlags> = {}): PermissionFlags => ({ ...computePermissionFlags({ role: 'admin', roleLoading: false, row: null, rowLoading: false }), ...over });
  const contract = { company_id: 'co', status: 'active' };
  // Each refused row differs from the accepted first row in one condition, which shows that no
  // condition covers for another. With an undefined company the answer must be false, as happens
  // before a company is known.
  it.each([
    ['an administrator on an active contract of the company', contract, 'co', flags(), true],
    ['a contract of another company', contract, 'other', flags(), false],
    ['no active company yet', contract, undefined, flags(), false],
    ['a cancelled contract', { ...contract, status: 'canceled' }, 'co', flags(), false],
    ['without can_view_contracts', contract, 'co', flags({ can_view_contracts: false }), false],
    ['without can_create_charges', contract, 'co', flags({ can_create_charges: false }), false],
    ['without can_edit_charges', contract, 'co', flags({ can_edit_charges: false }), false],
    ['without can_edit_finance', contract, 'co', flags({ can_edit_finance: false }), false],
  ])('%s', (_case, c, companyId, p, expected) => {
    expect(canSplitContractUsage(c, companyId, p)).toBe(expected);
  });
});

describe('the split checks', () => {
  // One message serves a bad count, a bad reason and a missing competency, so a case cannot tell
  // these three apart by its text; the changed input does that.
  const FIRST = 'Selecione a competência, informe de 2 a 120 parcelas e um motivo de até 500 caracteres.';
  const AMOUNTS = 'Informe um valor positivo com até duas casas decimais para cada parcela.';
  const ok = { count: 3, reason: 'Peças caras', arId: 'ar1', amounts: [60, 60, 60] };
  // The rows for 1 and 121 installments supply as many amounts as their count, leaving the count
  // as their one defect. The two reason rows pin the limit to the trimmed text: 501 letters fail,
  // 500 letters with a blank on each side pass. The amounts 60.005 and 59.995 add up with 60 to
  // 180 and still fail, since an amount is judged by itself.
  it.each([
    ['a valid split', ok, null],
    ['one installment', { ...ok, count: 1, amounts: [180] }, FIRST],
    ['121 installments', { ...ok, count: 121, amounts: Array.from({ length: 121 }, () => 1) }, FIRST],
    ['a blank reason', { ...ok, reason: '   ' }, FIRST],
    ['a reason of 501 characters', { ...ok, reason: 'x'.repeat(501) }, FIRST],
    ['a reason of 500 characters with blanks around', { ...ok, reason: ` ${'x'.repeat(500)} ` }, null],
    ['no first competency', { ...ok, arId: '' }, FIRST],
    ['fewer amounts than the count', { ...ok, amounts: [90, 90] }, AMOUNTS],
    ['an amount of three decimals', { ...ok, amounts: [60.005, 59.995, 60] }, AMOUNTS],
    ['a zero amount', { ...ok, amounts: [0, 90, 90] }, AMOUNTS],
  ])('%s', (_case, input, message) => {
    expect(validateContractUsageSplit(input)).toBe(message);
  });
});
