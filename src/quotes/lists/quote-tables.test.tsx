/*
 * Renders the order-quote and sales-quote tables in both layouts and reads them as a user would,
 * by role and visible text. Small factories supply one complete row each, which a case overrides
 * where it matters. The company scope and the WhatsApp button are replaced by stubs, so no session
 * is needed, and the handlers are spies whose calls show which row an action reached.
 */
import '@/core/ui/test-dom';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { OrderQuoteRow } from '../api/quote-actions';
import type { EquipmentQuote } from '../model/equipment-quote';
import { QuoteOrdersTable, SalesQuotesTable, type QuoteOrdersTableProps, type SalesQuoteDocumentActions } from './quote-tables';

// Vitest hoists these mocks above the imports, so the tables already receive the stubs when they
// load. A single company is reported here.
vi.mock('@/shell/session/company-scope', () => ({ useCompanyScope: () => ({ isMultiCompany: false, companyMeta: () => ({ name: '', color: '' }) }) }));
// The WhatsApp send reads the company's line and session: its own tests drive it.
vi.mock('../sending/SalesQuoteWhatsAppButton', () => ({ SalesQuoteWhatsAppButton: () => null }));

/**
 * The overrides are spread last and replace whole fields: passing customers drops the default
 * e-mail and phone together, which the cases on missing contacts rely on.
 */
const order = (over: Partial<OrderQuoteRow>): OrderQuoteRow => ({
  id: 'o-1',
  company_id: 'c-1',
  order_number: '1011',
  status: 'orcamento_enviado',
  total_value: 1234.5,
  updated_at: '2026-12-20T12:00:00Z',
  customers: { name: 'Ana Souza', email: 'ana@exemplo.invalid', mobile_phone: '11980000001' },
  technicians: null,
  technician: null,
  quote_response: null,
  ...over,
});

/**
 * The case's props are spread after the defaults and the spies, so they win. The returned spies
 * are what the rendered buttons call unless a case passes its own handler.
 */
function renderOrders(props: Partial<QuoteOrdersTableProps> & { rows: OrderQuoteRow[] }) {
  const handlers = { onViewOrder: vi.fn(), onAddReason: vi.fn(), onSendFollowupEmail: vi.fn(), onSendFollowupWhatsApp: vi.fn() };
  render(<QuoteOrdersTable phone={false} canEdit whatsappSent={new Map()} showRejectionReason={false} showApprovalStatus={false} {...handlers} {...props} />);
  return handlers;
}

