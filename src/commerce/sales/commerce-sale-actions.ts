// The store sale page's action of the moment and its "Ações" menu, as one pure table of conditions.

export interface SalePageRights {
  can_edit_sales?: boolean;
  can_view_charges?: boolean;
  can_view_accounts_receivable?: boolean;
}

/** Screens of other subsystems the menu leads to; an entry whose screen is not mounted is left out. */
export interface SalePageTargets {
  signature: boolean;
  charges: boolean;
  receivables: boolean;
}

// Every screen the sale page links to is in the route table.
export const MOUNTED_SALE_PAGE_TARGETS: SalePageTargets = { signature: true, charges: true, receivables: true };

export type SalePagePrimary = { kind: 'separation'; label: 'Separação dos produtos'; to: string } | { kind: 'status'; label: 'Alterar situação' } | null;
export type SalePageMenuEntry = { kind: 'link'; label: string; to: string } | { kind: 'status'; label: 'Alterar situação' | 'Histórico de situações' };

const CLOSED = new Set(['pago', 'paid', 'cancelado', 'canceled']);

/** Closed while the status is not known yet, and once it is settled or cancelled. */
export function isClosedSaleStatus(status: string | null | undefined): boolean {
  return status === null || status === undefined || CLOSED.has(status);
}

/** The fiscal document a review link asks to prepare: only nfe or nfse, and only with the right to issue. */
export function fiscalDocumentToPrepare(value: string | null | undefined, canCreateNfe: boolean | undefined): 'nfe' | 'nfse' | undefined {
  return canCreateNfe && (value === 'nfe' || value === 'nfse') ? value : undefined;
}

export interface SalePageActionInput {
  saleId: string;
  companyId: string;
  saleKind: string;
  /** The status from the shared sale query; absent while it loads. */
  status: string | null | undefined;
  rights: SalePageRights;
  targets?: SalePageTargets;
}

export function salePageActions(input: SalePageActionInput): { primary: SalePagePrimary; menu: SalePageMenuEntry[] } {
  const { saleId, companyId, saleKind, status, rights } = input;
  const targets = input.targets ?? MOUNTED_SALE_PAGE_TARGETS;
  const product = saleKind === 'venda';
  const known = product || saleKind === 'servico';
  const canEdit = Boolean(rights.can_edit_sales);
  const id = encodeURIComponent(saleId);
  const company = encodeURIComponent(companyId);

  let primary: SalePagePrimary = null;
  if (product && status === 'pendente') primary = { kind: 'separation', label: 'Separação dos produtos', to: `/sales/${id}/fulfillment?step=separation` };
  else if (known && canEdit && !isClosedSaleStatus(status)) primary = { kind: 'status', label: 'Alterar situação' };

  const menu: SalePageMenuEntry[] = [];
  if (known && canEdit) menu.push({ kind: 'link', label: 'Editar venda', to: `/sales/${id}/edit?company_id=${company}` });
  if (product && primary?.kind !== 'separation') menu.push({ kind: 'link', label: 'Expedição', to: `/sales/${id}/fulfillment` });
  if (product && canEdit && targets.signature) menu.push({ kind: 'link', label: 'Assinatura do cliente', to: `/sales/${id}/signature` });
  if (product && rights.can_view_charges && targets.charges) menu.push({ kind: 'link', label: 'Cobranças e links', to: `/charges?sale_id=${id}&company_id=${company}` });
  if (known && primary?.kind !== 'status') menu.push({ kind: 'status', label: canEdit ? 'Alterar situação' : 'Histórico de situações' });
  if (rights.can_view_accounts_receivable && targets.receivables) menu.push({ kind: 'link', label: 'Ver no financeiro', to: `/financial/receivable?sale_id=${id}` });
  return { primary, menu };
}
