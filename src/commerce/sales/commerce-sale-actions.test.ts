/*
 * Checks which primary action and which menu entries salePageActions returns for a sale kind,
 * status, set of rights and set of mounted screens, and which values fiscalDocumentToPrepare lets
 * through. Most cases go through a local helper that reduces the result to its labels, so they pin
 * wording and order but not links; one case calls the function directly to pin the link targets.
 * The functions are pure, so the tests need no setup and no order.
 */
import { describe, expect, it } from 'vitest';
import { fiscalDocumentToPrepare, MOUNTED_SALE_PAGE_TARGETS, salePageActions, type SalePageRights } from './commerce-sale-actions';

const ALL_ROUTES = { signature: true, charges: true, receivables: true };
const EVERYTHING: SalePageRights = { can_edit_sales: true, can_view_charges: true, can_view_accounts_receivable: true };

/**
 * A null primary stays null and the menu keeps its order, so a moved entry fails a case just as a
 * lacking one does.
 */
function actions(saleKind: string, status: string | undefined, rights: SalePageRights, targets = ALL_ROUTES) {
  const { primary, menu } = salePageActions({ saleId: 's1', companyId: 'c1', saleKind, status, rights, targets });
  return { primary: primary?.label ?? null, menu: menu.map((entry) => entry.label) };
}

describe('the sale page actions', () => {
  it.each([
    ['a pending product sale', 'venda', 'pendente', EVERYTHING, 'Separação dos produtos', ['Editar venda', 'Assinatura do cliente', 'Cobranças e links', 'Alterar situação', 'Ver no financeiro']],
    ['a separated product sale', 'venda', 'separado', EVERYTHING, 'Alterar situação', ['Editar venda', 'Expedição', 'Assinatura do cliente', 'Cobranças e links', 'Ver no financeiro']],
    ['a paid sale with edit rights', 'venda', 'pago', EVERYTHING, null, ['Editar venda', 'Expedição', 'Assinatura do cliente', 'Cobranças e links', 'Alterar situação', 'Ver no financeiro']],
    ['a paid sale stored as paid, without edit rights', 'venda', 'paid', { can_view_charges: true }, null, ['Expedição', 'Cobranças e links', 'Histórico de situações']],
    ['a pending service sale', 'servico', 'pendente', EVERYTHING, 'Alterar situação', ['Editar venda', 'Ver no financeiro']],
    ['a cancelled service sale without rights', 'servico', 'canceled', {}, null, ['Histórico de situações']],
    ['a sale whose status is still loading', 'venda', undefined, EVERYTHING, null, ['Editar venda', 'Expedição', 'Assinatura do cliente', 'Cobranças e links', 'Alterar situação', 'Ver no financeiro']],
  ])('%s', (_case, kind, status, rights, primary, menu) => {
    // For 'pendente' the separation step is the primary, so 'Expedição' drops out and 'Alterar
    // situação' falls to the menu; for 'separado' the status action is the primary, so the menu no
    // longer repeats it.
    expect(actions(kind, status, rights)).toEqual({ primary, menu });
  });

  it('offers the charges of a sale now that its screen is mounted', () => {
    expect(actions('venda', 'pago', EVERYTHING, MOUNTED_SALE_PAGE_TARGETS).menu).toContain('Cobranças e links');
  });

  it('leaves out the entries whose screens are not mounted', () => {
    // The three that remain depend on kind and rights alone, not on the targets.
    expect(actions('venda', 'pago', EVERYTHING, { signature: false, charges: false, receivables: false }).menu).toEqual(['Editar venda', 'Expedição', 'Alterar situação']);
  });

  it('builds the targets with the sale and its company', () => {
    const { primary, menu } = salePageActions({ saleId: 's1', companyId: 'c1', saleKind: 'venda', status: 'pendente', rights: EVERYTHING, targets: ALL_ROUTES });
    expect(primary).toMatchObject({ to: '/sales/s1/fulfillment?step=separation' });
    // Status entries carry no target and are filtered out first. 'Expedição' is absent because the
    // primary already leads to the fulfillment screen.
    expect(menu.filter((entry) => entry.kind === 'link').map((entry) => ('to' in entry ? entry.to : ''))).toEqual([
      '/sales/s1/edit?company_id=c1',
      '/sales/s1/signature',
      '/charges?sale_id=s1&company_id=c1',
      '/financial/receivable?sale_id=s1',
    ]);
  });

  it.each([
    ['nfe', true, 'nfe'],
    ['nfse', true, 'nfse'],
    ['nfe', false, undefined],
    ['nfce', true, undefined],
    [null, true, undefined],
  ])('prepare=%s with the right to issue %s opens %s', (value, right, expected) => {
    expect(fiscalDocumentToPrepare(value, right)).toBe(expected);
  });
});
