/*
 * Tests the nature picker on its own and then the settings page that stores the company's default
 * nature. The picker runs inside a small stateful parent, so a click changes the code it displays
 * as it would in a real form. The page tests each build their own demonstration session, adjust
 * its role or stored company row before rendering, and then check both what is displayed and what
 * reaches the store.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import NfEntradaSettings from './NfEntradaSettings';
import { InboundNatureSelect, nfEntradaDefaultNaturezaKey } from './use-nf-entrada-default-natureza';

/**
 * The picker takes its code from its parent, so this wrapper feeds each reported code back.
 * Without that, the spy would see the change but the pressed button and the CFOP text would stay
 * on the start value.
 */
function Controlled({ start, onChange }: { start: string; onChange: (cfop: string, label: string) => void }) {
  const [cfop, setCfop] = useState(start);
  return (
    <InboundNatureSelect
      cfop={cfop}
      onChange={(next, label) => {
        onChange(next, label);
        setCfop(next);
      }}
    />
  );
}

// The demonstration's modules that load after the page's start are fetched once here, not in a test:
// on a busy machine their first download takes most of a test's wait.
beforeAll(() => demoTestBackend().ready, 120_000);

describe('the inbound nature picker', () => {
  // Switching scope keeps the nature and changes the code: 2556 becomes 1556 under the same label.
  it('shows an interstate code with its nature, and "Estadual" reports the estadual code', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Controlled start="2556" onChange={onChange} />);
    expect(screen.getByRole('combobox', { name: 'Natureza da Operação' })).toHaveTextContent('Compra de material de uso e consumo');
    expect(screen.getByRole('button', { name: 'Interestadual' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('CFOP 2556')).toBeInTheDocument();
    expect(screen.getByText('Gera estoque')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Estadual' }));
    expect(onChange).toHaveBeenLastCalledWith('1556', 'Compra de material de uso e consumo');
    // This holds because the wrapper stored 1556; the pressed button follows the code passed in.
    expect(screen.getByRole('button', { name: 'Estadual' })).toHaveAttribute('aria-pressed', 'true');
  });

  // With no code there is no nature to move between scopes, so both buttons are disabled. Picking
  // an entry then reports its estadual code, here 1915.
  it('without a CFOP disables both scopes and shows no badge; picking a repair entry reports 1915', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Controlled start="" onChange={onChange} />);
    expect(screen.getByRole('button', { name: 'Estadual' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Interestadual' })).toBeDisabled();
    // The pattern matches both badge texts, "Gera estoque" and "Não afeta estoque", so neither may
    // appear.
    expect(screen.queryByText(/estoque$/)).not.toBeInTheDocument();
    await user.click(screen.getByRole('combobox', { name: 'Natureza da Operação' }));
    await user.click(await screen.findByRole('option', { name: 'Entrada de bem recebido para conserto ou reparo' }));
    expect(onChange).toHaveBeenLastCalledWith('1915', 'Entrada de bem recebido para conserto ou reparo');
    expect(screen.getByText('Não afeta estoque')).toBeInTheDocument();
  });
});

describe('the inbound settings page', () => {
  // The administrator notice is awaited first, so the missing save button is checked on a page
  // that has already settled. The card still shows 1102.
  it('a user who is not the company admin may pick but not save', async () => {
    const kit = demoSessionKit({ bootstrap: { user_role: 'technician' } });
    render(<NfEntradaSettings />, { wrapper: kit.Wrapper });
    expect(await screen.findByText('Só o administrador da empresa altera o padrão.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Definir padrão' })).not.toBeInTheDocument();
    expect(screen.getByText('CFOP 1102')).toBeInTheDocument();
  });

  // The first case resolves bonificacao with interestadual to 2910. The second stores a key the
  // table lacks, so the card stays on 1102 and no caption names a current default.
  it.each([
    ['a stored interstate default starts the card on its code', { key: 'bonificacao', scope: 'interestadual' }, 'CFOP 2910', '(atual: Entrada de bonificação, doação ou brinde)'],
    ['a default no longer in the table keeps 1102 and no current label', { key: 'antiga', scope: 'estadual' }, 'CFOP 1102', null],
  ])('%s', async (_case, stored, code, caption) => {
    const kit = demoSessionKit();
    // The row is changed before rendering so that the page's first query already reads the stored
    // default.
    kit.store.find('companies', demoCompanyId)!.nf_entrada_default_natureza = stored;
    render(<NfEntradaSettings />, { wrapper: kit.Wrapper });
    // Waits for the default to load. Otherwise the second case could pass merely because nothing
    // had arrived yet: 1102 and a missing caption are also its expected result.
    await waitFor(() => expect(kit.queryClient.getQueryState(nfEntradaDefaultNaturezaKey(demoCompanyId))?.status).toBe('success'));
    expect(await screen.findByText(code)).toBeInTheDocument();
    if (caption) expect(await screen.findByText(caption)).toBeInTheDocument();
    else expect(screen.queryByText(/\(atual: /)).not.toBeInTheDocument();
  });

  it('the admin saves 2102 as the interstate purchase and the caption follows', async () => {
    const user = userEvent.setup();
    const success = vi.spyOn(toast, 'success');
    const kit = demoSessionKit();
    render(<NfEntradaSettings />, { wrapper: kit.Wrapper });
    await user.click(await screen.findByRole('button', { name: 'Interestadual' }));
    await user.click(await screen.findByRole('button', { name: 'Definir padrão' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Natureza padrão salva. Já vem selecionada nas próximas notas.'));
    expect(await screen.findByText('(atual: Compra para comercialização)')).toBeInTheDocument();
    const company = kit.store.list('companies').find((row) => row.nf_entrada_default_natureza);
    // What is saved is the pair of key and scope, not the code 2102; the code is derived from that
    // pair when it is shown.
    expect(company?.nf_entrada_default_natureza).toEqual({ key: 'compra_comercializacao', scope: 'interestadual' });
  });
});
