/*
 * Runs `commerceSaleStatusName` over a fixed set of statuses from two companies, then over the
 * same set without its cancelled row. Each table entry holds a title, a sale and, in the first
 * table, the expected word.
 */
import { describe, expect, it } from 'vitest';
import { commerceSaleStatusName, type CommerceSaleStatus } from './sale-settings-model';

/**
 * `extra` is spread last, so it overrides the defaults, including the company.
 */
const status = (id: string, name: string, canonical: CommerceSaleStatus['canonical_status'], extra: Partial<CommerceSaleStatus> = {}): CommerceSaleStatus => ({
  id, company_id: 'loja', name, canonical_status: canonical, is_default: false, is_active: true, affects_financial: true, updated_at: null, ...extra,
});

/**
 * Three rows mean 'pago', but only s4 is both default and active, so the fallback can pick no
 * other. s3 and f1 are both 'separado' defaults; only the company filter tells them apart.
 */
const STATUSES = [
  status('s1', 'Rascunho', 'orcamento', { is_default: true }),
  status('s2', 'Em aberto', 'pendente', { is_default: true }),
  status('s3', 'Em separação', 'separado', { is_default: true }),
  status('s4', 'Concluída', 'pago', { is_default: true }),
  status('s5', 'Entregue sem cobrança', 'pago'),
  status('s7', 'Concluída (antiga)', 'pago', { is_active: false }),
  status('s8', 'Cancelada', 'cancelado', { is_default: true }),
  status('f1', 'Pronta na filial', 'separado', { company_id: 'filial', is_default: true }),
];

const WITHOUT_CANCELLED = STATUSES.filter((row) => row.id !== 's8');

describe('the company word for a sale status', () => {
  // Two cases to trace: 'paid' maps to 'pago' and lands on s4. The cancelled sale pointing at s4
  // skips it, since s4 means 'pago', and falls back to s8.
  it.each([
    ['the status the sale was given', { status: 'pago', commerce_status_id: 's5', company_id: 'loja' }, 'Entregue sem cobrança'],
    ['an inactive status it still carries', { status: 'pago', commerce_status_id: 's7', company_id: 'loja' }, 'Concluída (antiga)'],
    ['the default of its meaning when it was given none', { status: 'pendente', company_id: 'loja' }, 'Em aberto'],
    ['a quote', { status: 'orcamento', company_id: 'loja' }, 'Rascunho'],
    ['a picked sale', { status: 'separado', company_id: 'loja' }, 'Em separação'],
    ['an older English status', { status: 'paid', company_id: 'loja' }, 'Concluída'],
    ['another company of the group, by its own statuses', { status: 'separado', company_id: 'filial' }, 'Pronta na filial'],
    ['a status another company gave', { status: 'pago', commerce_status_id: 'f1', company_id: 'loja' }, 'Concluída'],
    ['a sale cancelled at the counter that still points at the status it was paid with', { status: 'cancelado', commerce_status_id: 's4', company_id: 'loja' }, 'Cancelada'],
    ['a company without statuses', { status: 'pago', company_id: 'outra' }, null],
  ])('%s', (_, sale, expected) => {
    expect(commerceSaleStatusName(sale, STATUSES)).toBe(expected);
  });

  // In the second case s4 is still in the list, so null proves that a status of another meaning is
  // rejected, not merely absent.
  it.each([
    ['a meaning the company has no status for', { status: 'cancelado', company_id: 'loja' }],
    ['a cancelled sale whose given status means paid, with no cancelled status to name it', { status: 'cancelado', commerce_status_id: 's4', company_id: 'loja' }],
  ])('%s is left to the built-in word', (_, sale) => {
    expect(commerceSaleStatusName(sale, WITHOUT_CANCELLED)).toBeNull();
  });
});
