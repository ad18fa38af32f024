/*
 * Checks what the contracts page does with the "new" query parameter, by rendering it in a small
 * set of routes and reading the resulting address. The session's permission and role hooks are
 * mocked to return two module-level variables, which a test sets before it renders. The rest of
 * the session module stays real.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type * as SessionModule from '@/shell/session';
import type { PermissionFlags } from '@/shell/session';
import { computePermissionFlags } from '@/shell/session/model/permissions';
import ServiceContracts from './ServiceContracts';

// The contracts page's "?new=1": consumed once, and only a user who may create contracts goes on to
// the form.

const admin = computePermissionFlags({ role: 'admin', roleLoading: false, row: null, rowLoading: false });
/**
 * Read by the mocked hooks when they are called, not when the mock is set up. That is why a test
 * can assign a new value, and why it has to do so before rendering.
 */
let flags: PermissionFlags = admin;
let role = 'admin';
vi.mock('@/shell/session', async (load) => {
  // Loads the real module so that its other exports keep working; only the two hooks below are
  // replaced.
  const actual = await load<typeof SessionModule>();
  return { ...actual, usePermissions: () => flags, useUserRole: () => ({ ...actual.useUserRole(), role, isLoading: false }) };
});

// The variables outlive a test, so without this reset the limited user of one test would carry
// over into the next.
afterEach(() => {
  flags = admin;
  role = 'admin';
});

/**
 * Prints the current path and query, which lets the tests check the address through the page
 * itself.
 */
function Address() {
  const location = useLocation();
  return <output aria-label="Endereço">{`${location.pathname}${location.search}`}</output>;
}

/**
 * The form route is a bare heading, so reaching it proves the navigation without loading the real
 * form.
 */
function renderAt(entry: string) {
  const kit = demoSessionKit({ initialEntry: entry });
  render(
    <>
      <Routes>
        <Route path="/contracts" element={<ServiceContracts />} />
        <Route path="/contracts/new" element={<h1>Formulário do contrato</h1>} />
      </Routes>
      <Address />
    </>,
    { wrapper: kit.Wrapper },
  );
}

describe('the contracts page', () => {
  it('"?new=1" for a user who may not create contracts leaves the list and drops the parameter', async () => {
    role = 'office';
    // Viewing stays allowed, so what the test sees comes from the missing right to create and not
    // from a blocked page.
    flags = { ...admin, can_create_contracts: false, can_edit_contracts: false, can_view_contracts: true };
    renderAt('/contracts?new=1');
    // The anchors make the match exact. Without them, both "/contracts?new=1" and "/contracts/new"
    // would pass.
    await waitFor(() => expect(screen.getByLabelText('Endereço')).toHaveTextContent(/^\/contracts$/));
    expect(await screen.findByRole('heading', { name: 'Contratos' })).toBeInTheDocument();
    // The longer timeout gives the list time to load its rows, beyond the default wait of one
    // second.
    expect(await screen.findByRole('row', { name: 'CT-0101' }, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Novo contrato' })).toBeNull();
    expect(screen.queryByText('Formulário do contrato')).toBeNull();
  });

  it('"?new=1" for a user who may create contracts opens the form', async () => {
    renderAt('/contracts?new=1');
    await screen.findByText('Formulário do contrato');
    // The end anchor also shows that the query parameter was not carried over to the form's
    // address.
    expect(screen.getByLabelText('Endereço')).toHaveTextContent(/^\/contracts\/new$/);
  });
});
