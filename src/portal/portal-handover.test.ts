/*
 * Checks, by tables of cases, who leaves the staff application for the customer portal and which
 * address they get. Redirect and QR forwarding share one portal configuration and answer with a
 * destination, or with null when the visitor stays; the access check answers with a plain boolean.
 * No page is rendered: each case passes its path, session facts or host name as arguments and
 * compares the returned value.
 */
import { describe, expect, it } from 'vitest';
import type { PortalHostConfig } from '@/core/backend/portal-host';
import { qrForwardAddress } from './EquipmentQrPortalForward';
import { hasStaffAccess, portalRedirectTarget } from './PortalAccountRedirect';

// Who the staff side hands over to the portal, and where.

const config: PortalHostConfig = { portalBaseDomain: 'portal.velmora.com.br', defaultPortalOrigin: 'https://cliente.velmora.com.br' };

// In a browser the destination is a full address on the portal's origin; in the phone shell it is
// a path under "/portal". The notice is true for "/orders", whose page is lost on the way, and
// false where the start page or an equipment address was asked for.
describe('portalRedirectTarget', () => {
  it.each([
    ['a deep staff path goes to the start page with the notice', '/orders', false, { destination: 'https://cliente.velmora.com.br/', notice: true }],
    ['the start page goes without the notice', '/', false, { destination: 'https://cliente.velmora.com.br/', notice: false }],
    ["an equipment address goes to the portal's equipment page", '/equipamento/AB12', false, { destination: 'https://cliente.velmora.com.br/equipamento/AB12', notice: false }],
    ['the phone shell stays in the application under "/portal"', '/orders', true, { destination: '/portal', notice: true }],
    ['the phone shell keeps the equipment address', '/equipamento/AB12', true, { destination: '/portal/equipamento/AB12', notice: false }],
    ['a portal path is left alone', '/portal/historico', false, null],
    ['the sign-in page is left alone', '/auth', false, null],
  ])('%s', (_case, pathname, phone, expected) => {
    expect(portalRedirectTarget(pathname, phone, config)).toEqual(expected);
  });

  // With both portal settings empty there is no host to send anyone to, so even "/orders",
  // redirected above, gives null.
  it('stays where it is without a portal host', () => {
    expect(portalRedirectTarget('/orders', false, { portalBaseDomain: '', defaultPortalOrigin: '' })).toBeNull();
  });
});

// The inactive flag shuts out a technician but not an administrator or an external collaborator,
// while a missing company shuts out even an administrator.
describe('hasStaffAccess', () => {
  it.each([
    ['a member of a company', { company_id: 'co', user_role: 'technician' as const, technician_is_active: true }, true],
    ['no company', { company_id: null, user_role: 'admin' as const }, false],
    ['an inactive technician', { company_id: 'co', user_role: 'technician' as const, technician_is_active: false }, false],
    ['an inactive administrator', { company_id: 'co', user_role: 'admin' as const, technician_is_active: false }, true],
    ['an inactive external collaborator', { company_id: 'co', user_role: 'external_collaborator' as const, technician_is_active: false }, true],
  ])('%s', (_case, bootstrap, expected) => {
    // The cast lets a row leave out fields, such as technician_is_active.
    expect(hasStaffAccess(bootstrap as Parameters<typeof hasStaffAccess>[0])).toBe(expected);
  });
});

describe('qrForwardAddress', () => {
  it.each([
    ['an anonymous reader in a browser goes to the portal host, the code encoded', 'A B/1', true, false, false, 'app.velmora.com.br', 'https://cliente.velmora.com.br/equipamento/A%20B%2F1'],
    ['a signed-in staff member stays', 'AB12', true, true, false, 'app.velmora.com.br', null],
    ['nobody goes while the staff session is unknown', 'AB12', false, false, false, 'app.velmora.com.br', null],
    ['nobody is forwarded in the phone shell', 'AB12', true, false, true, 'app.velmora.com.br', null],
    ['the portal host itself does not forward to itself', 'AB12', true, false, false, 'cliente.velmora.com.br', null],
  ])('%s', (_case, code, known, signedIn, phone, host, expected) => {
    // The code must be encoded as one path segment: the slash in "A B/1" would otherwise split it
    // in two, so it travels as "A%20B%2F1".
    expect(qrForwardAddress(code, known, signedIn, phone, host, config)).toBe(expected);
  });
});
