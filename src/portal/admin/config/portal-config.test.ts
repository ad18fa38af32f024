// @vitest-environment node
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { setBrandDomain } from '@/core/startup/brand-file-url';
import { sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import { auditTrailFileName } from '../users/portal-users-api';
import {
  acceptedLogoType,
  buildPortalLoginUrl,
  COMPANY_CHANGED,
  customisationFailureText,
  customisationValues,
  portalConfigToForm,
  runCustomisationSave,
  switchSuccessText,
  uploadPortalLogo,
  validateCustomisation,
  writePortalSwitch,
  type PortalConfig,
} from './portal-config';
import { previewColors } from './PortalCustomisationTab';

const COMPANY = '00000000-0000-4000-8000-00000000c001';
/**
 * Gives the id and company that the saves below expect, so a case names only the fields it is
 * about.
 */
const row = (fields: Partial<PortalConfig>): PortalConfig => ({ id: 'cfg', company_id: COMPANY, ...fields });
/**
 * Slug addresses are built under portalBaseDomain, and defaultPortalOrigin is the shared portal
 * for a configuration without an address of its own.
 */
const hosts = { portalBaseDomain: 'portal.exemplo.com.br', defaultPortalOrigin: 'https://clientes.exemplo.com.br' };

// The order of choice is an active custom domain, the slug, the shared portal and last the /portal
// path under the current page. A pending domain may not answer yet, so such a row moves on down
// the list. In the last case the slug is set but has no effect, because there is no base domain to
// put it under.
describe('the portal address', () => {
  it.each([
    ['an active custom domain wins over the slug', row({ custom_domain: 'portal.acme.com', custom_domain_status: 'active', slug: 'acme' }), hosts, 'https://portal.acme.com/login'],
    ['a pending custom domain falls back to the slug', row({ custom_domain: 'portal.acme.com', custom_domain_status: 'pending', slug: 'acme' }), hosts, 'https://acme.portal.exemplo.com.br/login'],
    ['a pending custom domain without a slug is the shared portal', row({ custom_domain: 'portal.acme.com', custom_domain_status: 'pending' }), hosts, 'https://clientes.exemplo.com.br/login'],
    ['no row is the shared portal', null, hosts, 'https://clientes.exemplo.com.br/login'],
    ['unconfigured, the portal under this page', row({ slug: 'acme' }), { portalBaseDomain: '', defaultPortalOrigin: '' }, 'https://app.exemplo.com/portal/login'],
  ])('%s', (_name, config, host, expected) => {
    expect(buildPortalLoginUrl(config, host, 'https://app.exemplo.com')).toBe(expected);
  });
});

describe('the saved values', () => {
  // Starts from the defaults of a missing row and makes the texts untidy in different ways: outer
  // spaces, capitals, blanks alone and nothing at all.
  const form = { ...portalConfigToForm(null), slug: '  Minha-Empresa ', custom_domain: ' Portal.ACME.com ', login_title: '   ', login_subtitle: '' };
  it('trims and lower-cases slug and domain, defaults the title and nulls an empty subtitle', () => {
    expect(customisationValues(form, null)).toMatchObject({ slug: 'minha-empresa', custom_domain: 'portal.acme.com', login_title: 'Portal do Cliente', login_subtitle: null, logo_url: null });
  });

  // Validation and stored value are checked as a pair, because an address that validation lets
  // through unread must not reach the row. The same ftp address is refused with the switch on, yet
  // passes with it off and is then replaced by null.
  it.each([
    ['FAQ on with a blank address passes and stores null', true, '  ', null, null],
    ['FAQ off with another scheme passes and stores null', false, 'ftp://faq.exemplo.com', null, null],
    ['FAQ on with another scheme is refused', true, 'ftp://faq.exemplo.com', 'O link do FAQ precisa começar com http:// ou https://', null],
    ['FAQ on with https passes and is kept', true, 'https://faq.exemplo.com/ajuda', null, 'https://faq.exemplo.com/ajuda'],
  ])('%s', (_name, enabled, url, refusal, stored) => {
    const faq = { ...portalConfigToForm(null), faq_enabled: enabled, faq_url: url };
    expect(validateCustomisation(faq)).toBe(refusal);
    // A refused form does not get as far as its values, so the last column counts only for the
    // cases that pass.
    if (!refusal) expect(customisationValues(faq, null).faq_url).toBe(stored);
  });

  // The cases mark the limits: 2 characters fail and 3 pass, 42 pass and 43 fail, and a hyphen may
  // stand inside but not at either end. Capitals pass because the slug is lower-cased when it is
  // stored.
  it.each([
    ['ab', false],
    ['abc', true],
    ['-abc', false],
    ['abc-', false],
    ['a'.repeat(42), true],
    ['a'.repeat(43), false],
    ['Minha-Empresa', true],
    ['sub_dominio', false],
  ])('the slug %j passes: %s', (slug, valid) => {
    // Null means no objection. The other fields keep their defaults, so a refusal can come only
    // from the slug.
    expect(validateCustomisation({ ...portalConfigToForm(null), slug }) === null).toBe(valid);
  });

  // A custom domain is a bare host name with a dot in it, because the scheme and the path are
  // added when the address is built; a single label such as localhost is refused.
  it.each([
    ['portal.acme.com.br', true],
    ['portal.acme.com/login', false],
    ['https://portal.acme.com', false],
    ['portal acme.com', false],
    ['localhost', false],
  ])('the custom domain %j passes: %s', (custom_domain, valid) => {
    expect(validateCustomisation({ ...portalConfigToForm(null), custom_domain }) === null).toBe(valid);
  });

  it('a row without its texts becomes an editable form', () => {
    // The whole form is compared. Missing texts must become empty strings, since React treats an
    // input whose value is null as uncontrolled, while logo_url stays null to mean that there is
    // no logo.
    expect(portalConfigToForm(row({ slug: null, login_title: null, theme: null, enabled: true }))).toEqual({
      enabled: true,
      slug: '',
      custom_domain: '',
      theme: {},
      logo_url: null,
      login_title: 'Portal do Cliente',
      login_subtitle: '',
      faq_enabled: false,
      faq_url: '',
    });
  });

  // The codes are PostgreSQL's, 23505 for a unique violation and 23514 for a failed check, and
  // they let the text say what to change. Other errors, such as the one for a changed company, get
  // the general text and not their own message.
  it.each([
    [{ code: '23505' }, 'Esse subdomínio ou domínio já está em uso por outra empresa.'],
    [{ code: '23514' }, 'Subdomínio inválido ou reservado. Escolha outro.'],
    [new Error(COMPANY_CHANGED), 'Erro ao salvar a personalização.'],
  ])('a failure %j shows %j', (error, text) => {
    expect(customisationFailureText(error)).toBe(text);
  });
});

describe('the preview colours', () => {
  // Usable values are normalised, so 'abc' and 'ff00ff' gain their #, while a colour name and the
  // two-digit '#12' give way to the defaults. The comparison is partial, so a case lists only the
  // colours it is about.
  it.each([
    ['three digits without # fill the button', { login_button: 'abc' }, { background: '#f4f4f5', text: '#18181b', button: { backgroundColor: '#abc' }, faq: '#f59e0b' }],
    ['a border colour gives a 1-pixel border', { login_button_border: '#112233' }, { button: { backgroundColor: '#dc2626', borderColor: '#112233', borderWidth: 1, borderStyle: 'solid' } }],
    ['invalid colours keep the defaults', { login_bg: 'azul', login_text: '#12', faq_button: 'ff00ff' }, { background: '#f4f4f5', text: '#18181b', faq: '#ff00ff' }],
  ])('%s', (_name, theme, expected) => {
    expect(previewColors(theme)).toMatchObject(expected);
  });

  it('no border colour means no border', () => {
    // toEqual is needed here, because toMatchObject would let extra border properties pass
    // unnoticed.
    expect(previewColors({ login_button: '#000000' }).button).toEqual({ backgroundColor: '#000000' });
  });
});

describe('texts', () => {
  it.each([
    ['finance_enabled', true, 'Financeiro disponível no portal.'],
    ['finance_enabled', false, 'Financeiro desativado no portal.'],
    ['rentals_enabled', false, 'Locações desativado no portal.'],
    ['rentals_enabled', true, 'Locações disponível no portal.'],
  ] as const)('switching %s to %s shows %j', (column, value, text) => {
    expect(switchSuccessText(column, value)).toBe(text);
  });

  it('the export is stamped at the local moment, year first', () => {
    // Built from local parts, so the expected stamp holds whatever the time zone of the machine.
    // JavaScript counts months from 0, which makes the 2 March and the stamp's month 03.
    const at = new Date(2026, 2, 5, 14, 7, 9);
    expect(auditTrailFileName('cust-1', 'csv', at)).toBe('audit_trail_cust-1_20260305140709.csv');
    expect(auditTrailFileName('cust-1', 'json', at)).toBe('audit_trail_cust-1_20260305140709.json');
  });
});

describe('the logo type', () => {
  // These blobs all claim to be SVG, so an accepted type can come only from the bytes. The SVG
  // case does the reverse and claims to be a PNG.
  const bytes = (...values: number[]) => new Blob([new Uint8Array(values)], { type: 'image/svg+xml' });
  it.each([
    ['a PNG by its bytes, whatever the claimed type', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0), 'image/png'],
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['an SVG text', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/png' }), null],
  ])('%s', async (_name, blob, type) => {
    expect(await acceptedLogoType(blob)).toBe(type);
  });

  it("on a reseller's domain the stored logo address is the brand host's", async () => {
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])], { type: 'image/png' });
    // Holds just the two storage calls the upload makes. The public address carries the backend's
    // own host, which the result must swap for the reseller's domain and /backend, leaving the
    // rest of the path as it is.
    const bucket = {
      upload: async () => ({ data: {}, error: null }),
      getPublicUrl: (path: string) => ({ data: { publicUrl: `https://api.velmora.com.br/storage/v1/object/public/company-logos/${path}` } }),
    };
    const client = { storage: { from: () => bucket } } as unknown as BackendClient;
    setBrandDomain('sistema.parceiro.com.br');
    try {
      // The id maker is passed in, so the file name is known in advance: the company's folder,
      // then portal-u1.png.
      const upload = await uploadPortalLogo(client, COMPANY, png, () => 'u1');
      expect(upload).toEqual({
        path: `${COMPANY}/portal-u1.png`,
        url: `https://sistema.parceiro.com.br/backend/storage/v1/object/public/company-logos/${COMPANY}/portal-u1.png`,
      });
    } finally {
      // The brand domain outlives the test, so it is reset even when an expectation fails;
      // otherwise the uploads further down would get the reseller's addresses.
      setBrandDomain(null);
    }
  });
});

