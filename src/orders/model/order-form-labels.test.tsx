/*
 * Covers the company's own wording of the order form: first the pure functions that resolve,
 * encode and clean labels and hints, then the hooks that save them on the company record. The hook
 * tests wait until the configuration has loaded, change it through the hook, and compare the demo
 * store with what the hook shows. Store checks prove what was saved, and hook checks prove that
 * the cache followed. Two tests answer the company PATCH with a 403 to see what is shown after a
 * refused save.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { CompanyUpdateBlockedError } from '@/shell/settings';
import {
  cleanOrderFormLabels,
  cleanPdfHiddenFields,
  encodeOrderPlaceholder,
  orderFormLabelKeys,
  orderPlaceholderKey,
  resolveOrderPlaceholder,
} from './order-form-labels';
import { useHiddenOrderFields, useOrderFormLabels } from './use-order-form-labels';

describe('order form hints', () => {
  // The cases fix the order of precedence: the cleared marker, then a stored hint, then a company
  // label, which suppresses the default, and last the default itself. Blanks are trimmed before
  // each decision, so a label of spaces does not suppress the default.
  it.each([
    ['a company label and no stored hint: no hint', { brand: 'Fabricante' }, ''],
    ['a hint stored as cleared: no hint', { brand_placeholder: '__sem_texto__' }, ''],
    ['a stored hint beside a company label: the hint', { brand: 'Fabricante', brand_placeholder: ' Ex.: Dell ' }, 'Ex.: Dell'],
    ['neither: the default hint', {}, 'Ex.: Samsung'],
    ['a label of blanks counts as none', { brand: '   ' }, 'Ex.: Samsung'],
  ])('%s', (_name, labels, hint) => {
    expect(resolveOrderPlaceholder(labels, 'brand', 'Ex.: Samsung')).toBe(hint);
  });

  it('keeps the hint of equipment_type under equipment_placeholder', () => {
    expect(orderPlaceholderKey('equipment_type')).toBe('equipment_placeholder');
    // The regular name, equipment_type_placeholder, is filled with a wrong text to show that it is
    // not read for this field.
    expect(resolveOrderPlaceholder({ equipment_placeholder: 'Ex.: split', equipment_type_placeholder: 'errado' }, 'equipment_type', 'x')).toBe('Ex.: split');
  });

  it('encodes a blank hint as the cleared marker', () => {
    // A blank cannot be stored as an empty text, because resolving treats that as a hint never set
    // and would bring the default back.
    expect([encodeOrderPlaceholder('  '), encodeOrderPlaceholder(' Dica ')]).toEqual(['__sem_texto__', 'Dica']);
  });

  it('cleans what is saved', () => {
    // Values that are not text are dropped, not converted: the number 7 does not become "7".
    expect(cleanOrderFormLabels({ brand: ' Marca ', model: '   ', capacity: null, serial_number: 7 })).toEqual({ brand: 'Marca' });
    expect(cleanPdfHiddenFields(['a', 'a', ' ', 'b', null])).toEqual(['a', 'b']);
  });

  it('lists the 42 editable keys, the eletric_ ones apart from the electric ones', () => {
    expect(orderFormLabelKeys).toHaveLength(42);
    // The length alone would not notice a key listed twice; the set's size does.
    expect(new Set(orderFormLabelKeys).size).toBe(42);
    // The misspelled prefix is the one in stored data, so correcting it would detach those labels.
    // The niche_electric_ keys start differently and are not counted.
    expect(orderFormLabelKeys.filter((key) => key.startsWith('eletric_'))).toHaveLength(5);
  });
});

/**
 * Collects the bodies of the company updates, so a test can count the saves or show that none was
 * sent.
 */
const companyWrites = (requests: RecordedDemoRequest[]) =>
  requests.filter((r) => r.method === 'PATCH' && r.url.pathname.endsWith('/companies')).map((r) => r.body);

