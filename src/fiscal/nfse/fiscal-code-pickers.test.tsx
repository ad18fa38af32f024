/*
 * Renders three fiscal pickers and drives them the way a user would, checking what is shown and
 * what the callbacks receive. The operation indicator picker is rendered bare, while the other two
 * get the demo session's wrapper, whose kit also records requests. That record lets a test wait
 * for a query or inspect its body. The pickers hold no selection of their own here: a mock
 * callback changes no prop, so a new value has to be rendered explicitly.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { CClassTribSearch } from './CClassTribSearch';
import { CindOpCombobox } from './CindOpCombobox';
import { NfseFinancialOriginPicker } from './NfseFinancialOrigin';
import { cindOpLabel } from './service-codes';

describe('the operation indicator picker', () => {
  it('searches by description and hands back the chosen code', () => {
    const onChange = vi.fn();
    const view = render(<CindOpCombobox value="" onChange={onChange} />);
    const button = screen.getByRole('combobox', { name: 'Código Indicador da Operação' });
    expect(button.textContent).toBe('Selecione a operação');
    fireEvent.click(button);
    // Typed without accents although the expected entry reads "Exportação", so the test also pins
    // accent-insensitive matching.
    fireEvent.change(screen.getByPlaceholderText('Buscar por código ou descrição...'), { target: { value: 'exportacao' } });
    const options = screen.getAllByRole('option');
    // Comparing the whole array also proves that no second entry matched.
    expect(options.map((option) => option.textContent)).toEqual(['040101 - Exportação de serviço, fornecimento a residente ou domiciliado no exterior']);
    fireEvent.click(options[0]!);
    expect(onChange).toHaveBeenCalledWith('040101');
    // The mock did not feed the code back, so this rerender plays the parent that stores it.
    view.rerender(<CindOpCombobox value="040101" onChange={onChange} />);
    expect(screen.getByRole('combobox').textContent).toBe(cindOpLabel('040101'));
  });

  it('says when nothing matches', () => {
    render(<CindOpCombobox value="" onChange={vi.fn()} />);
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.change(screen.getByPlaceholderText('Buscar por código ou descrição...'), { target: { value: 'zzz' } });
    expect(screen.getByText('Nenhuma operação encontrada.')).toBeTruthy();
  });
});

describe('the cClassTrib search', () => {
  it('asks the official table with the CST and shows what it answers', async () => {
    const kit = demoSessionKit();
    const onSelect = vi.fn();
    render(<CClassTribSearch value="" cst="200" onSelect={onSelect} />, { wrapper: kit.Wrapper });
    // A function rather than a stored array, because requests are added after this point and must
    // be counted anew on each poll.
    const calls = () => kit.requests.filter((r) => r.url.pathname.endsWith('/rpc/search_cclasstrib'));
    await waitFor(() => expect(calls().length).toBeGreaterThan(0));
    // The first request leaves before any click, and an empty search goes out as null rather than
    // as an empty string.
    expect(calls()[0]!.body).toEqual({ p_query: null, p_cst: '200', p_limit: 50 });
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    const entry = await screen.findByRole('option', { name: /CST 200 · 200052/ });
    // Guards the CST filter: entries of other situations would raise the count.
    expect(screen.getAllByRole('option')).toHaveLength(2);
    fireEvent.click(entry);
    expect(onSelect).toHaveBeenCalledWith('200', '200052', 'Prestação de serviços de profissões intelectuais, com redução de 30%');
  });
});

describe('the financial origin picker', () => {
  it('marks an origin whose charge already has a note and lets only the others be linked', async () => {
    // Ten days ahead of the running clock, so the rows stay inside the picker's date window
    // whenever the test runs.
    const due = saoPauloDayKey(Date.now() + 10 * 86_400_000);
    const customer = baseDemoId.customer(3);
    // The given fields are spread last and so override the base row.
    const receivable = (id: string, fields: Record<string, unknown>) => ({ id, company_id: demoCompanyId, customer_id: customer, status: 'pendente', amount: 120, due_date: due, contract_id: null, service_order_id: null, sale_id: null, ...fields });
    // The note reaches r-held in two steps: e-held names charge ch-held, and ch-held names the
    // receivable. r-free has a service order but no charge, so nothing ties it to a note.
    const kit = demoSessionKit({
      onlyGivenRows: true,
      tables: {
        accounts_receivable: [receivable('r-held', {}), receivable('r-free', { service_order_id: baseDemoId.order(1) })],
        asaas_charges: [{ id: 'ch-held', company_id: demoCompanyId, accounts_receivable_id: 'r-held', status: 'PENDING', amount: 120 }],
        fiscal_emissions: [{ id: 'e-held', company_id: demoCompanyId, doc_type: 'nfse_nacional', status: 'autorizada', charge_id: 'ch-held', auto_source_ref: null, created_at: '2025-03-01T10:00:00Z' }],
      },
    });
    const onPick = vi.fn();
    const user = userEvent.setup();
    render(<NfseFinancialOriginPicker companyId={demoCompanyId} onPick={onPick} />, { wrapper: kit.Wrapper });
    const select = screen.getByRole('combobox', { name: 'Parcela de contrato, cobrança ou conta a receber' });
    // The emission lookup comes after the receivables are read, so seeing its request shows that
    // the query got that far; findByRole then waits for the finished options.
    await waitFor(() => expect(kit.requests.filter((r) => r.url.pathname.endsWith('/fiscal_emissions')).length).toBeGreaterThan(0));
    expect(select.textContent).toBe('Selecione para vincular a nota');
    await user.click(select);
    const held = await screen.findByRole('option', { name: /^Cobrança · Clínica Bem Viver .* · já tem nota$/ });
    expect(held.getAttribute('aria-disabled')).toBe('true');
    await user.click(screen.getByRole('option', { name: /^Conta da OS · Clínica Bem Viver/ }));
    // r-free has no charge, hence the undefined chargeId; of the label just the start is pinned.
    expect(onPick).toHaveBeenCalledWith({ receivableId: 'r-free', chargeId: undefined, label: expect.stringMatching(/^Conta da OS/) });
    // The trigger must return to its prompt after a pick, since the picker does not keep the
    // choice.
    expect(screen.getByRole('combobox', { name: 'Parcela de contrato, cobrança ou conta a receber' }).textContent).toBe('Selecione para vincular a nota');
  });
});
