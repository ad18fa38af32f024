/*
 * Exercises the form functions of the numbering module and its save, without rendering anything.
 * One settings row yields a baseline, each case edits a copy of it, and the function under test
 * receives both and acts on the differences. The save cases use a client that records its calls in
 * one list, which shows the order, the payloads and that nothing else was sent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import type { FiscalCompanyConfig } from '../fiscal-config';
import { FISCAL_MODELS, isNumberingDirty, numberingBaseline, numberingRows, saveFiscalNumbering, validateNumbering, withNumberingPrefill, wsPasswordLabel, type NumberingForm } from './fiscal-numbering';

/**
 * A partial settings row, hence the cast. In the baseline it gives the NF-e series '2', the
 * NFS-e's own numbering '5' and '40', and the user 'oficina'; the cases below are edits against
 * these values.
 */
const CONFIG = { company_id: 'co-1', nfe_serie: 2, nfce_serie: 1, nfse_num_serie: 5, nfse_num_proximo_numero: 40, nfse_ws_user: 'oficina' } as unknown as FiscalCompanyConfig;
const ALL = { models: FISCAL_MODELS, configLoaded: true };
/**
 * Builds a new object on each call. That is harmless because the module compares field texts, not
 * identity, so two separate baselines count as unchanged.
 */
const base = () => numberingBaseline(numberingRows(CONFIG, []), CONFIG);
/**
 * Patches a deep copy, so a case cannot leak its edit into another form.
 */
const edit = (patch: (form: NumberingForm) => NumberingForm) => patch(structuredClone(base()));

/**
 * Covers the client calls a save makes and answers each with success. RPCs, table updates and
 * function calls go into the same list, so their relative order can be asserted. The session
 * lookup is not recorded.
 */
function recordingClient() {
  const calls: { kind: string; name: string; payload: unknown; headers?: unknown }[] = [];
  const client = {
    rpc: vi.fn(async (name: string, args: unknown) => {
      calls.push({ kind: 'rpc', name, payload: args });
      return { data: { success: true }, error: null };
    }),
    from: vi.fn((table: string) => ({
      update: (patch: unknown) => ({
        // The update is recorded here, once its filter is known, so one entry holds both the patch
        // and the company it applies to.
        eq: async (column: string, value: unknown) => {
          calls.push({ kind: 'update', name: table, payload: { patch, [column]: value } });
          return { error: null };
        },
      }),
    })),
    auth: { getSession: vi.fn(async () => ({ data: { session: { access_token: 'jwt-1' } } })) },
    functions: {
      invoke: vi.fn(async (name: string, options: { body: unknown; headers?: unknown }) => {
        calls.push({ kind: 'function', name, payload: options.body, headers: options.headers });
        return { data: { success: true }, error: null };
      }),
    },
  };
  // A test can replace a mock on the returned client to force a failure; a replaced mock no longer
  // adds to the list.
  return { client: client as unknown as BackendClient, calls };
}

describe('the rows a company has', () => {
  // The NFS-e gets no row here, yet the form still shows series '1' for it: that is the baseline's
  // default for a model without a row.
  it('without saved numbering come from the settings: NF-e and NFC-e series, no NFS-e row, next numbers automatic; none without settings', () => {
    expect(numberingRows(CONFIG, [])).toEqual([
      { doc_type: 'nfe', serie: 2, proximo_numero: null },
      { doc_type: 'nfce', serie: 1, proximo_numero: null },
    ]);
    // Missing settings win over saved numbering: the stored NF-e row with series 3 is ignored.
    expect(numberingRows(null, [{ doc_type: 'nfe', serie: 3, proximo_numero: 9 }])).toEqual([]);
    expect(base().models).toEqual({ nfe: { serie: '2', proximo: '' }, nfce: { serie: '1', proximo: '' }, nfse: { serie: '1', proximo: '' } });
  });

  // The saved rows are out of model order on purpose of the lookup by doc_type. The saved NF-e
  // series 4 replaces the 2 of the settings, while the NFC-e, with no saved row, keeps the
  // settings' 1.
  it('show each model its saved series and next number, the NFS-e included', () => {
    const saved = [
      { doc_type: 'nfse', serie: 3, proximo_numero: 78 },
      { doc_type: 'nfe', serie: 4, proximo_numero: null },
    ] as const;
    expect(numberingBaseline(numberingRows(CONFIG, saved), CONFIG).models).toEqual({ nfe: { serie: '4', proximo: '' }, nfce: { serie: '1', proximo: '' }, nfse: { serie: '3', proximo: '78' } });
  });

  // The import carries no series, so the NFC-e keeps its '1' and takes only the next number.
  it('an imported note replaces its model series and next number only', () => {
    const form = withNumberingPrefill(base(), { model: 'nfce', proximoNumero: '451' });
    expect(form.models.nfce).toEqual({ serie: '1', proximo: '451' });
    expect(form.models.nfe).toEqual(base().models.nfe);
  });
});

