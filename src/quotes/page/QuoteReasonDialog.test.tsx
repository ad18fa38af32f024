import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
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
    await user.type(screen.getByLabelText('Valor do Concorrente (R$)'), '150000');
    expect(screen.getByLabelText('Valor do Concorrente (R$)')).toHaveValue('R$ 1.500,00');
    await user.type(screen.getByLabelText('Detalhes Adicionais'), '  loja do bairro  ');
    await user.click(save);
    expect(submit).toHaveBeenLastCalledWith({ reason: 'encontrou_mais_barato', details: 'loja do bairro', competitorValue: 1500 });

    await user.selectOptions(screen.getByLabelText('Motivo Principal *'), 'preco_alto');
    expect(screen.queryByLabelText('Valor do Concorrente (R$)')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(submit).toHaveBeenLastCalledWith({ reason: 'preco_alto', details: 'loja do bairro', competitorValue: null });
  });

  it('without a list only blanks keep the confirm disabled, and a failure stays under the fields', async () => {
    const user = userEvent.setup();
    const submit = vi.fn(async () => {
      throw new Error('Este orçamento foi alterado.');
    });
    render(<QuoteReasonDialog open onOpenChange={() => undefined} title="Cancelar Orçamento" confirmLabel="Cancelar Orçamento" onSubmit={submit} />);
    const confirm = screen.getByRole('button', { name: 'Cancelar Orçamento' });
    await user.type(screen.getByLabelText('Motivo *'), '   ');
    expect(confirm).toBeDisabled();
    await user.type(screen.getByLabelText('Motivo *'), 'desistiu');
    await user.click(confirm);
    expect(submit).toHaveBeenCalledWith({ reason: '', details: 'desistiu', competitorValue: null });
    expect(await screen.findByRole('alert')).toHaveTextContent('Este orçamento foi alterado.');
    expect(screen.getByLabelText('Motivo *')).toHaveValue('   desistiu');
  });
});
