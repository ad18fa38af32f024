/*
 * These tests drive the consumer document field and the sale number field through small host
 * components that hold the value in state, as a form would. Events go in through the rendered
 * input, and the checks read the visible text, the alert role and the accessible name and
 * description. The timing tests switch to fake timers before rendering, so the pause before a
 * complaint can be stepped through exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsumerDocumentField, CONSUMER_DOCUMENT_PAUSE_MS } from './ConsumerDocumentField';
import { SaleNumberField } from './SaleNumberField';

// Without this, the fake clock of one test would carry over into the next.
afterEach(() => vi.useRealTimers());

/**
 * The span shows the value reported through onChange, which can differ from the masked text in the
 * input.
 */
function DocumentHost({ onDone, registered = null }: { onDone?: () => void; registered?: { document: string } | null }) {
  const [value, setValue] = useState('');
  return (
    <>
      <ConsumerDocumentField id="doc" value={value} onChange={setValue} registered={registered} onDone={onDone} />
      <span data-testid="value">{value}</span>
    </>
  );
}

const field = () => screen.getByLabelText(/CPF\/CNPJ na nota/, { selector: 'input' });

describe('ConsumerDocumentField', () => {
  it('shows an invalid CPF after the pause without leaving; hides it while typing again', () => {
    vi.useFakeTimers();
    render(<DocumentHost />);
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: '123.456.789-00' } });
    // The parent receives the eleven bare digits while the input keeps its punctuation.
    expect(screen.getByTestId('value')).toHaveTextContent('12345678900');
    expect(field()).toHaveValue('123.456.789-00');
    // Stops 10 ms short of the pause, then the next step of 20 ms crosses it, so the alert is tied
    // to the pause itself and not to the change event.
    act(() => vi.advanceTimersByTime(CONSUMER_DOCUMENT_PAUSE_MS - 10));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => vi.advanceTimersByTime(20));
    expect(screen.getByRole('alert')).toHaveTextContent('CPF inválido. Confira os números.');
    expect(field()).toHaveAttribute('aria-invalid', 'true');

    // No time is advanced here: the alert has to go with the keystroke, not after another pause.
    fireEvent.change(field(), { target: { value: '123.456.789-0' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows an incomplete document only once the field is left or Enter is pressed; Enter then calls nothing', () => {
    vi.useFakeTimers();
    const onDone = vi.fn();
    render(<DocumentHost onDone={onDone} />);
    fireEvent.focus(field());
    // Ten digits are too few to judge as a CPF, so even two seconds of waiting must stay silent
    // until the blur.
    fireEvent.change(field(), { target: { value: '1234567890' } });
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.blur(field());
    expect(screen.getByRole('alert')).toHaveTextContent('Informe os 11 dígitos do CPF ou os 14 caracteres do CNPJ.');

    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.change(field(), { target: { value: '390.533.447-05' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The count of one covers both Enter presses: the incomplete document added none and the
    // complete one added a single call.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['without a customer', null, /^Opcional\. O CPF ou CNPJ vai no cupom fiscal \(NFC-e\)/],
    ['with a registered customer', { document: '11144477735' }, /^Com cliente cadastrado, a nota usa o CPF\/CNPJ do cadastro\.$/],
  ])('%s is named by its label alone and described by its help', (_case, registered, help) => {
    render(<DocumentHost registered={registered} />);
    // A string name must match in full, so help text leaking into the accessible name would fail
    // this lookup.
    const input = screen.getByRole('textbox', { name: 'CPF/CNPJ na nota' });
    expect(input).toHaveAccessibleDescription(help);
    expect(screen.queryByRole('textbox', { name: /cliente/i })).toBeNull();
  });

  it('with a registered customer shows the record’s document, disabled, and never complains', () => {
    vi.useFakeTimers();
    render(<DocumentHost registered={{ document: '11144477735' }} />);
    expect(field()).toBeDisabled();
    // The registered document is shown with its mask although the host's own value is still empty.
    expect(field()).toHaveValue('111.444.777-35');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('SaleNumberField', () => {
  function NumberHost({ initial }: { initial: string | null }) {
    const [value, setValue] = useState<string | null>(initial);
    return <SaleNumberField value={value} onChange={setValue} />;
  }

  it.each([
    ['0', 'Informe um número inteiro entre 1 e 2.147.483.647 ou use a numeração automática.'],
    ['0042', 'Prévia: VENDA-042. O número deve estar disponível nesta empresa.'],
    ['7', 'Prévia: VENDA-007. O número deve estar disponível nesta empresa.'],
    ['12345', 'Prévia: VENDA-12345. O número deve estar disponível nesta empresa.'],
  ])('typed %s reads “%s”', (typed, help) => {
    // An empty string means typed numbering with nothing entered yet, while null means automatic.
    // Typing '0042' reads as 42 and is padded to three digits, giving VENDA-042; 12345 is longer
    // and stays whole.
    render(<NumberHost initial="" />);
    fireEvent.change(screen.getByLabelText('Número da venda'), { target: { value: typed } });
    expect(screen.getByText(help)).toBeInTheDocument();
  });

  it('switches between automatic and typed numbering', () => {
    render(<NumberHost initial={null} />);
    // The element is looked up once and reused after both clicks, so the switch has to keep the
    // same input mounted.
    const input = screen.getByLabelText('Número da venda');
    expect(input).toHaveValue('Automático ao salvar');
    expect(screen.getByText('O número será definido ao salvar a venda.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Editar número' }));
    expect(input).toHaveValue('');
    fireEvent.click(screen.getByRole('button', { name: 'Usar automático' }));
    expect(input).toHaveValue('Automático ao salvar');
  });
});
