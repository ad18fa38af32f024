/*
 * Checks the plan fields through what a user can find on screen: labels, roles and visible text.
 * The interactive fields are controlled, so Lead and Multi hold the value in state and echo it in
 * an output element, where a test reads what the field passed to onChange. NextVisitNote takes no
 * input and is rendered straight from two dates.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NextVisitNote, OrderLeadTimeField, PlanMultiSelect, REMOVED_ITEM_LABEL } from './plan-fields';
import { MAX_LEAD_DAYS } from './plan-model';

/**
 * Starts at 0, the visit-day mode. The state must feed back into the field, or the day box would
 * not appear after the click on "Dias antes da visita".
 */
function Lead() {
  const [days, setDays] = useState(0);
  return (
    <>
      <OrderLeadTimeField value={days} onChange={setDays} />
      <output aria-label="Dias">{days}</output>
    </>
  );
}

describe('OrderLeadTimeField', () => {
  it('"Dias antes da visita" sets 3', async () => {
    render(<Lead />);
    expect(screen.queryByLabelText('Quantos dias antes da visita')).toBeNull();
    await userEvent.click(screen.getByLabelText('Dias antes da visita'));
    // A string label has to match in full, so "Dias" finds the output and not the radio "Dias
    // antes da visita".
    expect(screen.getByLabelText('Dias')).toHaveTextContent('3');
    expect(screen.getByLabelText('Quantos dias antes da visita')).toHaveValue(3);
  });

  it.each([
    ['0', 1],
    ['-4', 1],
    ['7.9', 7],
    [String(MAX_LEAD_DAYS + 40), MAX_LEAD_DAYS],
  ])('typing %s keeps %i', async (typed, kept) => {
    render(<Lead />);
    await userEvent.click(screen.getByLabelText('Dias antes da visita'));
    // One change event delivers the whole text. Typing key by key would clamp after each
    // character, because the box is redrawn from the clamped value.
    fireEvent.change(screen.getByLabelText('Quantos dias antes da visita'), { target: { value: typed } });
    expect(screen.getByLabelText('Dias')).toHaveTextContent(String(kept));
  });

  it('an unreadable number gives 1, and "No dia da visita" goes back to 0', async () => {
    render(<Lead />);
    await userEvent.click(screen.getByLabelText('Dias antes da visita'));
    fireEvent.change(screen.getByLabelText('Quantos dias antes da visita'), { target: { value: 'abc' } });
    expect(screen.getByLabelText('Dias')).toHaveTextContent('1');
    await userEvent.click(screen.getByLabelText('No dia da visita'));
    expect(screen.getByLabelText('Dias')).toHaveTextContent('0');
  });
});

function Multi({ initial }: { initial: string[] }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <PlanMultiSelect
        label="Checklists"
        options={[
          { id: 'a', label: 'Inspeção' },
          { id: 'b', label: 'Limpeza' },
        ]}
        value={value}
        onChange={setValue}
        placeholder="Nenhum checklist"
        emptyText="Nenhum checklist cadastrado."
      />
      <output aria-label="Escolhidos">{value.join(',')}</output>
    </>
  );
}

describe('PlanMultiSelect', () => {
  it('a chosen id no longer offered shows as "Item removido" after the options and stays until unticked', async () => {
    render(<Multi initial={['gone', 'a']} />);
    // The button's name lists the labels in the order of value, so the removed item comes first
    // here although its row is last in the list.
    const field = screen.getByRole('button', { name: `Checklists: ${REMOVED_ITEM_LABEL}, Inspeção` });
    expect(field).toHaveTextContent(REMOVED_ITEM_LABEL);
    expect(field).toHaveTextContent('+1');
    await userEvent.click(field);
    const list = await screen.findByRole('listbox', { name: 'Checklists' });
    const options = within(list).getAllByRole('option');
    expect(options.map((option) => [option.textContent, option.getAttribute('aria-selected')])).toEqual([
      ['Inspeção', 'true'],
      ['Limpeza', 'false'],
      [REMOVED_ITEM_LABEL, 'true'],
    ]);
    await userEvent.click(options[1]!);
    expect(screen.getByLabelText('Escolhidos')).toHaveTextContent('gone,a,b');
    await userEvent.click(within(list).getByRole('option', { name: REMOVED_ITEM_LABEL }));
    // The anchors matter: a plain string matches any part of the text, so "a,b" would also pass on
    // "gone,a,b".
    expect(screen.getByLabelText('Escolhidos')).toHaveTextContent(/^a,b$/);
    expect(within(list).queryByRole('option', { name: REMOVED_ITEM_LABEL })).toBeNull();
  });

  it('nothing chosen reads "nenhum" and shows the placeholder', () => {
    render(<Multi initial={[]} />);
    expect(screen.getByRole('button', { name: 'Checklists: nenhum' })).toHaveTextContent('Nenhum checklist');
  });
});

describe('NextVisitNote', () => {
  // The middle row is the boundary: equal dates give the plain note, as only a start later than
  // the next visit warns.
  it.each([
    ['2025-04-01', '2025-04-10', 'Próxima visita: 10/04/2025'],
    ['2025-04-10', '2025-04-10', 'Próxima visita: 10/04/2025'],
    ['2025-05-02', '2025-04-10', 'A data de início fica depois da próxima visita (10/04/2025). Ao salvar, a próxima visita passa para 02/05/2025.'],
  ])('start %s, next visit %s', (start, next, text) => {
    const { container } = render(<NextVisitNote startDate={start} nextDueDate={next} />);
    expect(container).toHaveTextContent(text);
  });
});