describe('useOrderFormLabels', () => {
  it('builds quick successive renames on each other and drops a label set to blank', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useOrderFormLabels(), { wrapper: kit.Wrapper });
    // The demo company's own label doubles as the sign that the configuration has loaded; a rename
    // before that is refused, as a later test shows.
    await waitFor(() => expect(result.current.labels.defect).toBe('Problema relatado'));
    // The defect field is renamed too, but its stored hint takes precedence over that; brand has
    // neither and falls back to the default passed in.
    expect(result.current.getOrderPlaceholder('defect', 'Descreva o defeito')).toBe('Descreva o que o cliente relatou');
    expect(result.current.getOrderPlaceholder('brand', 'Ex.: Dell')).toBe('Ex.: Dell');

    await act(async () => {
      // Both renames start before either has finished. If each built on the labels last rendered,
      // the later save would lack the other's change, and the store check below would miss brand
      // or model.
      await Promise.all([result.current.setLabel('brand', ' Fabricante '), result.current.setLabel('model', 'Linha')]);
    });
    await act(() => result.current.setLabel('defect', '  '));
    const stored = kit.store.company.order_form_labels as Record<string, string>;
    expect(stored).toMatchObject({ brand: 'Fabricante', model: 'Linha' });
    // The key itself must be gone, not kept with an empty text.
    expect(stored).not.toHaveProperty('defect');
    await waitFor(() => expect(result.current.getOrderLabel('brand', 'Marca')).toBe('Fabricante'));
    expect(result.current.getRenamedLabel('capacity')).toBe('');
  });

  it('a refused save shows the previous labels again and hands the refusal on', async () => {
    // Only the PATCH is refused; reads still reach the demo backend, so the hook can load the
    // labels it must show again.
    const kit = demoSessionKit({
      intercept: (request) =>
        request.method === 'PATCH' && request.url.pathname.endsWith('/companies')
          ? new Response(JSON.stringify({ code: '42501', message: 'permission denied' }), { status: 403, headers: { 'content-type': 'application/json' } })
          : undefined,
    });
    const { result } = renderHook(() => useOrderFormLabels(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.labels.defect).toBe('Problema relatado'));
    await act(async () => {
      // The rejection is awaited inside act, so the updates that follow the refusal are flushed as
      // well.
      await expect(result.current.saveLabels({ defect: 'Outro nome' })).rejects.toBeInstanceOf(CompanyUpdateBlockedError);
    });
    await waitFor(() => expect(result.current.labels.defect).toBe('Problema relatado'));
  });

  it('saves the PDF-hidden fields distinct and without blanks', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useOrderFormLabels(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(() => result.current.savePdfHiddenFields(['a', 'a', ' ', 'b']));
    // The store is checked before the hook, which shows that the list was cleaned for saving and
    // not just for display.
    expect(kit.store.company.pdf_hidden_fields).toEqual(['a', 'b']);
    await waitFor(() => expect(result.current.pdfHiddenFields).toEqual(['a', 'b']));
  });

  it('refuses a rename before the configuration was ever read', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useOrderFormLabels(null), { wrapper: kit.Wrapper });
    // Called without waiting for a load, since null leaves the hook with no labels to build on.
    // Saving from an empty set could overwrite the company's existing ones.
    await expect(result.current.setLabel('brand', 'Marca')).rejects.toThrow('ainda não foram carregadas');
    expect(companyWrites(kit.requests)).toEqual([]);
  });
});

describe('useHiddenOrderFields', () => {
  it('shows the opt-in tabs only when listed, and toggling one switches it on', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useHiddenOrderFields(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // Nothing is listed yet, and the same empty list reads both ways: the two opt-in tabs are
    // hidden when absent from it, while tab_service is visible.
    expect([result.current.isHidden('tab_laudo'), result.current.isHidden('tab_withdrawal'), result.current.isHidden('tab_service')]).toEqual([true, true, false]);

    await act(() => result.current.toggleHidden('tab_laudo'));
    // Listing an opt-in tab is what shows it, so the stored name hidden_order_fields means the
    // opposite for such keys.
    expect(kit.store.company.hidden_order_fields).toEqual(['tab_laudo']);
    // The cache's change reaches the hook on the query library's next notification, not inside the act.
    await waitFor(() => expect(result.current.isHidden('tab_laudo')).toBe(false));
    await act(() => result.current.toggleHidden('tab_service'));
    // The list goes from [tab_laudo] to [tab_laudo, tab_service] and now to [tab_service], so each
    // toggle must start from the result of the one before.
    await act(() => result.current.toggleHidden('tab_laudo'));
    expect(kit.store.company.hidden_order_fields).toEqual(['tab_service']);
    await waitFor(() => expect(result.current.isHidden('tab_service')).toBe(true));
    // One update per toggle, with no extra save.
    expect(companyWrites(kit.requests)).toHaveLength(3);
  });

  it('after a refused toggle shows the fields as stored now, not the list read before', async () => {
    const kit = demoSessionKit({
      intercept: (request) =>
        request.method === 'PATCH' && request.url.pathname.endsWith('/companies')
          ? new Response(JSON.stringify({ code: '42501', message: 'permission denied' }), { status: 403, headers: { 'content-type': 'application/json' } })
          : undefined,
    });
    const { result } = renderHook(() => useHiddenOrderFields(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // Confirms that the hook holds the list from before the change made directly in the store
    // below.
    expect(result.current.isHidden('tab_service')).toBe(false);
    // Another computer hid a field meanwhile.
    kit.store.company.hidden_order_fields = ['tab_service'];
    await act(async () => {
      await expect(result.current.toggleHidden('tab_laudo')).rejects.toBeInstanceOf(CompanyUpdateBlockedError);
    });
    // Putting back the remembered list would leave tab_service visible; it turns hidden only if
    // the stored list is read again after the refusal.
    await waitFor(() => expect(result.current.isHidden('tab_service')).toBe(true));
  });
});
