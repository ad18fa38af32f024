/*
 * Exercises the host decision with location, document and configuration passed in, so no real page
 * or build setting matters; only the phone-shell answer comes from a mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPortalHost, type PortalHostConfig } from './portal-host';

/**
 * Hoisted along with the mock factory, which runs before the imports; the mock reads the property
 * at each call, so a test can flip it.
 */
const phone = vi.hoisted(() => ({ shell: false }));
vi.mock('@/core/native/platform', () => ({ isPhoneShell: () => phone.shell }));

const config: PortalHostConfig = { portalBaseDomain: 'portal.velmora.com.br', defaultPortalOrigin: 'https://cliente.velmora.com.br' };
const marked = { querySelector: (selector: string) => (selector === 'meta[name="portal-host"]' ? { getAttribute: () => 'true' } : null) } as unknown as Document;
const plain = { querySelector: () => null } as unknown as Document;

afterEach(() => {
  phone.shell = false;
});

describe('isPortalHost', () => {
  // For "a.b", cutting off the base leaves a dot, which the single-label slug pattern refuses; the
  // bare base domain lacks the leading dot that the suffix test needs.
  it.each([
    ['the shared portal address', 'cliente.velmora.com.br', plain, true],
    ["a company's slug sub-domain", 'oficina-do-ze.portal.velmora.com.br', plain, true],
    ['a deeper name under the base domain', 'a.b.portal.velmora.com.br', plain, false],
    ['the base domain itself', 'portal.velmora.com.br', plain, false],
    ["a company's own domain served with the portal marker", 'atendimento.oficina.com.br', marked, true],
    ['the application host', 'app.velmora.com.br', plain, false],
  ])('%s', (_case, hostname, doc, expected) => {
    expect(isPortalHost({ hostname }, doc, config)).toBe(expected);
  });

  it('is false in the phone shell, where the portal lives under "/portal"', () => {
    // Host and marker would each give true here, so only the shell check can produce false.
    phone.shell = true;
    expect(isPortalHost({ hostname: 'cliente.velmora.com.br' }, marked, config)).toBe(false);
  });

  it('is false without any portal configuration', () => {
    expect(isPortalHost({ hostname: 'cliente.velmora.com.br' }, plain, { portalBaseDomain: '', defaultPortalOrigin: '' })).toBe(false);
  });
});
