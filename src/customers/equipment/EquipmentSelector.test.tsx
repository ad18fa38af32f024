/*
 * Runs the selector against a demo session instead of mocked hooks, finding elements by their
 * accessible roles and labels. Each test renders it for one demo customer, waits for the loaded
 * state and then acts as a user would. The callbacks are spies, so a test can check both what was
 * handed over and that closing was requested.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoEquipmentIds } from '@/demo/modules/equipment/equipment';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { EquipmentSelector } from './EquipmentSelector';

/**
 * `open` stays true whatever `onOpenChange` is told, so the dialog is still on screen after a
 * choice and its state can be read.
 */
function renderSelector(customerId: string) {
  const kit = demoSessionKit();
  const onSelect = vi.fn();
  const onCreateNew = vi.fn();
  const onOpenChange = vi.fn();
  const view = render(<EquipmentSelector open customerId={customerId} companyId={demoCompanyId} onOpenChange={onOpenChange} onSelect={onSelect} onCreateNew={onCreateNew} />, { wrapper: kit.Wrapper });
  return { kit, onSelect, onCreateNew, onOpenChange, view };
}

describe('EquipmentSelector against the demo', () => {
  it("lists the customer's records with their linked orders, filters them and hands the chosen one over", async () => {
    const user = userEvent.setup();
    const { onSelect, onOpenChange } = renderSelector(baseDemoId.customer(1));
    const list = await screen.findByRole('list', { name: 'Equipamentos' });
    const items = within(list).getAllByRole('button');
    expect(items.map((b) => b.textContent)).toEqual([
      expect.stringContaining('Computador do caixa 1'),
      expect.stringContaining('Computador do caixa 2'),
      expect.stringContaining('Impressora do caixa'),
    ]);
    // The badge falls back to 0 while the counts lack this record, so the list being there isn't
    // enough and the check has to wait.
    await waitFor(() => expect(within(items[2]!).getByLabelText('1 OS')).toBeInTheDocument());
    expect(items[2]).toHaveTextContent('Balcão');

    // A part of the serial number EPS-7781 is enough to leave one of the three records.
    await user.type(screen.getByLabelText('Buscar equipamento'), 'EPS-77');
    expect(within(list).getAllByRole('button')).toHaveLength(1);
    await user.click(within(list).getByRole('button', { name: /Impressora do caixa/ }));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: demoEquipmentIds.record(32), serial_number: 'EPS-7781' }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    // The choice must also empty the search, or the next opening would start filtered by EPS-77.
    expect(screen.getByLabelText('Buscar equipamento')).toHaveValue('');
  });

  it('offers the new-record button to a customer without records', async () => {
    const user = userEvent.setup();
    const { onCreateNew, onOpenChange } = renderSelector(baseDemoId.customer(0));
    // The empty text is held back while records load, hence the waiting query.
    expect(await screen.findByText('Nenhum equipamento cadastrado')).toBeInTheDocument();
    expect(screen.getByText('Este cliente não possui equipamentos cadastrados. Cadastre um novo abaixo.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cadastrar novo equipamento' }));
    expect(onCreateNew).toHaveBeenCalledTimes(1);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('tells that no record matches the typed text', async () => {
    const user = userEvent.setup();
    renderSelector(baseDemoId.customer(4));
    // Seeing the list first proves that this customer has records, so the text below comes from
    // the search and not from an empty register.
    await screen.findByRole('list', { name: 'Equipamentos' });
    await user.type(screen.getByLabelText('Buscar equipamento'), 'inexistente');
    expect(screen.getByText('Equipamento não encontrado')).toBeInTheDocument();
    expect(screen.getByText('Tente buscar com outro termo')).toBeInTheDocument();
  });
});
