/*
 * Renders the company choice with two fixed companies, one with a short code and one without, and
 * drives it as a user would. The first case opens the list, reads labels and colours, and picks
 * the other company; the second checks the disabled state and its note.
 */
import '@/core/ui/test-dom';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ScopedCompany } from '@/shell/session/company-group';
import { CounterCompanySelect } from './CounterCompanySelect';

// The group counter's company choice: every company with its colour dot, name and short code.

const companies = [
  { company_id: 'c-matriz', name: 'Horizonte Matriz', short_code: 'MTZ', color: '#2563eb', multi_enabled: true },
  { company_id: 'c-filial', name: 'Horizonte Filial', short_code: null, color: '#16a34a', multi_enabled: true },
] as unknown as ScopedCompany[];

// The rest of the module stays real and only the scope hook is replaced. Vitest hoists this call
// above the constants, which works because `companies` is read when the hook runs, not when the
// mock is registered.
vi.mock('@/shell/session/company-scope', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useCompanyScope: () => ({
    isMultiCompany: true,
    companyMeta: (id: string) => {
      // An unknown id gets an empty name, a null code and grey.
      const row = companies.find((company) => company.company_id === id);
      return { name: row?.name ?? '', shortCode: row?.short_code ?? null, color: (row as unknown as { color: string } | undefined)?.color ?? '#999' };
    },
  }),
}));

describe('the company choice of a group counter', () => {
  it('shows each company with its dot and asks for the change with the chosen id', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<CounterCompanySelect companies={companies} value="c-matriz" onChange={onChange} disabled={false} lockNote={null} />);
    const trigger = screen.getByRole('combobox', { name: 'Empresa da venda' });
    expect(trigger).toHaveTextContent('Horizonte Matriz (MTZ)');
    await user.click(trigger);
    const options = await screen.findAllByRole('option');
    // The name appears twice because the dot carries it as text as well, ahead of the visible
    // label.
    expect(options.map((option) => option.textContent)).toEqual(['Horizonte MatrizHorizonte Matriz (MTZ)', 'Horizonte FilialHorizonte Filial']);
    // The style is read back as rgb: #2563eb becomes 37, 99, 235.
    expect(options.map((option) => (within(option).getByTitle(/Horizonte/) as HTMLElement).style.backgroundColor)).toEqual(['rgb(37, 99, 235)', 'rgb(22, 163, 74)']);
    await user.click(options[1]!);
    expect(onChange).toHaveBeenCalledWith('c-filial');
  });

  it('cannot change while locked, and says why', () => {
    render(<CounterCompanySelect companies={companies} value="c-matriz" onChange={vi.fn()} disabled lockNote="Conversão usa a empresa do orçamento." />);
    expect(screen.getByRole('combobox', { name: 'Empresa da venda' })).toBeDisabled();
    expect(screen.getByText('Conversão usa a empresa do orçamento.')).toBeInTheDocument();
  });
});
