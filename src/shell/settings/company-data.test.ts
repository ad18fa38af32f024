// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoCompanyId } from '@/demo/kit/ids';
import { applyCepReply, applyCnpjReply, CEP_DIGITS_MESSAGE, companyDataFormOf, companyDataPatch, companyFieldText, emptyCompanyDataForm, fetchCepAddress, fetchCnpjData, saveCompanyData } from './company-data';
import { checkLogoFile, logoPath, LOGO_NOT_IMAGE_MESSAGE, LOGO_TOO_LARGE_MESSAGE, prepareLogo, sniffImageType } from './company-logo';

/**
 * Begins with a blank form that has just a name, so each test states the fields it depends on.
 */
const form = (patch: Partial<ReturnType<typeof emptyCompanyDataForm>> = {}) => ({ ...emptyCompanyDataForm(), name: 'Oficina', ...patch });

describe('saving the company data', () => {
  it('stores an empty time zone as São Paulo, blank registrations as null and missing parts from the one-line address', () => {
    // The city is given twice on purpose: the typed "Santos" must win over "São Paulo" from the
    // address line, while the state, left blank in the form, is taken from that line as SP.
    const patch = companyDataPatch(form({ address: 'Rua A, 123 - Centro, São Paulo/SP, CEP 12345-678', cnpj: '  ', inscricao_estadual: ' 123 ', city: 'Santos' }));
    expect(patch).toMatchObject({
      timezone: 'America/Sao_Paulo',
      cnpj: null,
      inscricao_estadual: '123',
      inscricao_municipal: null,
      address_number: '123',
      neighborhood: 'Centro',
      city: 'Santos',
      state: 'SP',
      zip_code: '12345678',
      city_code: null,
      logo_url: null,
    });
    expect(companyDataPatch(form({ timezone: 'America/Manaus' })).timezone).toBe('America/Manaus');
    // With no address text there is nothing to parse, so the part ends as null and not as an empty
    // string.
    expect(companyDataPatch(form()).address_number).toBeNull();
  });

  it.each([
    ['a landline typed as its digits', '1130001234', '(11) 3000-1234'],
    ['a mobile typed as its digits', '11987654321', '(11) 98765-4321'],
    ['a phone already in its mask', '(11) 3000-1234', '(11) 3000-1234'],
    ['no phone', '', ''],
  ])('the phone is held and saved in its mask: %s', (_case, typed, masked) => {
    // One phone can pass through the formatter on loading, on typing and again on saving. The row
    // that is already masked shows that a repeated pass changes nothing.
    expect(companyFieldText('phone', typed)).toBe(masked);
    expect(companyDataFormOf({ phone: typed }).phone).toBe(masked);
    expect(companyDataPatch(form({ phone: typed })).phone).toBe(masked);
  });

  it('writes through the guarded update of the demo company', async () => {
    const { client, store } = demoTestBackend();
    await saveCompanyData(demoCompanyId, form({ name: 'Nova Razão' }), client);
    // Looking into the store, not at a return value, shows that the patch reached the company and
    // that the empty time zone was filled on the way.
    expect(store.company).toMatchObject({ name: 'Nova Razão', timezone: 'America/Sao_Paulo' });
  });
});

describe('lookups', () => {
  it('refuses a CEP of seven digits before any call', async () => {
    const { client } = demoTestBackend();
    let called = false;
    // The stub raises the flag as soon as invoke runs, so a false flag proves the refusal came
    // from the digit count and not from a reply.
    const watched = { functions: { invoke: async () => ((called = true), { data: null, error: null }) } } as unknown as typeof client;
    await expect(fetchCepAddress('1234-567', watched)).rejects.toThrow(CEP_DIGITS_MESSAGE);
    expect(called).toBe(false);
    // The hyphen is stripped before counting, so this CEP has its eight digits and reaches the
    // lookup.
    await expect(fetchCepAddress('01310-100', client)).resolves.toMatchObject({ logradouro: 'Avenida Paulista' });
  });

  it.each<[string, object, object]>([
    ['an IBGE code of six digits stores null while filling the rest', { logradouro: 'Rua X', bairro: 'Y', localidade: 'Z', uf: 'MG', ibge: '310620' }, { address: 'Rua X', neighborhood: 'Y', city: 'Z', state: 'MG', city_code: '' }],
    ['empty reply values keep the form', { logradouro: '', bairro: null, localidade: 'Z', uf: '', ibge: 3106200 }, { address: 'Rua Antiga', neighborhood: 'Bairro Antigo', city: 'Z', state: 'SP', city_code: '3106200' }],
  ])('%s', (_case, reply, expected) => {
    // The form starts with a valid old city code to show that it is cleared, not kept, when the
    // reply has no usable one. In the second row the code arrives as a number and is held as text.
    const before = form({ address: 'Rua Antiga', neighborhood: 'Bairro Antigo', state: 'SP', city_code: '1234567' });
    expect(applyCepReply(before, reply)).toMatchObject(expected);
  });

  it('fills from the CNPJ reply and fails with the reply error or "CNPJ não encontrado"', async () => {
    const { client } = demoTestBackend();
    const data = await fetchCnpjData({ cnpj: '11.222.333/0001-81', company_id: demoCompanyId }, client);
    // The phone "1" is replaced by the one in the reply, while city_code ends blank because no
    // seven-digit code came with it.
    expect(applyCnpjReply(form({ phone: '1' }), data)).toMatchObject({ trade_name: 'Loja Demonstração', city: 'São Paulo', phone: '(11) 3000-0000', city_code: '' });
    await expect(fetchCnpjData({ cnpj: '123' }, client)).rejects.toThrow('CNPJ inválido');
    // A refusal with no error text of its own, which has to end in the general message.
    const empty = { functions: { invoke: async () => ({ data: { success: false }, error: null }) } } as unknown as typeof client;
    await expect(fetchCnpjData({ cnpj: '11222333000181' }, empty)).rejects.toThrow('CNPJ não encontrado');
  });
});

