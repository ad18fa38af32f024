/*
 * Renders the responsible-user picker against the demo backend with a fixed set of profiles, and
 * checks how the signed-in user, the page size and the paging buttons work together. The list is
 * opened and read first, and a choice is made last.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { checkoutTestKit } from '../test/checkout-test-kit';
import { ResponsibleUserPicker } from './PagedRecordPicker';

/**
 * Builds a profile in the demo company; only the id and the name vary.
 */
const profile = (id: string, fullName: string) => ({ id, company_id: demoCompanyId, full_name: fullName, email: null, role: 'member' });

describe('ResponsibleUserPicker against the demo', () => {
  it('with 31 rows answered and the signed-in user among the first 30 shows "Você", 29 others and a next page', async () => {
    // With the signed-in user this makes 35 profiles, more than one page. "Usuário 05b" falls
    // between 05 and 06 by name, well inside the first 30.
    const others = Array.from({ length: 34 }, (_, i) => profile(demoId(52_950 + i), `Usuário ${String(i).padStart(2, '0')}`));
    const kit = checkoutTestKit({ tables: { profiles: [profile(demoUserId, 'Usuário 05b'), ...others] }, onlyGivenRows: true });
    await kit.backend.ready;
    const onChange = vi.fn();
    render(
      <kit.Wrapper>
        <ResponsibleUserPicker id="seller" companyId={demoCompanyId} value={null} onChange={onChange} />
      </kit.Wrapper>,
    );
    const picker = screen.getByRole('combobox', { name: 'Responsável' });
    // The picker can be used only once it is enabled, so the click has to wait for that.
    await waitFor(() => expect(picker).toBeEnabled());
    expect(picker).toHaveTextContent('Você');
    const user = userEvent.setup();
    await user.click(picker);
    const list = await screen.findByRole('listbox', { name: 'Responsável' });
    const names = within(list).getAllByRole('option').map((option) => option.textContent);
    expect(names[0]).toBe('Você');
    expect(names).toHaveLength(30);
    // The user appears as "Você" and must not be listed a second time by name.
    expect(names).not.toContain('Usuário 05b');
    expect(screen.getByRole('button', { name: 'Próximos' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeDisabled();

    await user.click(within(list).getByRole('button', { name: 'Usuário 03' }));
    // Name and id share the index: "Usuário 03" was built with 52,950 + 3.
    expect(onChange).toHaveBeenCalledWith(demoId(52_953));
  });
});
