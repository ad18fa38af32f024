/*
 * Drives the whole CT-e page as a user would, with the demo session kit standing in for the
 * backend. The tests find fields by their accessible names, so the label texts are part of what
 * they check. Each test then looks at three things: the toast, the body sent to the `fiscal-cte`
 * function, and the row the list shows after its refetch.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import CtePage from './CtePage';

// The CT-e page against the demo backend: an emission and the cancellation of an authorised CT-e.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

/**
 * 44 digits, the full length of an access key; the tests below derive a punctuated and a shortened
 * variant from it.
 */
const KEY = '35250612345678000199550010000012341000012345';
/**
 * The bodies sent to the CT-e function, in sending order; the page's list queries go to other
 * paths and are filtered out.
 */
const cteCalls = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.filter((req) => req.url.pathname.endsWith('/functions/v1/fiscal-cte')).map((req) => req.body as Record<string, unknown>);

// The toast mocks are shared by the whole module, so calls recorded in one test would otherwise
// still count in the next.
beforeEach(() => {
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});

/** Pastes the whole text, as the input rules see it typed. */
async function fill(user: ReturnType<typeof userEvent.setup>, field: HTMLElement, value: string) {
  // Pasting goes to the focused element, so the click has to come first.
  await user.click(field);
  await user.paste(value);
}

/**
 * Fills one party group. The CNPJ and CEP carry punctuation and the UF is lower case on purpose:
 * the emission test expects them normalised in the request.
 */
async function fillParty(user: ReturnType<typeof userEvent.setup>, title: string, name: string) {
  const values: [string, string][] = [
    ['CNPJ ou CPF', '12.345.678/0001-99'],
    ['razão social', name],
    ['logradouro', 'Rua das Indústrias'],
    ['número', '500'],
    ['bairro', 'Distrito'],
    ['município', 'São Paulo'],
    ['código IBGE', '3550308'],
    ['UF', 'sp'],
    ['CEP', '01001-000'],
  ];
  for (const [field, value] of values) await fill(user, screen.getByLabelText(`${title}: ${field}`), value);
}

describe('the CT-e page', () => {
  it('issues a CT-e with the typed keys reduced to digits, and lists it', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    render(<CtePage />, { wrapper: kit.Wrapper });
    await screen.findByText('CT-e 41 · Autorizado');
    await user.click(screen.getByRole('button', { name: 'Emitir CT-e' }));
    const dialog = screen.getByRole('dialog', { name: 'Emitir CT-e' });
    await fill(user, within(dialog).getByLabelText('CFOP'), '5353');
    await fillParty(user, 'Remetente', 'Indústria Remetente Ltda');
    await fillParty(user, 'Destinatário', 'Loja Destinatária Ltda');
    for (const [place, code, city, uf] of [
      ['Origem', '3550308', 'São Paulo', 'SP'],
      ['Destino', '3304557', 'Rio de Janeiro', 'RJ'],
    ] as const) {
      await fill(user, within(dialog).getByLabelText(`${place}: código IBGE`), code);
      await fill(user, within(dialog).getByLabelText(`${place}: município`), city);
      await fill(user, within(dialog).getByLabelText(`${place}: UF`), uf);
    }
    // The key is pasted with a space after digit 20 and a dot after digit 30, and has to arrive as
    // the bare 44 digits.
    await fill(user, within(dialog).getByLabelText('Chave da NF-e 1'), `${KEY.slice(0, 20)} ${KEY.slice(20, 30)}.${KEY.slice(30)}`);
    await user.click(within(dialog).getByRole('button', { name: 'Adicionar chave' }));
    // Only 43 digits, so this second key is expected to be left out of the request.
    await fill(user, within(dialog).getByLabelText('Chave da NF-e 2'), KEY.slice(1));
    await user.type(within(dialog).getByLabelText('Valor do frete (R$)'), '350,00');
    await user.type(within(dialog).getByLabelText('Valor da carga (R$)'), '12000');
    await user.type(within(dialog).getByLabelText('Peso (kg)'), '800');
    await fill(user, within(dialog).getByLabelText('Produto predominante'), 'Peças');
    // The page header has a button of the same name, hence the search within the dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Emitir CT-e' }));

    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('CT-e emitido com sucesso.'));
    const [sent] = cteCalls(kit);
    // `toMatchObject` ignores extra properties but compares array lengths, so the single entry in
    // `notas_fiscais` also proves that the short key was dropped.
    expect(sent).toMatchObject({ action: 'emit', cfop: '5353', notas_fiscais: [{ chave: KEY }], icms: { cst: 'SN' }, remetente: { cnpj_cpf: '12345678000199', uf: 'SP', cep: '01001000' } });
    // After the seeded 41 (authorised) and 42 (rejected).
    await screen.findByText('CT-e 43 · Autorizado');
  });

  it('refuses a 14-character justification and cancels with the trimmed one', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    render(<CtePage />, { wrapper: kit.Wrapper });
    await screen.findByText('CT-e 41 · Autorizado');
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    const dialog = screen.getByRole('dialog', { name: 'Cancelar CT-e 41' });
    // The text is 17 characters as pasted but 13 once trimmed. A check on the untrimmed length
    // would let it through the minimum of 15.
    await fill(user, within(dialog).getByLabelText('Justificativa do cancelamento'), '  curta demais!  ');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar CT-e' }));
    expect(toast.error).toHaveBeenCalledWith('Informe uma justificativa com pelo menos 15 caracteres.');
    expect(cteCalls(kit)).toHaveLength(0);

    await user.clear(within(dialog).getByLabelText('Justificativa do cancelamento'));
    await fill(user, within(dialog).getByLabelText('Justificativa do cancelamento'), '  Frete contratado em duplicidade.  ');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar CT-e' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('CT-e cancelado.'));
    // Exact equality on the list shows that one call was made in all, the refused attempt having
    // sent nothing.
    expect(cteCalls(kit)).toEqual([{ action: 'cancel', chave: expect.stringMatching(/^\d{44}$/), justificativa: 'Frete contratado em duplicidade.' }]);
    await screen.findByText('CT-e 41 · Cancelado');
  });
});