describe('QuoteOrdersTable', () => {
  // The two flags are the expected disabled states, WhatsApp first. A customer with only an e-mail
  // gives true and false.
  it.each([
    ['without a phone', { customers: { name: 'Ana', email: 'ana@exemplo.invalid' } }, true, false],
    ['without an e-mail', { customers: { name: 'Ana', phone: '1130000000' } }, false, true],
    ['with both', {}, false, false],
  ])('on a wide screen an order %s has its follow-ups enabled accordingly', (_case, over, whatsappOff, emailOff) => {
    renderOrders({ rows: [order(over as Partial<OrderQuoteRow>)] });
    expect(screen.getByRole('button', { name: 'Enviar follow-up por WhatsApp' })).toHaveProperty('disabled', whatsappOff);
    expect(screen.getByRole('button', { name: 'Enviar follow-up por e-mail' })).toHaveProperty('disabled', emailOff);
  });

  it('counts earlier WhatsApp follow-ups and shows the situation and reasons of its tab', async () => {
    const user = userEvent.setup();
    // Only o-1 has an entry in the sent map, so its button counts 2 while the one of o-2 keeps the
    // plain wording.
    const handlers = renderOrders({
      rows: [order({ status: 'servico_realizado', quote_response: { approval_reason: 'preco_justo' } }), order({ id: 'o-2', order_number: '1012', status: 'orcamento_aprovado' })],
      whatsappSent: new Map([['o-1', 2]]),
      showApprovalStatus: true,
    });
    // The first row is the header and is skipped.
    const [, done, approved] = screen.getAllByRole('row');
    expect(within(done!).getByText('Concluído')).toBeTruthy();
    expect(within(approved!).getByText('Aprovado')).toBeTruthy();
    await user.click(within(done!).getByRole('button', { name: 'Reenviar follow-up por WhatsApp (2x)' }));
    expect(handlers.onSendFollowupWhatsApp).toHaveBeenCalledWith(expect.objectContaining({ id: 'o-1' }));
    // The view handler receives the order's id, whereas the follow-up handler above receives the
    // whole row.
    await user.click(within(approved!).getByRole('button', { name: 'Ver OS' }));
    expect(handlers.onViewOrder).toHaveBeenCalledWith('o-2');
  });

  it('on a phone each order is a card whose menu holds its actions, a refused one reading "Editar Motivo"', async () => {
    const user = userEvent.setup();
    // The customer has a phone but no e-mail, and one WhatsApp follow-up was sent, so a single
    // card covers the resend wording and the disabled e-mail entry.
    const handlers = renderOrders({ phone: true, rows: [order({ status: 'orcamento_recusado', customers: { name: 'Ana', phone: '1130000000' }, quote_response: { rejection_reason: 'preco_alto' } })], whatsappSent: new Map([['o-1', 1]]), showRejectionReason: true });
    expect(screen.queryByRole('table')).toBeNull();
    const card = screen.getByRole('article', { name: 'Orçamento 1011' });
    expect(card.textContent).toContain('Técnico: Não atribuído');
    // The optional whitespace accepts the amount with or without a space after the currency sign,
    // including a non-breaking one.
    expect(card.textContent).toMatch(/Valor: R\$\s?1\.234,50/);
    expect(within(card).getByText('Preço alto')).toBeTruthy();
    await user.click(within(card).getByRole('button', { name: 'Mais ações' }));
    const entries = screen.getAllByRole('menuitem');
    // The separator between the second and third entries is not a menu item, so it does not appear
    // in this list.
    expect(entries.map((entry) => entry.textContent)).toEqual(['Ver OS', 'Editar Motivo', 'Reenviar por WhatsApp (1x)', 'Enviar Follow-up (Email)']);
    // Unlike the buttons of the wide table, a menu item shows its disabled state through an
    // attribute.
    expect(entries[3]).toHaveAttribute('data-disabled');
    await user.click(entries[1]!);
    expect(handlers.onAddReason).toHaveBeenCalledWith(expect.objectContaining({ id: 'o-1' }));
  });
});

/**
 * A pending quote with one part and a customer without contacts; cases change the id, number and
 * status.
 */
const salesQuote = (over: Partial<EquipmentQuote>): EquipmentQuote => ({
  id: 'q-1',
  company_id: 'c-1',
  customer_id: 'cu-1',
  quote_number: '53',
  status: 'pending',
  items: [{ name: 'Adaptador HDMI para VGA', quantity: 1, price: 49.9, discount: 0, item_type: 'part' }],
  total_value: 49.9,
  customers: { name: 'Clínica Bem Viver' },
  ...over,
});

/**
 * One spy stands in for every handler because these cases check what is shown, not what is called.
 */
function renderSales(phone: boolean, rows: EquipmentQuote[]) {
  const noop = vi.fn();
  const documents: SalesQuoteDocumentActions = {
    onViewPdf: noop,
    onCopyLink: noop,
    onFollowupEmail: noop,
    onFollowupWhatsApp: noop,
    onFiscal: noop,
    resolvePdfPayload: vi.fn(),
    sentQuoteIds: new Set(),
    sentStatusError: false,
  };
  render(
    <SalesQuotesTable
      rows={rows}
      phone={phone}
      canEdit
      canDelete
      canCreateOrder
      equipmentTerms={{ singular: 'equipamento', plural: 'equipamentos' }}
      documents={documents}
      onEdit={noop}
      onDelete={noop}
      onFinalizeSale={noop}
      onConvert={noop}
      onReject={noop}
      onCancel={noop}
    />,
  );
}

describe('SalesQuotesTable', () => {
  it.each([
    ['a table on a wide screen', false],
    ['cards on a phone', true],
  ])('shows each quote with its status in words as %s', (_case, phone) => {
    renderSales(phone, [salesQuote({}), salesQuote({ id: 'q-2', quote_number: '54', status: 'approved' })]);
    // Cards are found by their number; in the table, index 1 is the first quote because index 0 is
    // the header.
    const pending = phone ? screen.getByRole('article', { name: 'Orçamento 53' }) : screen.getAllByRole('row')[1]!;
    const approved = phone ? screen.getByRole('article', { name: 'Orçamento 54' }) : screen.getAllByRole('row')[2]!;
    expect(within(pending).getByText('Pendente')).toBeTruthy();
    expect(within(approved).getByText('Aprovado')).toBeTruthy();
    expect(within(approved).getByText('Clínica Bem Viver')).toBeTruthy();
  });
});
