/*
 * Runs the bring-to-bench dialog against the demo session's in-memory tables and checks the order
 * stored after confirming. Each test seeds the intake fields, waits for them to load, confirms,
 * and waits for onDone before reading the store. One covers hidden fields without management
 * rights, the other visible fields with them.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { benchIntakeKeys } from './bench-intake';
import TrazerParaOficinaDialog from './TrazerParaOficinaDialog';

const ORDER = demoWorkspaceIds.listOrder(5);
/**
 * A null builtin_key makes a field the company's own; serial and bin_location mark the built-in
 * ones.
 */
const field = (id: string, builtin_key: string | null, label: string, is_active = true) => ({ id, company_id: demoCompanyId, label, field_type: 'text', position: 0, is_active, builtin_key, created_at: '2026-01-01T00:00:00Z' });

function renderDialog(tables: Record<string, Record<string, unknown>[]>, canManageFields = false) {
  const kit = demoSessionKit({ tables });
  let done = 0;
  render(
    <kit.Wrapper>
      <TrazerParaOficinaDialog open onOpenChange={() => undefined} orderId={ORDER} initialSerial="SN-5035" companyId={demoCompanyId} canManageFields={canManageFields} onDone={() => (done += 1)} />
    </kit.Wrapper>,
  );
  // Returns a function because done is still 0 at this point; a plain value would never show the
  // later call.
  return { ...kit, done: () => done };
}

describe('bringing an order to the bench', () => {
  it('with no active field and no right to manage them shows only its title, text and buttons; the hidden serial is kept', async () => {
    const { store, done, queryClient } = renderDialog({ bench_intake_fields: [field('f-serial', 'serial', 'Número de série', false), field('f-bin', 'bin_location', 'Prateleira', false)] });
    await screen.findByText('A OS sai da agenda de campo e entra no quadro de Laboratório.');
    // The query variants return an empty result instead of throwing, which is what a check for
    // absence needs.
    expect(screen.queryAllByRole('textbox')).toHaveLength(0);
    expect(screen.queryByText('Gerenciar campos')).toBeNull();
    // The fields have been read (the serial is filled in from them) before the move is confirmed.
    await waitFor(() => expect(queryClient.getQueryState(benchIntakeKeys.fields(demoCompanyId))?.status).toBe('success'));
    await userEvent.click(screen.getByRole('button', { name: 'Trazer pra Laboratório' }));
    await waitFor(() => expect(done()).toBe(1));
    // The serial was never visible, yet it is saved from initialSerial. The shelf had no starting
    // value and stays null.
    expect(store.find('service_orders', ORDER)).toMatchObject({ service_mode: 'bancada', serial_number: 'SN-5035', bin_location: null, bench_intake_data: {} });
  });

  it('writes the company field typed and leaves out the empty one; a manager sees the field manager', async () => {
    const { store, done } = renderDialog(
      { bench_intake_fields: [field('f-serial', 'serial', 'Número de série'), field('f-bin', 'bin_location', 'Prateleira'), field('f-charger', null, 'Carregador'), field('f-box', null, 'Caixa')] },
      true,
    );
    // findBy waits for the fields to load; after that the other inputs can be read with getBy.
    await userEvent.type(await screen.findByLabelText('Carregador'), 'Sim');
    await userEvent.type(screen.getByLabelText('Prateleira'), 'B2');
    expect(screen.getByLabelText<HTMLInputElement>('Número de série').value).toBe('SN-5035');
    await userEvent.click(screen.getByText('Gerenciar campos'));
    // The type in brackets is written only by the manager's rows, so this text tells them apart
    // from the form's label.
    expect(await screen.findByText('Carregador (Texto)')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Trazer pra Laboratório' }));
    await waitFor(() => expect(done()).toBe(1));
    // Built-in answers land in the order's own columns, while the company's field is stored under
    // its id in bench_intake_data.
    expect(store.find('service_orders', ORDER)).toMatchObject({ bin_location: 'B2', serial_number: 'SN-5035', bench_intake_data: { 'f-charger': 'Sim' } });
  });
});
