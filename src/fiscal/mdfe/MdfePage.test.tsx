/*
 * Drives the MDF-e page as a user would, with the demo backend answering. Each test renders the
 * page in its own session, waits for the seeded manifests, acts through labels and buttons, and
 * then checks three things: the notice, the body sent to the function and the list after it is
 * read again. The toast module is mocked, so notices are checked as calls and not as text on the
 * screen.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import MdfePage from './MdfePage';

// The MDF-e page against the demo backend: the seeded manifests, an emission and a closing.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

const KEY = '35250612345678000199550010000012341000012345';
/**
 * Keeps only the bodies sent to the manifest function, in the order recorded, so the page's table
 * reads do not disturb the checks on what was sent.
 */
const mdfeCalls = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.filter((req) => req.url.pathname.endsWith('/functions/v1/fiscal-mdfe')).map((req) => req.body as Record<string, unknown>);

describe('the MDF-e page', () => {
  it('issues a manifest with only the valid driver and lists it', async () => {
    const kit = demoSessionKit({ initialEntry: '/fiscal/mdfe' });
    const user = userEvent.setup();
    render(<MdfePage />, { wrapper: kit.Wrapper });
    // The page renders this list element even when it has no rows, so the same reference still
    // works after the refresh at the end.
    const list = await screen.findByRole('list', { name: 'Manifestos' });
    await within(list).findByText('MDF-e 7 · Autorizado (aberto)');
    expect(within(list).getByText('MDF-e 6 · Encerrado')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Emitir MDF-e' }));
    await user.selectOptions(screen.getByLabelText('UF de início'), 'SP');
    await user.selectOptions(screen.getByLabelText('UF de fim'), 'MG');
    await user.type(screen.getByLabelText('Placa'), 'abc1d23');
    await user.selectOptions(screen.getByLabelText('UF do veículo'), 'SP');
    // Zero is a deliberate value: it has to reach the request as the number 0 and not be dropped
    // as if the field were blank.
    await user.type(screen.getByLabelText('Tara (kg)'), '0');
    await user.type(screen.getByLabelText('Produto predominante'), 'Peças de reposição');
    await user.type(screen.getByLabelText('Valor da carga (R$)'), '15000');
    await user.type(screen.getByLabelText('Peso da carga (kg)'), '900');
    await user.type(screen.getByLabelText('Condutor 1: nome'), 'Maria Souza');
    await user.type(screen.getByLabelText('Condutor 1: CPF'), '987.654.321-00');
    await user.click(screen.getByRole('button', { name: 'Adicionar condutor' }));
    await user.type(screen.getByLabelText('Condutor 2: nome'), 'Pedro Lima');
    // This CPF has ten digits, one short of eleven, so the second driver is the invalid one.
    await user.type(screen.getByLabelText('Condutor 2: CPF'), '123.456.789-0');
    await user.type(screen.getByLabelText('NF-e 1: chave'), KEY);
    await user.type(screen.getByLabelText('NF-e 1: IBGE de descarga'), '3106200');
    await user.type(screen.getByLabelText('NF-e 1: município de descarga'), 'Belo Horizonte');
    await user.type(screen.getByLabelText('IBGE do município de carregamento'), '3550308');
    await user.type(screen.getByLabelText('Município de carregamento'), 'São Paulo');
    // The same name as the button that opened the dialog. The query throws on two matches, so it
    // relies on the open dialog hiding the page behind it from the accessibility tree.
    await user.click(screen.getByRole('button', { name: 'Emitir MDF-e' }));

    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('MDF-e emitido com sucesso.'));
    const [sent] = mdfeCalls(kit);
    // The plate was typed in lower case and must go out in capitals.
    expect(sent).toMatchObject({ action: 'emit', ambiente: 'producao', tp_emit: 2, tp_carga: '05', veiculo_tracao: { placa: 'ABC1D23', uf: 'SP', tara: 0 } });
    // An exact match, so a second driver slipping through would fail; the first CPF has also lost
    // its punctuation.
    expect(sent!.condutores).toEqual([{ nome: 'Maria Souza', cpf: '98765432100' }]);
    // The list is read again and shows the new manifest, open for its trip.
    await within(list).findByText('MDF-e 8 · Autorizado (aberto)');
  });

  it('closes an open manifest', async () => {
    const kit = demoSessionKit({ initialEntry: '/fiscal/mdfe' });
    const user = userEvent.setup();
    render(<MdfePage />, { wrapper: kit.Wrapper });
    const list = await screen.findByRole('list', { name: 'Manifestos' });
    await within(list).findByText('MDF-e 7 · Autorizado (aberto)');
    // The query needs exactly one match, so it holds only while the seed has a single authorised
    // manifest.
    await user.click(within(list).getByRole('button', { name: 'Encerrar' }));
    // The mock's calls are not cleared between tests, but this text differs from the emission's,
    // so an earlier call cannot satisfy it.
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('MDF-e encerrado.'));
    await within(list).findByText('MDF-e 7 · Encerrado');
    // The full list is compared, which also proves that closing sends one request and no emission.
    expect(mdfeCalls(kit)).toEqual([{ action: 'encerrar', manifesto_id: expect.any(String) }]);
  });
});
