/*
 * Renders the error panel inside a demo session and checks what a user can see and click. The
 * cases follow an error from its props to the origin line, title, cleaned detail and offered
 * action, then to the message handed to support. Permissions come from the session's role, and
 * navigation is observed through a second route that stands in for the fiscal page.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type { UserRole } from '@/shell/session/model/types';
import { FiscalErrorDetails, type FiscalErrorDetailsProps } from './FiscalErrorDetails';

/**
 * The stub at /fiscal gives navigation a visible result, so a test can tell a route change from a
 * callback by looking for its text. The role defaults to admin; pass another to test what
 * permissions hide.
 */
function show(props: FiscalErrorDetailsProps, role: UserRole = 'admin') {
  const kit = demoSessionKit({ bootstrap: { user_role: role } });
  render(
    <kit.Wrapper>
      <Routes>
        <Route path="/" element={<FiscalErrorDetails {...props} />} />
        <Route path="/fiscal" element={<p>Página fiscal</p>} />
      </Routes>
    </kit.Wrapper>,
  );
}

// Puts spied functions such as `window.open` back, so a replaced one does not reach the next test.
afterEach(() => vi.restoreAllMocks());

describe('FiscalErrorDetails', () => {
  // Two SEFAZ-side and two NFS-e rows take the four branches of the origin line. GOV012 and E0014
  // differ in the GOV prefix, which decides between the two NFS-e origins.
  it.each([
    ['a SEFAZ rejection', { cStat: 539, erroMensagem: 'Rejeicao diversa' }, 'Origem: SEFAZ', 'Nota rejeitada pela SEFAZ'],
    ['a check of the system', { erroCodigo: 'VALIDATION', erroMensagem: 'CFOP 5102 não serve para outro estado' }, 'Origem: validação do sistema (não enviada à SEFAZ)', 'CFOP incompatível com a operação'],
    ['a GovDigital code', { docType: 'nfse', erroCodigo: 'GOV012', erroMensagem: 'erro' }, 'Origem: prefeitura / provedor GovDigital', 'Ajuste na configuração fiscal'],
    ['another NFS-e issuer', { docType: 'nfse', erroCodigo: 'E0014', erroMensagem: 'RPS já informado' }, 'Origem: prefeitura, provedor municipal ou Emissor Nacional da NFS-e', 'Numeração da nota'],
  ] as const)('%s shows its origin line and title', async (_case, props, origin, title) => {
    show(props);
    expect(await screen.findByText(origin)).toBeTruthy();
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Falar com suporte' })).toBeTruthy();
  });

  it('the status from a JSON message and the cleaned technical detail', async () => {
    // No `cStat` is passed, so the 290 in the title and in the bracket can come only from the
    // JSON. The cleaned text loses the [INTERNAL] tag and the (ret=-1) prefix, and the library
    // name is replaced by a general phrase.
    show({ erroMensagem: '{"status_sefaz":"290","mensagem_sefaz":"[INTERNAL] Falha na emissão (ret=-1): Certificado sem cadeia no ACBrLib"}' });
    expect(await screen.findByRole('heading', { name: 'Problema no certificado digital' })).toBeTruthy();
    expect(screen.getByText('Detalhe técnico')).toBeTruthy();
    expect(screen.getByText('[290] Certificado sem cadeia no sistema de emissão')).toBeTruthy();
  });

  it('without onAbrirConfig the settings button goes to the fiscal page', async () => {
    show({ cStat: '290', erroMensagem: 'Rejeicao diversa' });
    await userEvent.click(await screen.findByRole('button', { name: 'Atualizar certificado' }));
    expect(await screen.findByText('Página fiscal')).toBeTruthy();
  });

  it('with onAbrirConfig the settings button runs it', async () => {
    const onAbrirConfig = vi.fn();
    show({ erroCodigo: 'CONFIG_MISSING', onAbrirConfig });
    await userEvent.click(await screen.findByRole('button', { name: 'Abrir configurações fiscais' }));
    expect(onAbrirConfig).toHaveBeenCalledTimes(1);
    // The callback replaces navigation; the two do not both run.
    expect(screen.queryByText('Página fiscal')).toBeNull();
  });

  it('a user without can_view_nfe sees no settings button', async () => {
    show({ cStat: '290', erroMensagem: 'Rejeicao diversa' }, 'external_collaborator');
    // Waiting for the heading first gives the absence check below its meaning, since a query on an
    // unrendered panel would also find nothing.
    expect(await screen.findByRole('heading', { name: 'Problema no certificado digital' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Atualizar certificado' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Falar com suporte' })).toBeTruthy();
  });

  it('without onEditar there is no "Corrigir e reemitir"', async () => {
    show({ cStat: 539, erroMensagem: 'Rejeicao diversa' });
    // Same order as above: the panel must be on screen before a missing button proves anything.
    await screen.findByRole('heading', { name: 'Nota rejeitada pela SEFAZ' });
    expect(screen.queryByRole('button', { name: 'Corrigir e reemitir' })).toBeNull();
  });

  it('runs onEditar from "Corrigir e reemitir"', async () => {
    const onEditar = vi.fn();
    show({ cStat: 539, erroMensagem: 'Rejeicao diversa', onEditar });
    await userEvent.click(await screen.findByRole('button', { name: 'Corrigir e reemitir' }));
    expect(onEditar).toHaveBeenCalledTimes(1);
  });

  it('an unknown NFS-e error offers no action, only support', async () => {
    show({ docType: 'nfse', erroMensagem: 'Retorno sem sentido conhecido' });
    const panel = await screen.findByRole('alert');
    expect(screen.getByRole('heading', { name: 'Erro retornado pelo emissor da NFS-e' })).toBeTruthy();
    // Comparing the full list of button labels catches an extra action of whatever name, which a
    // query for one label would miss.
    expect([...panel.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['Falar com suporte']);
    // No code is passed in, so the bracket shows the fallback code supplied by the explanation.
    expect(screen.getByText('[NFSE_DESCONHECIDO] Retorno sem sentido conhecido')).toBeTruthy();
  });

  it('support receives the code and the cleaned detail', async () => {
    // The replacement keeps the click from opening a window and records the address it was given.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // Set before rendering, with spaces and a hyphen, so that the expected path also shows the
    // number reduced to digits.
    vi.stubEnv('VITE_SUPPORT_WHATSAPP_NUMBER', '55 11 4000-0000');
    show({ cStat: 539, erroMensagem: 'Falha na emissao (ret=2): Rejeicao diversa' });
    await userEvent.click(await screen.findByRole('button', { name: 'Falar com suporte' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // Parsing the address lets the message be compared decoded, as plain text with its line
    // breaks.
    const url = new URL(String(open.mock.calls[0]?.[0]));
    expect(url.origin + url.pathname).toBe('https://wa.me/551140000000');
    expect(url.searchParams.get('text')).toBe('Olá, preciso de ajuda com emissão de nota fiscal.\n\nErro: [539] Rejeicao diversa\n\nEmail da conta: demo@example.com');
    vi.unstubAllEnvs();
  });
});
