/*
 * Renders the select once to check its help text, label and shown choice, and tests the reading of
 * stored modes without rendering.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { normalizeRecipientMode, WhatsappRecipientModeSelect } from './recipient-mode';

describe('WhatsappRecipientModeSelect', () => {
  it('explains, behind its "Enviar para" help, which phones each mode reaches', () => {
    render(<WhatsappRecipientModeSelect id="mode" value="marked" onChange={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Ajuda: Enviar para' })).toBeTruthy();
    expect(
      screen.getByText('Vale para clientes com mais de um telefone. Os telefones extras são cadastrados no cliente; "marcados" são os com a opção "Recebe mensagens automáticas". Enviar para todos multiplica as mensagens.'),
    ).toBeTruthy();
    // The closed select must show the label that belongs to 'marked', not the stored word.
    expect(screen.getByRole('combobox', { name: 'Enviar para' }).textContent).toBe('Principal e os marcados no cadastro');
  });

  it.each([
    ['all', 'all'],
    ['main', 'main'],
    ['todos', 'marked'],
    [null, 'marked'],
  ])('reads the stored mode %s as %s', (stored, mode) => {
    expect(normalizeRecipientMode(stored)).toBe(mode);
  });
});
