// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoUserId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { fetchMemberPage } from './member-list';

// The user's new name, saved on the profile, is the name the members list and the pickers read.

describe('a renamed user in the demo', () => {
  it('the members list and the company technicians read the new name, and no longer the old one', async () => {
    const backend = demoTestBackend();
    // The backend has to finish its setup first, so that the rename runs on complete data.
    await backend.ready;
    const { error } = await backend.client.from('profiles').update({ full_name: 'Quésia Ramos' }).eq('id', demoUserId).select('id');
    expect(error).toBeNull();
    // Only the profile was written, so the new name can reach this list only if the backend
    // carries it over to what the list reads.
    const page = await fetchMemberPage(backend.client, { search: '', userType: 'all', notification: 'all', page: 1 });
    const names = page.rows.map((row) => (row as { name?: string }).name);
    expect(names).toContain('Quésia Ramos');
    expect(names).not.toContain('Parceiro de demonstração');
    // Comparing with a one-element array also proves that exactly one technicians row is linked to
    // this user.
    const technicians = await backend.client.from('technicians').select('name').eq('technician_user_id', demoUserId);
    expect(technicians.data?.map((row) => row.name)).toEqual(['Quésia Ramos']);
  });
});
