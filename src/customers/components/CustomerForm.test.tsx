/*
 * Drives the customer form as a user would, on a demo backend, and checks what ends up in its
 * store. The cases cover creating a customer with extra contacts, the duplicate and validation
 * messages, restoring a draft and rearranging the fields. Drafts and the patched element
 * measurements are shared by the whole test file, so hooks set them up and undo them around the
 * tests. Several steps depend on data that loads later, which is why the tests wait for visible
 * signs before going on.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDraftsForTests, setDraftsMemoryOnly } from '@/core/offline/drafts';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { customersTestKit } from '../test/customers-test-kit';
import { CustomerForm } from './CustomerForm';

beforeEach(() => setDraftsMemoryOnly(true));
// Typed values can outlive a form, as the draft test shows, so they are cleared after each test.
// Otherwise the next form could offer values from the previous one.
afterEach(() => {
  resetDraftsForTests();
  setDraftsMemoryOnly(null);
});

describe('CustomerForm', () => {
  it('creates a customer with an extra phone and an extra address', async () => {
    const user = userEvent.setup();
    const { Wrapper, store } = customersTestKit();
    const onSaved = vi.fn();
    const onOpenChange = vi.fn();
    render(<CustomerForm commerce onSaved={onSaved} onOpenChange={onOpenChange} />, { wrapper: Wrapper });
    await user.type(await screen.findByLabelText('Nome / Razão social *'), 'Padaria Aurora');
    await user.type(screen.getByLabelText('Celular/WhatsApp *'), '11987654321');
    await user.click(screen.getByRole('button', { name: 'Adicionar telefone' }));
    await user.type(screen.getByLabelText('Telefone 1'), '1133334444');
    await user.type(screen.getByLabelText('Descrição (opcional)'), 'Financeiro');
    await user.click(screen.getByRole('button', { name: 'Adicionar endereço' }));
    const row = screen.getByRole('group', { name: 'Endereço adicional 1' });
    await user.type(within(row).getByLabelText('Logradouro'), 'Rua das Flores');
    // Typed in lower case on purpose: the saved address is expected to hold "SP".
    await user.type(within(row).getByLabelText('UF'), 'sp');
    // The form refuses to save until the company's field settings have loaded, as the enabled
    // "Personalizar campos" shows.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Personalizar campos' })).toBeEnabled(), { timeout: 10_000 });
    await user.click(screen.getByRole('button', { name: 'Salvar cliente' }));

    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // The first argument of onSaved is the new customer's id, which leads to the stored row.
    const saved = store.find('customers', onSaved.mock.calls[0]![0])!;
    // Fields not named here are ignored, but both arrays must have exactly one element. The notify
    // flag is expected to be false because the test never touches it.
    expect(saved).toMatchObject({
      name: 'Padaria Aurora',
      company_id: demoCompanyId,
      user_id: demoUserId,
      mobile_phone: '11987654321',
      extra_phones: [{ phone: '1133334444', label: 'Financeiro', notify: false }],
      addresses: [expect.objectContaining({ street: 'Rua das Flores', state: 'SP' })],
    });
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('warns about a document of the group, switches the person type and stops a blank mobile', async () => {
    const user = userEvent.setup();
    const { Wrapper, store, backend } = customersTestKit();
    // The store is read directly in the next step, so the demo data has to be there first.
    await backend.ready;
    const owner = store.list('customers').find((c) => c.document === '11222333000181')!;
    render(<CustomerForm onOpenChange={vi.fn()} />, { wrapper: Wrapper });
    const document = await screen.findByLabelText('CNPJ/CPF');
    // Twelve digits are more than the 11 of a CPF, so the form must switch to a company before the
    // 14 digits of a CNPJ are complete.
    await user.type(document, '112223330001');
    expect(screen.getByLabelText('Tipo de pessoa')).toHaveValue('juridica');
    // The last two digits complete 11222333000181, the document of the existing customer, and the
    // warning can appear.
    await user.type(document, '81');
    const panel = await screen.findByRole('status', { name: 'Cliente já cadastrado' });
    expect(panel).toHaveTextContent(String(owner.trade_name ?? owner.name));
    await user.type(screen.getByLabelText('Nome / Razão social *'), 'Outra');
    // Counted just before saving, so the check below shows that the blocked save added no
    // customer.
    const before = store.list('customers').length;
    await user.click(screen.getByRole('button', { name: 'Salvar cliente' }));
    // Waiting for the invalid mark proves that the save attempt has been handled. Counting the
    // customers straight after the click could pass too early.
    await waitFor(() => expect(screen.getByLabelText('Celular/WhatsApp *')).toHaveAttribute('aria-invalid', 'true'));
    expect(store.list('customers')).toHaveLength(before);
  });
});

describe('CustomerForm draft', () => {
  it('offers the typed values back when the form opens again', async () => {
    const user = userEvent.setup();
    const { Wrapper } = customersTestKit();
    const first = render(<CustomerForm onOpenChange={vi.fn()} />, { wrapper: Wrapper });
    await user.type(await screen.findByLabelText('Nome / Razão social *'), 'Rascunho Ltda');
    // A real pause that gives the form time to keep a draft of the typed name before it is
    // unmounted.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    first.unmount();
    render(<CustomerForm onOpenChange={vi.fn()} />, { wrapper: Wrapper });
    // The values come back on request: the second form offers the draft, and the test has to
    // accept it.
    await user.click(await screen.findByRole('button', { name: 'Retomar' }));
    expect(screen.getByLabelText('Nome / Razão social *')).toHaveValue('Rascunho Ltda');
  });
});

describe('CustomerForm layout mode', () => {
  // jsdom lays nothing out; the sortable rows get stacked boxes so the keyboard can move between them.
  let restoreRects: (() => void) | null = null;
  // The replacement sits on the prototype shared by all elements, so the original is kept and put
  // back after each test of this group.
  beforeEach(() => {
    const original = Element.prototype.getBoundingClientRect;
    // Has to be a regular function, because the measured element arrives as this. Elements outside
    // a sortable row still get the original measurement.
    Element.prototype.getBoundingClientRect = function (this: Element) {
      const row = this.closest('[data-field-key]');
      if (!row) return original.call(this);
      const rows = Array.from(document.querySelectorAll('[data-field-key]'));
      // Rows are 50 high and start 60 apart, so they never overlap: the third row, at index 2,
      // spans 120 to 170. The position is worked out from the current document order at each call.
      const top = rows.indexOf(row) * 60;
      return { x: 0, y: top, top, left: 0, right: 400, bottom: top + 50, width: 400, height: 50, toJSON: () => ({}) } as DOMRect;
    };
    restoreRects = () => {
      Element.prototype.getBoundingClientRect = original;
    };
  });
  afterEach(() => restoreRects?.());

  it("moves a field by keyboard and saves the tab's list of keys", async () => {
    const user = userEvent.setup();
    const { Wrapper, store } = customersTestKit();
    render(<CustomerForm onOpenChange={vi.fn()} />, { wrapper: Wrapper });
    // The button waits for the company's stored layout, which comes with the demo's later seeds.
    const customize = await screen.findByRole('button', { name: 'Personalizar campos' });
    // The button is rendered before it can be used, so finding it is not enough; a click on it
    // while disabled would do nothing.
    await waitFor(() => expect(customize).toHaveProperty('disabled', false), { timeout: 10_000 });
    await user.click(customize);
    const handle = await screen.findByRole('button', { name: 'Mover Nome / Razão social' });
    const keysBefore = Array.from(document.querySelectorAll('[data-field-key]')).map((row) => row.getAttribute('data-field-key'));
    // Fixes the starting order the move relies on, with the name in third place. If the default
    // layout changes, the test fails here and not at the less obvious check after the move.
    expect(keysBefore.slice(0, 3)).toEqual(['document', 'person_type', 'name']);
    handle.focus();
    // The first Space picks the row up, the arrow moves it one place up, and the second Space
    // drops it.
    await user.keyboard(' ');
    await user.keyboard('{ArrowUp}');
    await user.keyboard(' ');
    // The layout is saved asynchronously after the drop, so the test waits for the stored list to
    // appear.
    await waitFor(() => expect(store.company.customer_field_layout).toMatchObject({ main: expect.any(Array) }));
    const saved = (store.company.customer_field_layout as { main: string[] }).main;
    expect(saved.slice(0, 3)).toEqual(['document', 'name', 'person_type']);
    // The saved list must still hold all the keys shown before the move, since a reorder may not
    // lose a field. Additional keys are allowed.
    expect(saved).toEqual(expect.arrayContaining(keysBefore as string[]));
  });
});
