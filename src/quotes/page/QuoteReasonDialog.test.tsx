/*
 * Drives the reason dialog through its labels and buttons, then checks what reaches `onSubmit` and
 * what the draft store holds. The first group passes no draft key and covers validation, money
 * values and failures. The second group shares one key and switches the phone shell on or off
 * before rendering, since the dialog reads that setting once on mount. Those settings live outside
 * React and are reset after each test.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import { readDraft, resetDraftsForTests, setDraftsMemoryOnly, waitForAllDraftWrites } from '@/core/offline/drafts';
import { QUOTE_LOSS_REASONS } from '../model/quote-labels';
import { QuoteReasonDialog } from './QuoteReasonDialog';

describe('QuoteReasonDialog', () => {
  it('a competitor value of 1.500,00 sends 1500, and disappears with "Preço alto"', async () => {
    const user = userEvent.setup();
    const submit = vi.fn(async () => undefined);
    render(<QuoteReasonDialog open onOpenChange={() => undefined} title="Marcar como Rejeitado" reasons={QUOTE_LOSS_REASONS} showCompetitorField onSubmit={submit} />);
    const save = screen.getByRole('button', { name: 'Salvar' });
    expect(save).toBeDisabled();
    await user.selectOptions(screen.getByLabelText('Motivo Principal *'), 'encontrou_mais_barato');
    // The money field reads typed digits as cents: 150000 becomes R$ 1.500,00 and is submitted as
    // the number 1500.
    await user.type(screen.getByLabelText('Valor do Concorrente (R$)'), '150000');
    expect(screen.getByLabelText('Valor do Concorrente (R$)')).toHaveValue('R$ 1.500,00');
    await user.type(screen.getByLabelText('Detalhes Adicionais'), '  loja do bairro  ');
    await user.click(save);
    // The spaces around the details are gone from the payload.
    expect(submit).toHaveBeenLastCalledWith({ reason: 'encontrou_mais_barato', details: 'loja do bairro', competitorValue: 1500 });

    // `open` is fixed and `onOpenChange` does nothing, so the dialog is still mounted after the
    // save and the next steps reuse its state.
    await user.selectOptions(screen.getByLabelText('Motivo Principal *'), 'preco_alto');
    expect(screen.queryByLabelText('Valor do Concorrente (R$)')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    // The 1500 typed earlier is still in the component's state; null here proves that a hidden
    // competitor field is not submitted.
    expect(submit).toHaveBeenLastCalledWith({ reason: 'preco_alto', details: 'loja do bairro', competitorValue: null });
  });

  it('without a list only blanks keep the confirm disabled, and a failure stays under the fields', async () => {
    const user = userEvent.setup();
    const submit = vi.fn(async () => {
      throw new Error('Este orçamento foi alterado.');
    });
    render(<QuoteReasonDialog open onOpenChange={() => undefined} title="Cancelar Orçamento" confirmLabel="Cancelar Orçamento" onSubmit={submit} />);
    const confirm = screen.getByRole('button', { name: 'Cancelar Orçamento' });
    // Three spaces make the text non-empty, yet validity is judged on the trimmed value.
    await user.type(screen.getByLabelText('Motivo *'), '   ');
    expect(confirm).toBeDisabled();
    await user.type(screen.getByLabelText('Motivo *'), 'desistiu');
    await user.click(confirm);
    // Without a reason list the text travels in `details` and `reason` stays empty.
    expect(submit).toHaveBeenCalledWith({ reason: '', details: 'desistiu', competitorValue: null });
    expect(await screen.findByRole('alert')).toHaveTextContent('Este orçamento foi alterado.');
    // Trimming applies to the payload only, so after a failure the field still has its leading
    // spaces.
    expect(screen.getByLabelText('Motivo *')).toHaveValue('   desistiu');
  });
});

describe('QuoteReasonDialog drafts', () => {
  // Unmounting a dialog does not undo these settings or clear stored drafts, and both tests below
  // use the same key.
  afterEach(() => {
    setPhoneShellForTests(null);
    setDraftsMemoryOnly(null);
    resetDraftsForTests();
  });

  const draftKey = 'quote-reason:empresa:reject:q-50';
  const dialog = (submit: () => Promise<unknown>) => (
    <QuoteReasonDialog open onOpenChange={() => undefined} title="Marcar como Rejeitado" reasons={QUOTE_LOSS_REASONS} showCompetitorField draftKey={draftKey} onSubmit={submit} />
  );

  it('in the phone shell the typed reason survives a closed dialog, is offered back, and a failed save keeps it', async () => {
    // Has to come before `render`: a change made after mounting would not reach the dialog.
    setPhoneShellForTests(true);
    setDraftsMemoryOnly(true);
    const user = userEvent.setup();
    const failing = vi.fn(async () => {
      throw new Error('Sem conexão');
    });
    const first = render(dialog(failing));
    await user.selectOptions(screen.getByLabelText('Motivo Principal *'), 'encontrou_mais_barato');
    await user.type(screen.getByLabelText('Valor do Concorrente (R$)'), '25000');
    await user.type(screen.getByLabelText('Detalhes Adicionais'), 'loja vizinha');
    // The draft is not written at the moment of typing, so the store is polled. 25000 typed as
    // cents is stored as 250.
    await waitFor(async () => expect((await readDraft(draftKey)).record?.data).toEqual({ reason: 'encontrou_mais_barato', details: 'loja vizinha', competitorValue: 250 }), { timeout: 10_000 });
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Sem conexão');
    first.unmount();
    // Lets pending writes finish, so the next read shows what really survived the failed save and
    // the unmount.
    await waitForAllDraftWrites();
    expect((await readDraft(draftKey)).record?.data).toMatchObject({ reason: 'encontrou_mais_barato' });

    const saving = vi.fn(async () => undefined);
    render(dialog(saving));
    // A stored draft is only offered: the select stays empty until "Retomar" is clicked.
    expect(screen.getByLabelText('Motivo Principal *')).toHaveValue('');
    await user.click(await screen.findByRole('button', { name: 'Retomar' }));
    expect(screen.getByLabelText('Motivo Principal *')).toHaveValue('encontrou_mais_barato');
    expect(screen.getByLabelText('Valor do Concorrente (R$)')).toHaveValue('R$ 250,00');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(saving).toHaveBeenCalledWith({ reason: 'encontrou_mais_barato', details: 'loja vizinha', competitorValue: 250 });
    await waitForAllDraftWrites();
    // A successful save removes the draft, unlike the failed one above.
    await waitFor(async () => expect((await readDraft(draftKey)).found).toBe(false));
  });

  it('outside the phone shell nothing is kept', async () => {
    setPhoneShellForTests(false);
    setDraftsMemoryOnly(true);
    const user = userEvent.setup();
    const view = render(dialog(async () => undefined));
    await user.type(screen.getByLabelText('Detalhes Adicionais'), 'sem rascunho');
    // Allows time for a delayed write to happen; reading straight away could pass merely because
    // nothing had been written yet.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    view.unmount();
    await waitForAllDraftWrites();
    expect((await readDraft(draftKey)).found).toBe(false);
  });
});
