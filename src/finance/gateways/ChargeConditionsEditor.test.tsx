/*
 * Renders the editor inside a small stateful harness and checks, provider by provider, which
 * fields appear, which limits their inputs carry and how edits merge into the form. The harness
 * holds the form as a parent would, so several edits in one test build on each other. Fields are
 * found by their Portuguese labels, so changed label text breaks these tests as surely as changed
 * behaviour.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_CHARGE_CONDITIONS_FORM, type ChargeConditionsForm } from '../model/asaas-charge-conditions';
import { ChargeConditionsEditor, type ChargeConditionsEditorProps } from './ChargeConditionsEditor';

/**
 * `value` and `onChange` are set after the spread props, so a test cannot replace the harness's
 * own state; it listens through `onForm` instead.
 */
function Harness(props: Partial<ChargeConditionsEditorProps> & { onForm?: (f: ChargeConditionsForm) => void }) {
  const [value, setValue] = useState<ChargeConditionsForm>({ ...DEFAULT_CHARGE_CONDITIONS_FORM });
  return (
    <ChargeConditionsEditor
      idPrefix="t"
      discountLimitMode="days"
      {...props}
      value={value}
      onChange={(next) => {
        setValue(next);
        props.onForm?.(next);
      }}
    />
  );
}

describe('ChargeConditionsEditor', () => {
  it('Asaas: the whole set, merged into the form as typed', async () => {
    const onForm = vi.fn();
    const user = userEvent.setup();
    render(<Harness onForm={onForm} />);
    expect(screen.getByRole('heading', { name: 'Condições da cobrança no Asaas' })).toBeTruthy();
    expect(screen.getByText('Campos em branco preservam o padrão da conta Asaas.')).toBeTruthy();
    // Asaas gets a step but no ceiling, so the attribute must be absent, not merely large.
    expect(screen.getByLabelText('Juros ao mês (%)').getAttribute('max')).toBeNull();
    await user.type(screen.getByLabelText('Desconto antecipado'), '5');
    await user.type(screen.getByLabelText('Desconto até quantos dias antes'), '3');
    await user.selectOptions(screen.getByLabelText('Tipo da multa'), 'FIXED');
    await user.click(screen.getByLabelText('Enviar boleto pelos Correios'));
    // The last call carries the four edits on top of the defaults: '5' and '3' survive the later
    // select and checkbox because each change spreads the current form. Numbers stay strings, as
    // typed.
    expect(onForm).toHaveBeenLastCalledWith({ ...DEFAULT_CHARGE_CONDITIONS_FORM, discountValue: '5', discountLimit: '3', fineType: 'FIXED', postalService: true });
    expect(screen.getByLabelText('Aceitar após vencimento')).toBeTruthy();
  });

  it('Efí: its limits, a percent fine without a type select', () => {
    render(<Harness provider="efi" />);
    expect(screen.getByRole('heading', { name: 'Condições da cobrança no Efí Bank' })).toBeTruthy();
    const interest = screen.getByLabelText('Juros ao mês (%)');
    expect([interest.getAttribute('max'), interest.getAttribute('step')]).toEqual(['1', '0.001']);
    expect(screen.getByText('Até 1% ao mês.')).toBeTruthy();
    expect(screen.getByLabelText('Multa (%)').getAttribute('max')).toBe('10');
    expect(screen.queryByLabelText('Tipo da multa')).toBeNull();
  });

  it.each([
    ['days', 'Aplicar multa após quantos dias', 'number'],
    ['date', 'Aplicar multa a partir de', 'date'],
  ] as const)('Cora in mode %s: the fixed discount text and the fine start', (mode, label, type) => {
    render(<Harness provider="cora" discountLimitMode={mode} dueDate="2026-03-10" />);
    expect(screen.getByText('Até o dia anterior ao vencimento.')).toBeTruthy();
    // Cora shows fixed text in place of the discount limit, so neither the days nor the date
    // variant may appear in either mode.
    expect(screen.queryByLabelText('Desconto até quantos dias antes')).toBeNull();
    expect(screen.queryByLabelText('Pagar com desconto até')).toBeNull();
    const start = screen.getByLabelText(label);
    expect(start.getAttribute('type')).toBe(type);
    // The earliest start is the day after the due date: 2026-03-10 gives 2026-03-11.
    if (type === 'date') expect(start.getAttribute('min')).toBe('2026-03-11');
    expect(screen.getByText('Em branco: dia seguinte ao vencimento de cada boleto.')).toBeTruthy();
    expect(screen.getByLabelText('Juros ao mês (%)').getAttribute('max')).toBe('100');
  });

  it('hides the boleto fields when asked and bounds the discount date by the due date', () => {
    render(<Harness provider="bb" showBoletoRules={false} discountLimitMode="date" dueDate="2026-03-10" description="Padrão do banco." />);
    expect(screen.getByRole('heading', { name: 'Condições da cobrança no Banco do Brasil' })).toBeTruthy();
    expect(screen.getByText('Padrão do banco.')).toBeTruthy();
    // The due date itself is still a valid last day for the discount.
    expect(screen.getByLabelText('Pagar com desconto até').getAttribute('max')).toBe('2026-03-10');
    expect(screen.queryByLabelText('Aceitar após vencimento')).toBeNull();
    expect(screen.queryByLabelText('Enviar boleto pelos Correios')).toBeNull();
    // The pattern covers both labels of the fine start, which only Cora shows.
    expect(screen.queryByLabelText(/Aplicar multa/)).toBeNull();
  });
});
