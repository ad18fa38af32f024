/*
 * Checks the service catalog from its price text and search up to its hooks and screens, the
 * latter against a demo session. Pure helpers run on small tables of cases. The hook tests mount
 * reads and writes under one wrapper, so that a write can be followed into the lists, and the
 * screen tests work through roles and labels as a user would. Outcomes are also looked up in the
 * kit's store, and in one case in its recorded requests.
 */
import { act, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { isExpectedError } from '@/core/backend/errors';
import { toast } from '@/core/ui/toast';
import { demoCatalogIds } from '@/demo/modules/orders/order-catalogs';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import {
  formatServicePrice,
  SERVICE_IN_CLOSED_ORDER_MESSAGE,
  SERVICE_REMOVE_FAILED,
  serviceDeleteError,
  serviceMatches,
  useAllServiceCatalog,
  useServiceCatalog,
  useServiceCatalogWrites,
} from './service-catalog';
import { ServiceCatalogContent } from './ServiceCatalogContent';
import Services from './Services';

describe('service texts and search', () => {
  it.each([
    [{ price: 35, pricing_type: 'por_m2' as const }, 'R$\u00a035,00/m²'],
    [{ price: 1234.5, pricing_type: 'fixo' as const }, 'R$\u00a01.234,50'],
    [{ price: 0, pricing_type: null }, 'R$\u00a00,00'],
  ])('%o → %s', (entry, text) => {
    // The expected texts hold a no-break space after the currency sign, and toBe compares it
    // exactly, so an ordinary blank would fail. A null pricing type reads like a fixed price,
    // without the per-m² ending.
    expect(formatServicePrice(entry)).toBe(text);
  });

  it.each([
    ['part of the description', 'hidroj', true],
    ['any case', 'LIMPEZA', true],
    ['name and description joined by a blank', 'fachada lavagem', true],
    ['something else', 'split', false],
  ])('matches %s', (_, search, found) => {
    // The search "fachada lavagem" covers the end of the name and the start of the description, so
    // it is found only when both are joined by a single blank and compared without regard to case.
    expect(serviceMatches({ name: 'Limpeza de fachada', description: 'Lavagem com hidrojateamento' }, search)).toBe(found);
  });

  it.each([
    [{ code: 'P0001', message: 'Não pode: OS JA FINALIZADA/CANCELADA' }, SERVICE_IN_CLOSED_ORDER_MESSAGE, true],
    [{ code: 'P0001', message: 'outra regra' }, 'outra regra', false],
    [{ code: '23503', message: 'OS ja finalizada/cancelada' }, 'OS ja finalizada/cancelada', false],
  ])('delete refusal %o', (error, message, expected) => {
    // Code and text must both fit before the message is replaced: the second row has the code with
    // another text, the third has the text with another code, and both keep their own message.
    const mapped = serviceDeleteError(error);
    expect(mapped.message).toBe(message);
    // Only the translated refusal counts as an expected error.
    expect(isExpectedError(mapped)).toBe(expected);
  });
});

describe('service catalog against the demo', () => {
  function writes() {
    const kit = demoSessionKit();
    // The three hooks are mounted together so they share the wrapper's providers; a write's
    // refresh can then reach both lists.
    const hook = renderHook(() => ({ writes: useServiceCatalogWrites(), active: useServiceCatalog(), all: useAllServiceCatalog() }), { wrapper: kit.Wrapper });
    return { kit, hook };
  }

  it('refuses deleting a service on a finished order with the advice to block it, keeping the entry', async () => {
    const error = vi.spyOn(toast, 'error');
    const { kit, hook } = writes();
    await act(async () => {
      // The rejection is consumed inside act; left uncaught there, act itself would reject and end
      // the test before the checks on the toast and the store.
      await expect(hook.result.current.writes.remove.mutateAsync(demoCatalogIds.serviceSsd)).rejects.toThrow(SERVICE_IN_CLOSED_ORDER_MESSAGE);
    });
    expect(error).toHaveBeenCalledWith(SERVICE_IN_CLOSED_ORDER_MESSAGE);
    expect(kit.store.find('service_catalog', demoCatalogIds.serviceSsd)).toBeDefined();
  });

  it('deletes an unused service, and reports a delete that removed nothing as a failure', async () => {
    const error = vi.spyOn(toast, 'error');
    const { kit, hook } = writes();
    // The first delete must succeed, so that the second one, with the same id, finds no row left
    // and has to be reported as a failure instead of passing silently.
    await act(() => hook.result.current.writes.remove.mutateAsync(demoCatalogIds.serviceVisit));
    expect(kit.store.find('service_catalog', demoCatalogIds.serviceVisit)).toBeUndefined();
    await act(async () => {
      await expect(hook.result.current.writes.remove.mutateAsync(demoCatalogIds.serviceVisit)).rejects.toThrow(SERVICE_REMOVE_FAILED);
    });
    expect(error).toHaveBeenLastCalledWith(SERVICE_REMOVE_FAILED);
  });

  it("lists only the active company's services, even where the user reaches another company's catalog", async () => {
    const other = { id: '9b0c3f5e-0000-4000-8000-00000000c0de', company_id: '9b0c3f5e-0000-4000-8000-0000000000aa', name: 'Serviço da filial', description: null, price: 10, pricing_type: 'fixo', commission_type: null, commission_value: null, default_discount_mode: null, default_discount_value: null, custom_fields: null, is_active: true, created_at: '2026-12-01T12:00:00Z', updated_at: '2026-12-01T12:00:00Z' };
    // The extra row is seeded beside the demo's own services, which the waits below rely on to
    // fill both lists.
    const kit = demoSessionKit({ tables: { service_catalog: [other] } });
    const hook = renderHook(() => ({ active: useServiceCatalog(), all: useAllServiceCatalog() }), { wrapper: kit.Wrapper });
    // Waiting for at least one service matters: an empty list would pass the checks below without
    // showing that anything was filtered.
    await waitFor(() => expect(hook.result.current.active.data?.length).toBeGreaterThan(0));
    await waitFor(() => expect(hook.result.current.all.data?.length).toBeGreaterThan(0));
    // Proves that the other company's row is in the store, so its absence from the lists comes
    // from how they are read.
    expect(kit.store.find('service_catalog', other.id)).toBeDefined();
    expect(hook.result.current.active.data?.some((s) => s.id === other.id)).toBe(false);
    expect(hook.result.current.all.data?.some((s) => s.id === other.id)).toBe(false);
  });

  it('drops a blocked entry from the active list but keeps it in the editor list', async () => {
    const { hook } = writes();
    await waitFor(() => expect(hook.result.current.active.data?.length).toBeGreaterThan(0));
    await act(() => hook.result.current.writes.update.mutateAsync({ id: demoCatalogIds.serviceFacade, is_active: false }));
    // The entry leaves this list only once it has been read again after the update, hence the
    // wait.
    await waitFor(() => expect(hook.result.current.active.data?.some((s) => s.id === demoCatalogIds.serviceFacade)).toBe(false));
    // A missing entry would give undefined and fail here, so this checks both that the service is
    // still listed and that it is blocked.
    expect(hook.result.current.all.data?.find((s) => s.id === demoCatalogIds.serviceFacade)?.is_active).toBe(false);
  });

  it('the editor creates a service with a per-m² price and blocks one with every column sent', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    render(<ServiceCatalogContent />, { wrapper: kit.Wrapper });
    // This element is used again after another service has been added, so the list must keep the
    // same node for the row when it is read again.
    const facade = await screen.findByRole('listitem', { name: 'Limpeza de fachada' });
    // The text query collapses white space, no-break spaces included, to one blank before
    // comparing, so an ordinary blank is right here, unlike in the price test above.
    expect(within(facade).getByText('R$ 35,00/m²')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Novo serviço' }));
    await user.type(screen.getByLabelText('Nome do serviço *'), 'Pintura de parede');
    // The pricing type is chosen before the price, because the field is then looked up under its
    // per-m² label.
    await user.selectOptions(screen.getByLabelText('Cobrança'), 'por_m2');
    const price = screen.getByLabelText('Preço por m² (R$)');
    // Typing adds to what a field already holds, so it is emptied first.
    await user.clear(price);
    await user.type(price, '22,50');
    await user.click(screen.getByRole('button', { name: 'Salvar serviço' }));
    const created = await screen.findByRole('listitem', { name: 'Pintura de parede' });
    expect(within(created).getByText('R$ 22,50/m²')).toBeTruthy();
    // The price typed with a decimal comma is stored as the number 22.5, and the row carries a
    // company id although the test entered none.
    expect(kit.store.list('service_catalog').find((s) => s.name === 'Pintura de parede')).toMatchObject({ price: 22.5, pricing_type: 'por_m2', company_id: expect.any(String) });

    // Remembering the count leaves the requests of the creation out of the search for the PATCH
    // below.
    const before = kit.requests.length;
    await user.click(within(facade).getByRole('switch', { name: 'Bloquear Limpeza de fachada' }));
    await waitFor(() => expect(kit.store.find('service_catalog', demoCatalogIds.serviceFacade)?.is_active).toBe(false));
    const patch = kit.requests.slice(before).find((r) => r.method === 'PATCH');
    // Both sides are sorted, so the order of columns is free, but the set must match exactly: a
    // column left out of the body, or an additional one such as the id, fails.
    expect(Object.keys(patch!.body as object).sort()).toEqual(
      ['commission_type', 'commission_value', 'custom_fields', 'default_discount_mode', 'default_discount_value', 'description', 'is_active', 'name', 'price', 'pricing_type'].sort(),
    );
  });
});

describe('the services page', () => {
  it('frames the editor in the catalog card, where a new service is added', async () => {
    const kit = demoSessionKit({ initialEntry: '/services' });
    const user = userEvent.setup();
    render(<Services />, { wrapper: kit.Wrapper });
    // Searching within this region proves that the heading, the text and the list sit inside the
    // card and not merely somewhere on the page.
    const card = await screen.findByRole('region', { name: 'Catálogo de Serviços' });
    expect(within(card).getByRole('heading', { level: 2, name: 'Catálogo de Serviços' })).toBeTruthy();
    expect(within(card).getByText('Serviços reutilizáveis em ordens de serviço, contratos, vendas, cobranças e notas fiscais.')).toBeTruthy();
    await within(card).findByRole('listitem', { name: 'Limpeza de fachada' });
    await user.click(within(card).getByRole('button', { name: 'Novo serviço' }));
    // The form is looked up on the whole screen, so the test does not depend on whether it opens
    // inside the card.
    await user.type(screen.getByLabelText('Nome do serviço *'), 'Troca de disjuntor');
    await user.click(screen.getByRole('button', { name: 'Salvar serviço' }));
    // Waiting for the new row in the card ensures that the save has finished before the store is
    // read.
    await within(card).findByRole('listitem', { name: 'Troca de disjuntor' });
    expect(kit.store.list('service_catalog').some((s) => s.name === 'Troca de disjuntor')).toBe(true);
  });
});