describe('validation', () => {
  // The next number is checked before the series, so the series 0 case needs a valid '10' to reach
  // its own message. The NFS-e's own pair must be both filled or both blank. The last case passes
  // because unchanged models are skipped: their blank next numbers would fail if they were
  // checked.
  it.each([
    ['a changed series with a blank next number', (f: NumberingForm) => ({ ...f, models: { ...f.models, nfe: { serie: '3', proximo: '' } } }), 'Informe o próximo número para NF-e.'],
    ['a next number of 0', (f: NumberingForm) => ({ ...f, models: { ...f.models, nfce: { serie: '1', proximo: '0' } } }), 'Informe o próximo número para NFC-e.'],
    ['series 0', (f: NumberingForm) => ({ ...f, models: { ...f.models, nfe: { serie: '0', proximo: '10' } } }), 'Informe uma série válida para NF-e.'],
    ['one own NFS-e field alone', (f: NumberingForm) => ({ ...f, ownSerie: '', ownProximo: '41' }), 'Para a numeração própria da NFS-e, informe a série e o próximo número juntos.'],
    ['an own NFS-e series of 0', (f: NumberingForm) => ({ ...f, ownSerie: '0', ownProximo: '41' }), 'Para a numeração própria da NFS-e, informe a série e o próximo número juntos.'],
    ['a series with its next number', (f: NumberingForm) => ({ ...f, models: { ...f.models, nfe: { serie: '3', proximo: '1202' } } }), null],
    ['both own NFS-e fields blank', (f: NumberingForm) => ({ ...f, ownSerie: '', ownProximo: '' }), null],
    ['nothing changed (the blank next numbers stay automatic)', (f: NumberingForm) => f, null],
  ])('%s', (_name, change, message) => {
    const form = edit(change);
    if (message) expect(() => validateNumbering(form, base(), ALL)).toThrow(message);
    else expect(() => validateNumbering(form, base(), ALL)).not.toThrow();
  });

  // A lone '41' would break the pair rule and a typed password would make the form dirty, if the
  // NFS-e were in scope.
  it('without the NFS-e among the models its own numbering is neither validated nor counted', () => {
    const form = edit((f) => ({ ...f, ownSerie: '', ownProximo: '41', wsPassword: 'x' }));
    const scope = { models: ['nfe', 'nfce'] as const, configLoaded: true };
    expect(() => validateNumbering(form, base(), scope)).not.toThrow();
    expect(isNumberingDirty(form, base(), scope)).toBe(false);
  });
});

