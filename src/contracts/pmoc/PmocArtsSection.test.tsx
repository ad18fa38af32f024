/*
 * Drives the ART section through the demo session kit, from an empty state to an attached PDF,
 * then checks both the badge on screen and the row in the store.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoPmocIds } from '@/demo/modules/equipment-pmoc';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { PmocArtsSection } from './PmocArtsSection';

// The toast is callable and also has methods, hence a mock function with four more mocks assigned
// onto it.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

describe('the ART section of the plan', () => {
  it('a PDF attached with a validity turns the pending badge into the valid one with its date', async () => {
    const kit = demoSessionKit();
    // One awaited query goes through the client before the store is read directly; the assertion
    // on the next line needs the contract to be there by then.
    await kit.client.from('pmoc_contracts').select('id').limit(1);
    const contract = kit.store.find('pmoc_contracts', demoPmocIds.contract)!;
    render(<PmocArtsSection contractId={demoPmocIds.contract} companyId={String(contract.company_id)} requiresArt canEdit />, { wrapper: kit.Wrapper });
    const section = await screen.findByRole('region', { name: 'ART' });
    await within(section).findByText('ART pendente');
    await userEvent.type(within(section).getByLabelText('Número da ART'), 'SP-2026-77');
    const pdf = new File(['%PDF-1.4'], 'ART 2024/05 (final).pdf', { type: 'application/pdf' });
    await userEvent.upload(within(section).getByLabelText('PDF da ART'), pdf);
    // Sets the date in one step, in the yyyy-mm-dd form a date input requires.
    fireEvent.change(within(section).getByLabelText('Validade'), { target: { value: '2030-06-30' } });
    await userEvent.click(within(section).getByRole('button', { name: 'Anexar ART' }));
    await within(section).findByText('ART válida · até 30/06/2030');
    // Takes the first stored row as the new one, which relies on no other ART row standing before
    // it.
    const row = kit.store.list('pmoc_contract_arts')[0]!;
    expect(row).toMatchObject({ art_number: 'SP-2026-77', valid_until: '2030-06-30', file_name: 'ART 2024/05 (final).pdf' });
    // The row keeps the raw file name while the path gets a cleaned one: the slash becomes an
    // underscore instead of a folder level, and " (" collapses into a single underscore.
    expect(String(row.document_path)).toMatch(/ART_2024_05_final_\.pdf$/);
  });
});
