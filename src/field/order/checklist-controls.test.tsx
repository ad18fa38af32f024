/*
 * Checks the measurement parser on its own and then drives the measurement and conformity controls
 * through small stateful hosts. The controls take their value from the parent, so each host feeds
 * every change back as a prop, as a real screen must.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ChecklistConformityInput, ChecklistMeasurementInput, NON_CONFORMITY_WARNING, parseMeasurementText } from './checklist-controls';

describe('the measurement text', () => {
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['0', 0],
    ['7,25 °C', 7.25],
    ['1,5,3', 1.5],
    ['-3,2', -3.2],
    ['', null],
    ['   ', null],
    ['abc', undefined],
    [',', undefined],
  ])('%j reports %j', (text, expected) => {
    // Strict identity matters here: null means the field was emptied, while undefined means the
    // text holds no number and must not change the value.
    expect(parseMeasurementText(text)).toBe(expected);
  });
});

/**
 * Prints the parent's value beside the field, so the typed text and the reported number can be
 * checked separately. The output element has the implicit role status.
 */
function Measurement({ start }: { start: number | null }) {
  const [value, setValue] = useState<number | null>(start);
  return (
    <>
      <ChecklistMeasurementInput value={value} unit="°C" onChange={setValue} />
      <output>{value === null ? 'vazio' : String(value)}</output>
    </>
  );
}

describe('the measurement control', () => {
  it('keeps the comma while editing, keeps the value on a text without number and empties to null', () => {
    render(<Measurement start={3} />);
    const field = screen.getByLabelText('Valor da Medição');
    fireEvent.focus(field);
    // Parses to 12 already, yet the field must keep the trailing comma or the decimals could not
    // be typed.
    fireEvent.change(field, { target: { value: '12,' } });
    fireEvent.change(field, { target: { value: '12,5' } });
    expect(field).toHaveProperty('value', '12,5');
    expect(screen.getByRole('status').textContent).toBe('12.5');
    // Parsing gives undefined, so onChange is not called and 12.5 stays.
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(field).toHaveProperty('value', 'abc');
    expect(screen.getByRole('status').textContent).toBe('12.5');
    // Leaving the field drops the typed text and shows the formatted value again.
    fireEvent.blur(field);
    expect(field).toHaveProperty('value', '12,5');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '' } });
    expect(screen.getByRole('status').textContent).toBe('vazio');
  });
});

function Conformity() {
  const [status, setStatus] = useState<string | null>(null);
  const [observation, setObservation] = useState('');
  return <ChecklistConformityInput status={status} observation={observation} onStatusChange={setStatus} onObservationChange={setObservation} />;
}

describe('the conformity control', () => {
  it('asks for an observation only while a non-conformity has none', () => {
    render(<Conformity />);
    expect(screen.queryByText(NON_CONFORMITY_WARNING)).toBeNull();
    fireEvent.click(screen.getByLabelText('Não conforme'));
    expect(screen.getByText(NON_CONFORMITY_WARNING)).toBeTruthy();
    // Any non-blank observation removes the warning.
    fireEvent.change(screen.getByPlaceholderText('Detalhes sobre o problema encontrado...'), { target: { value: 'Rolamento com folga' } });
    expect(screen.queryByText(NON_CONFORMITY_WARNING)).toBeNull();
  });
});
