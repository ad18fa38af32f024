/*
 * Renders the fiscal documents page on a demo session and checks what reaches the backend as well
 * as what the user sees. The session kit records requests, so a refusal is proven by an empty list
 * of calls and a success by the exact body sent. Toasts are replaced by spies, which is how local
 * validation messages are observed. The last block renders the configuration section alone, with
 * and without a certificate.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { FiscalConfigSection } from './FiscalConfigSection';
import Nfe from './Nfe';
import type { FiscalCompanyConfig } from '../fiscal-config';

beforeEach(() => {
  // Chosen before each render so that the demo data is the services set these expectations rely
  // on.
  setDemoNiche('servicos');
  vi.spyOn(toast, 'error').mockImplementation(() => '');
  vi.spyOn(toast, 'success').mockImplementation(() => '');
});
afterEach(() => {
  // Undoes the shared demo setting, so it does not leak into later tests.
  setDemoNiche(null);
  vi.restoreAllMocks();
});

/**
 * Picks the recorded requests whose path ends in the named function; the kit is passed in, so each
 * test counts only its own session.
 */
const functionCalls = (kit: ReturnType<typeof demoSessionKit>, name: string) => kit.requests.filter((request) => request.url.pathname.endsWith(`/functions/v1/${name}`));

describe('the fiscal documents page', () => {
  it('lists the NF-e of every period and refuses an export with no kind ticked, without calling the backend', { timeout: 30_000 }, async () => {
    const kit = demoSessionKit({ initialEntry: '/nfe' });
    render(<Nfe />, { wrapper: kit.Wrapper });
    fireEvent.click(await screen.findByRole('tab', { name: 'NF-e' }));
    // Widens the list to all periods, so finding note 1201 does not depend on the month in which
    // the test runs.
    fireEvent.change(screen.getByLabelText('Período'), { target: { value: 'todos' } });
    await screen.findByRole('row', { name: /NF-e N° 1201/ }, { timeout: 15_000 });
    expect(screen.getAllByRole('row', { name: /Sem número/ }).length).toBeGreaterThan(0);

    fireEvent.click(screen.getByRole('button', { name: 'Exportar XMLs' }));
    const dialog = await screen.findByRole('dialog', { name: 'Exportar XMLs para Contabilidade' });
    // The kinds start ticked, so one click on each clears all three.
    for (const label of [/NF-e Saída/, /NFS-e Saída/, /NF-e Entrada/]) fireEvent.click(within(dialog).getByLabelText(label));
    // Still ticked at this point, which shows that including cancelled notes is not enough to
    // allow an export.
    expect((within(dialog).getByLabelText(/Incluir notas canceladas/) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Exportar ZIP' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Selecione pelo menos um tipo de nota (NFe, NFSe ou Entrada).'));
    expect(functionCalls(kit, 'fiscal-export-xmls')).toHaveLength(0);
  });

  it('sends 01310-100 as 8 digits and refuses 0131-010 locally', { timeout: 30_000 }, async () => {
    const kit = demoSessionKit({ initialEntry: '/nfe' });
    render(<Nfe />, { wrapper: kit.Wrapper });
    fireEvent.click(await screen.findByRole('button', { name: 'Consultar cobertura' }));
    const dialog = await screen.findByRole('dialog', { name: 'Consultar cobertura fiscal' });
    const cep = within(dialog).getByLabelText('CEP da empresa');
    // Only 7 digits once the hyphen is dropped, so it must be refused before any call.
    fireEvent.change(cep, { target: { value: '0131-010' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Verificar disponibilidade' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('CEP inválido', { description: 'Informe 8 dígitos.' }));
    expect(functionCalls(kit, 'fiscal-coverage-check')).toHaveLength(0);

    fireEvent.change(cep, { target: { value: '01310-100' } });
    // Submits with Enter, whereas the refused attempt used the button, so both ways are covered.
    fireEvent.keyDown(cep, { key: 'Enter' });
    await within(dialog).findByText('São Paulo / SP', { exact: false });
    // Compares the whole list, so it also proves that exactly one call was made, with the hyphen
    // removed.
    expect(functionCalls(kit, 'fiscal-coverage-check').map((call) => call.body)).toEqual([{ cep: '01310100' }]);
    expect(within(dialog).getByRole('button', { name: 'Configurar agora' })).toBeTruthy();
  });

  it('voids a single number and lists it as "Série 1 · nº 160"', { timeout: 30_000 }, async () => {
    const kit = demoSessionKit({ initialEntry: '/nfe' });
    render(<Nfe />, { wrapper: kit.Wrapper });
    fireEvent.click(await screen.findByRole('tab', { name: 'Configuração' }));
    const card = await screen.findByRole('region', { name: 'Inutilizar numeração (NF-e)' });
    // The stray letter must be dropped: "16a0" becomes 160.
    fireEvent.change(within(card).getByLabelText('Número inicial'), { target: { value: '16a0' } });
    fireEvent.click(within(card).getByRole('button', { name: 'Inutilizar faixa' }));
    await within(card).findByText('Série 1 · nº 160', undefined, { timeout: 10_000 });
    // The final number was left blank, so the range closes on its first number: 160 to 160. The
    // justification is sent although the test typed none.
    expect(functionCalls(kit, 'fiscal-inutilizar-nfe').map((call) => call.body)).toEqual([{ doc_type: 'nfe', serie: 1, numero_inicial: 160, numero_final: 160, justificativa: 'Numeração não utilizada por rejeição da SEFAZ' }]);
    // An emptied field marks the end of a successful voiding, ready for another number.
    await waitFor(() => expect((within(card).getByLabelText('Número inicial') as HTMLInputElement).value).toBe(''));
  });
});

describe('the configuration area', () => {
  // The certificate date decides both the link text and the status line; the link target is the
  // same in both cases.
  it.each([
    ['with a certificate it offers a review and tells its validity', { certificado_valido_ate: '2027-06-30' }, 'Revisar cadastro', 'Válido até 30/06/2027'],
    ['without one it offers to start', { certificado_valido_ate: null }, 'Começar', 'Nenhum certificado configurado. É necessário para emitir notas. Clique em Começar acima.'],
  ])('%s', async (_name, config, link, line) => {
    const kit = demoSessionKit();
    render(<FiscalConfigSection config={config as FiscalCompanyConfig} isLoading={false} />, { wrapper: kit.Wrapper });
    expect(screen.getByRole('link', { name: link }).getAttribute('href')).toBe('/fiscal/configuracao');
    expect(screen.getByText(line)).toBeTruthy();
  });
});