describe('logo checks', () => {
  const file = (bytes: number[], type: string, size?: number) => {
    const blob = new File([new Uint8Array(bytes)], 'x', { type });
    // A File's size is a read-only getter on its prototype, so an own property is defined over it.
    // That allows a large size without allocating the bytes.
    return size === undefined ? blob : Object.defineProperty(blob, 'size', { value: size });
  };

  it.each<[string, number[], string | null]>([
    ['PNG signature', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    ['JPEG start', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], null],
    ['SVG text', [...Buffer.from('<svg xmlns=')], null],
    ['a cut PNG signature', [0x89, 0x50, 0x4e], null],
  ])('%s is read as %j', async (_case, bytes, type) => {
    // Every sample is declared as image/png, so a differing answer can come from the bytes alone.
    // Three bytes of the PNG signature are not enough.
    expect(await sniffImageType(file(bytes, 'image/png'))).toBe(type);
  });

  it('refuses what is not typed as an image and what is above 2 MB', () => {
    expect(() => checkLogoFile({ type: 'application/pdf', size: 10 })).toThrow(LOGO_NOT_IMAGE_MESSAGE);
    expect(() => checkLogoFile({ type: 'image/png', size: 2 * 1024 * 1024 + 1 })).toThrow(LOGO_TOO_LARGE_MESSAGE);
    // The limit itself is allowed: 2,097,152 bytes pass and one more is refused.
    expect(() => checkLogoFile({ type: 'image/png', size: 2 * 1024 * 1024 })).not.toThrow();
  });

  it('builds the path from the company and the checked extension only', () => {
    expect(logoPath('c-1', 'png')).toBe('c-1/logo.png');
    // An id with dots and slashes must still give exactly two segments, folder and file name, so
    // that it cannot lead into another folder.
    const hostile = logoPath('../c/1', 'jpg');
    expect(hostile).not.toContain('..');
    expect(hostile.split('/')).toHaveLength(2);
    expect(hostile.endsWith('/logo.jpg')).toBe(true);
  });

  it('keeps a JPEG by its bytes whatever its name, and refuses when no conversion gives a known type', async () => {
    // The bytes open with ff d8 ff, which settles the type; the extension comes out as "jpg"
    // whatever the spelling in the file name.
    const jpeg = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 1, 2])], 'Foto.JPG', { type: 'image/jpeg' });
    await expect(prepareLogo(jpeg)).resolves.toMatchObject({ type: 'image/jpeg', extension: 'jpg', blob: jpeg });
    const svg = new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' });
    // Redrawing fails and compressing hands back its input, so the SVG is still an SVG at the end
    // and has no accepted type.
    const failing = { redraw: async () => Promise.reject(new Error('sem canvas')), compress: async (b: Blob) => b };
    await expect(prepareLogo(svg, failing)).rejects.toThrow(/formato de imagem não suportado/);
    // The compressed file claims image/jpeg but still holds SVG text. The refusal shows that a
    // conversion's result is judged by its bytes too.
    const fakeJpeg = { redraw: failing.redraw, compress: async () => new File(['<svg/>'], 'a.jpg', { type: 'image/jpeg' }) };
    await expect(prepareLogo(svg, fakeJpeg)).rejects.toThrow(/formato de imagem não suportado/);
    // Now the bytes do begin as a JPEG, so the file is accepted although redrawing failed. The
    // fourth byte is 0 here and differs in the other samples, so it does not decide.
    const realJpeg = { redraw: failing.redraw, compress: async () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0])], 'a.jpg', { type: 'image/jpeg' }) };
    await expect(prepareLogo(svg, realJpeg)).resolves.toMatchObject({ type: 'image/jpeg', extension: 'jpg' });
  });
});