describe('saving', () => {
  // The NFC-e is unchanged and is not sent. The NFS-e keeps series '1', but its new next number
  // alone makes it changed, and both values go out. The texts '1202' and '77' arrive as numbers.
  it('sends each changed model to set_fiscal_numbering, in order, with integers and the company', async () => {
    const { client, calls } = recordingClient();
    const form = edit((f) => ({ ...f, models: { ...f.models, nfe: { serie: '3', proximo: '1202' }, nfse: { serie: '1', proximo: '77' } } }));
    await saveFiscalNumbering(client, 'co-1', form, base(), ALL);
    expect(calls).toEqual([
      { kind: 'rpc', name: 'set_fiscal_numbering', payload: { p_doc_type: 'nfe', p_serie: 3, p_proximo_numero: 1202, p_company_id: 'co-1' } },
      { kind: 'rpc', name: 'set_fiscal_numbering', payload: { p_doc_type: 'nfse', p_serie: 1, p_proximo_numero: 77, p_company_id: 'co-1' } },
    ]);
  });

  // Blanking the pair clears the stored values. It has its own path because Number of a blank text
  // is 0, which would otherwise be stored instead of null.
  it('both own NFS-e fields blank store null twice', async () => {
    const { client, calls } = recordingClient();
    await saveFiscalNumbering(client, 'co-1', edit((f) => ({ ...f, ownSerie: '', ownProximo: '' })), base(), ALL);
    expect(calls).toEqual([{ kind: 'update', name: 'fiscal_company_config', payload: { patch: { nfse_num_serie: null, nfse_num_proximo_numero: null }, company_id: 'co-1' } }]);
  });

  // The stored user is 'oficina' and the password has no stored value to compare with, so any
  // non-blank password counts as a change. Both are trimmed on sending: ' segredo ' goes out as
  // 'segredo' and a user of spaces as null. A password of spaces alone is no change.
  it.each([
    ['a typed password with the same user sends the credentials with the session token', (f: NumberingForm) => ({ ...f, wsPassword: ' segredo ' }), { company_id: 'co-1', ws_user: 'oficina', ws_password: 'segredo' }],
    ['a cleared user sends null', (f: NumberingForm) => ({ ...f, wsUser: '  ' }), { company_id: 'co-1', ws_user: null, ws_password: null }],
    ['a blank password with the same user sends nothing', (f: NumberingForm) => ({ ...f, wsPassword: '   ' }), null],
  ])('%s', async (_name, change, body) => {
    const { client, calls } = recordingClient();
    await saveFiscalNumbering(client, 'co-1', edit(change), base(), ALL);
    expect(calls).toEqual(body ? [{ kind: 'function', name: 'fiscal-save-nfse-ws-credentials', payload: body, headers: { Authorization: 'Bearer jwt-1' } }] : []);
  });

  // The empty list shows that the function was not invoked. Credentials come last in a save, so
  // numbering changed in the same form would already have been sent by this point.
  it('without a session the credentials are refused before any call', async () => {
    const { client, calls } = recordingClient();
    (client.auth.getSession as ReturnType<typeof vi.fn>).mockResolvedValue({ data: { session: null } });
    await expect(saveFiscalNumbering(client, 'co-1', edit((f) => ({ ...f, wsPassword: 'x' })), base(), ALL)).rejects.toThrow('Sessão expirada. Entre novamente para salvar as credenciais NFS-e.');
    expect(calls).toEqual([]);
  });

  // The call itself succeeds here and the refusal is only in the reply body, so checking the
  // call's error alone would report a failed save as done. A changed user is enough to send the
  // credentials.
  it('a reply error ends the save with its message', async () => {
    const { client } = recordingClient();
    (client.functions.invoke as ReturnType<typeof vi.fn>).mockResolvedValue({ data: { error: 'Usuário do web service inválido.' }, error: null });
    await expect(saveFiscalNumbering(client, 'co-1', edit((f) => ({ ...f, wsUser: 'novo' })), base(), ALL)).rejects.toThrow('Usuário do web service inválido.');
  });
});

describe('the password label', () => {
  // The token label needs three things at once: the 'el' provider, this city code as a number or
  // as text, and an nfse_op_simp_nac other than 2. A null there becomes 0 and still gives the
  // token. Each of the last three rows breaks one condition.
  it.each([
    [{ nfse_padrao: 'el', codigo_ibge: 3204906, nfse_op_simp_nac: 3 }, 'Token de integração'],
    [{ nfse_padrao: 'el', codigo_ibge: '3204906', nfse_op_simp_nac: null }, 'Token de integração'],
    [{ nfse_padrao: 'el', codigo_ibge: 3204906, nfse_op_simp_nac: 2 }, 'Senha WS'],
    [{ nfse_padrao: 'el', codigo_ibge: 3205309, nfse_op_simp_nac: 3 }, 'Senha WS'],
    [{ nfse_padrao: 'ginfes', codigo_ibge: 3204906, nfse_op_simp_nac: 3 }, 'Senha WS'],
  ] as const)('%o → %s', (config, label) => {
    expect(wsPasswordLabel(config as unknown as FiscalCompanyConfig)).toBe(label);
  });
});
