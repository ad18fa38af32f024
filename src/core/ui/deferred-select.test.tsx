import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { DeferredSelect as DeferredSelectType } from './deferred-select';

// Radix's select asks the pointer and layout APIs jsdom lacks.
Object.assign(Element.prototype, { hasPointerCapture: () => false, releasePointerCapture: () => {}, scrollIntoView: () => {} });

const OPTIONS = [
  { value: 'day', label: 'Hoje' },
  { value: 'month', label: 'Este mês' },
];

/**
 * The component comes in as a prop because each run imports its own copy.
 */
function Chooser({ DeferredSelect, onChange }: { DeferredSelect: typeof DeferredSelectType; onChange: (value: string) => void }) {
  const [value, setValue] = useState('day');
  return (
    <DeferredSelect
      aria-label="Período"
      value={value}
      options={OPTIONS}
      onValueChange={(next) => {
        setValue(next);
        onChange(next);
      }}
    />
  );
}

describe('DeferredSelect', () => {
  it.each([
    ['a press', (trigger: HTMLElement) => fireEvent.click(trigger)],
    ['the arrow key', (trigger: HTMLElement) => fireEvent.keyDown(trigger, { key: 'ArrowDown' })],
  ])('shows the chosen label at once, and %s on the stand-in opens the real list', async (_name, open) => {
    // A fresh module each time: the select's code has not arrived yet.
    vi.resetModules();
    const { DeferredSelect } = await import('./deferred-select');
    const onChange = vi.fn();
    render(<Chooser DeferredSelect={DeferredSelect} onChange={onChange} />);
    const standIn = screen.getByRole('combobox', { name: 'Período' });
    expect(standIn).toHaveTextContent('Hoje');
    expect(standIn).not.toHaveAttribute('data-state');
    open(standIn);
    fireEvent.click(await screen.findByRole('option', { name: 'Este mês' }));
    expect(onChange).toHaveBeenCalledWith('month');
    // Queried again, since the real trigger is a different element from `standIn`.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Período' })).toHaveTextContent('Este mês'));
  });
});