describe('saving against the backend', () => {
  let server: LoopbackServer;
  let client: SupabaseClient;
  // Set by each test before its first call. Null marks a request the test did not foresee, which
  // the server answers with 404.
  let answer: (req: RecordedRequest) => [number, unknown] | null;
  const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])], { type: 'image/png' });

  beforeAll(async () => {
    // A real Supabase client talks to a local HTTP server, so the tests can check the paths,
    // headers and bodies that are actually sent.
    server = await startLoopbackServer((req, res) => {
      const reply = answer(req);
      return reply ? sendJson(res, reply[0], reply[1]) : sendJson(res, 404, { message: 'não simulado' });
    });
    // No session is stored or refreshed, so the recorded requests come from the calls under test
    // and no refresh timer runs beside them.
    client = createClient(server.url, 'pk-test', { auth: { persistSession: false, autoRefreshToken: false } });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place because the array belongs to the server. The tests read it by position and
    // by count, so requests left from an earlier test would mislead them.
    server.requests.length = 0;
  });

  // Has the shape of a PostgREST error body. Sent with status 409, it reaches the code as an error
  // with that code, on which the text shown depends.
  const duplicate = { code: '23505', message: 'duplicate key value violates unique constraint "uq_portal_configs_slug"', details: null, hint: null };

  // The logo is uploaded before the row is written, so a refused row can leave an object behind.
  // The save then asks whether a row of the company names the new logo: an empty list leads to the
  // removal, while one row keeps the object, as deleting it would break a logo in use.
  it.each([
    ['no row refers to the new logo: the object is removed', [], true],
    ['a row already refers to it: the object stays', [{ id: 'cfg' }], false],
  ])('a save with a new logo failing with 23505, %s', async (_name, referring, removed) => {
    answer = (req) => {
      if (req.method === 'POST' && req.path.startsWith('/storage/v1/object/company-logos/')) return [200, { Key: 'company-logos/x' }];
      if (req.method === 'PATCH' && req.path.startsWith('/rest/v1/portal_configs')) return [409, duplicate];
      if (req.method === 'GET' && req.path.startsWith('/rest/v1/portal_configs')) return [200, referring];
      if (req.method === 'DELETE' && req.path.startsWith('/storage/v1/object/company-logos')) return [200, []];
      return null;
    };
    // The catch turns the rejection into a value, so the test can go on to the requests made after
    // the failure. The configId makes the write a PATCH, and the fixed uuid makes the object's
    // path known.
    const failure = await runCustomisationSave({ client, activeCompanyId: () => COMPANY, companyId: COMPANY, configId: 'cfg', form: portalConfigToForm(row({ slug: 'portal-exemplo' })), logo: PNG, uuid: () => 'u-1' }).catch((error: unknown) => error);
    expect(customisationFailureText(failure)).toBe('Esse subdomínio ou domínio já está em uso por outra empresa.');
    const upload = server.requests.find((req) => req.method === 'POST');
    expect(upload?.path).toBe(`/storage/v1/object/company-logos/${COMPANY}/portal-u-1.png`);
    // With upsert off, an upload cannot replace an object already stored under the same name.
    expect(upload?.headers['x-upsert']).toBe('false');
    const patch = server.requests.find((req) => req.method === 'PATCH');
    const written = JSON.parse(patch!.body) as { slug: string; logo_url: string };
    expect(written.slug).toBe('portal-exemplo');
    // The row sent already names the new object, which is why the clean-up must first look for a
    // row that refers to it.
    expect(written.logo_url).toContain(`/company-logos/${COMPANY}/portal-u-1.png`);
    const check = server.requests.find((req) => req.method === 'GET');
    // The look-up has to stay within the company. The path is recorded in encoded form, so it is
    // decoded before the filter is searched for.
    expect(decodeURIComponent(check!.path)).toContain(`company_id=eq.${COMPANY}`);
    const deletion = server.requests.find((req) => req.method === 'DELETE');
    // Storage removes whatever paths are listed, so the list must hold this one object and nothing
    // else.
    if (removed) expect(JSON.parse(deletion!.body)).toEqual({ prefixes: [`${COMPANY}/portal-u-1.png`] });
    else expect(deletion).toBeUndefined();
  });

  it('a save for a company that is no longer active makes no call', async () => {
    // The server would accept any request, so the empty list below shows that the company is
    // checked before the upload.
    answer = () => [200, {}];
    await expect(runCustomisationSave({ client, activeCompanyId: () => 'other-company', companyId: COMPANY, configId: 'cfg', form: portalConfigToForm(null), logo: PNG })).rejects.toThrow(COMPANY_CHANGED);
    expect(server.requests).toHaveLength(0);
  });

  it('a first switch inserts a row holding only the company and that column', async () => {
    answer = (req) => (req.method === 'POST' ? [201, { id: 'new', company_id: COMPANY }] : null);
    await writePortalSwitch(client, () => COMPANY, { companyId: COMPANY, rowId: null, column: 'finance_enabled', value: true });
    // The exact comparison makes sure a first switch does not write values for columns nobody has
    // touched, such as the slug or the other switch.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ company_id: COMPANY, finance_enabled: true });
  });

  // Status 200 is not enough: the returned row must name the company the write was meant for. The
  // request has gone out by then, with the switched column alone in its body.
  it('a switch reply naming another company is refused', async () => {
    answer = (req) => (req.method === 'PATCH' ? [200, { id: 'cfg', company_id: 'other' }] : null);
    await expect(writePortalSwitch(client, () => COMPANY, { companyId: COMPANY, rowId: 'cfg', column: 'rentals_enabled', value: false })).rejects.toThrow('O servidor não confirmou a configuração.');
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ rentals_enabled: false });
  });

  it('a switch for a company no longer active makes no call', async () => {
    // The reply would be a success and the row id is given, so the refusal can come only from
    // comparing the two companies.
    answer = () => [200, {}];
    await expect(writePortalSwitch(client, () => 'other', { companyId: COMPANY, rowId: 'cfg', column: 'finance_enabled', value: true })).rejects.toThrow('Empresa alterada. Reabra a configuração.');
    expect(server.requests).toHaveLength(0);
  });
});
