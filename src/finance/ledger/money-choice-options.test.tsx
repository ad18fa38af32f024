/*
 * Renders the account and payment-method options inside a real select and reads back each option's
 * value and text. This covers which records are offered, in what order and under which words, both
 * by default and with a label given by the caller.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AccountOptions, PaymentMethodOptions, storedMethodWords } from './money-choice-options';

// The options every money form's account and method selects draw.

const optionsOf = (name: string) => within(screen.getByRole('combobox', { name })).getAllByRole('option').map((option) => [option.getAttribute('value'), option.textContent]);

/**
 * One account for each state of the flag: open, closed and never marked. The null one matters
 * because only an explicit false counts as closed.
 */
const accounts = [
  { id: 'a1', name: 'Caixa', is_active: true },
  { id: 'a2', name: 'Conta encerrada', is_active: false },
  { id: 'a3', name: 'Banco sem marcação', is_active: null },
];

describe('AccountOptions', () => {
  it.each([
    ['every account given, by name', {}, [['a1', 'Caixa'], ['a2', 'Conta encerrada'], ['a3', 'Banco sem marcação']]],
    ['where money moves, no closed account; one never marked counts as open', { activeOnly: true }, [['a1', 'Caixa'], ['a3', 'Banco sem marcação']]],
    ['by the words the caller gives', { label: (a: { name: string }) => a.name.toUpperCase() }, [['a1', 'CAIXA'], ['a2', 'CONTA ENCERRADA'], ['a3', 'BANCO SEM MARCAÇÃO']]],
  ])('offers %s', (_case, props, expected) => {
    render(
      <select aria-label="Conta">
        <AccountOptions accounts={accounts} {...props} />
      </select>,
    );
    expect(optionsOf('Conta')).toEqual(expected);
  });
});

describe('PaymentMethodOptions', () => {
  const methods = [
    { id: 'm1', name: 'pix', description: '  Pix na hora ' },
    { id: 'm2', name: 'dinheiro', description: '' },
    { id: 'm3', name: 'boleto', description: null },
  ];

  // The second and third methods have an empty and a null description, and both must fall back to
  // a label.
  it('offers each method by its display words: the description trimmed, else the key\'s own label', () => {
    render(
      <select aria-label="Forma">
        <PaymentMethodOptions methods={methods} />
      </select>,
    );
    const shown = optionsOf('Forma');
    expect(shown.map(([value]) => value)).toEqual(['m1', 'm2', 'm3']);
    expect(shown[0]?.[1]).toBe('Pix na hora');
    // The exact label is left open; it only must not be the raw key.
    expect(shown.slice(1).map(([, text]) => text)).not.toContain('dinheiro');
    expect(shown.slice(1).map(([, text]) => text)).not.toContain('boleto');
  });

  it('offers the stored words where a screen keeps them', () => {
    render(
      <select aria-label="Forma">
        <PaymentMethodOptions methods={methods} label={storedMethodWords} />
      </select>,
    );
    // The stored words are not trimmed, so the spaces around the first description survive.
    expect(optionsOf('Forma')).toEqual([['m1', '  Pix na hora '], ['m2', 'dinheiro'], ['m3', 'boleto']]);
  });
});
