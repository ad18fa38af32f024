/*
 * Checks, mostly through tables of cases, the file names built for remittances, the messages
 * chosen for backend replies and the way a remittance file is saved. The first two groups call
 * plain functions with fixed inputs. The last one replaces the download and browser modules with
 * stubs and passes in its own fetch, so nothing touches the network or the device.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildRemittanceFileName } from '../../model/remittance-file-name';
import { remittanceReplyMessage, returnImportMessage } from './remittance-replies';

// Vitest hoists these mocks above the imports, so RemittanceControl receives the stubs when it is
// loaded later.
vi.mock('@/core/native/file-download', () => ({ downloadBlob: vi.fn(async () => undefined) }));
vi.mock('@/core/native/in-app-browser', () => ({ openExternalUrl: vi.fn(async () => undefined) }));

// Noon in São Paulo, so the day is the same in every zone the tests run in.
const at = (month: number, day: number) => new Date(Date.UTC(2026, month - 1, day, 15));

describe('buildRemittanceFileName', () => {
  // For sicredi the name is five code digits, a month character and the day: 12345, 3 and 05.
  // October to December become O, N and D; '1.2' is padded to 00012 and '12.345-6' is cut to
  // 12345. The extension is crm for the first file, then counts one behind the sequence: 2 gives
  // rm1, 11 gives m10, 101 gives 100. For itau it is cb, day, month and a sequence of at least two
  // digits.
  it.each([
    ['sicredi', '12345', at(3, 5), 1, '12345305.crm'],
    ['sicredi', '12345', at(3, 5), 2, '12345305.rm1'],
    ['sicredi', '12345', at(3, 5), 11, '12345305.m10'],
    ['sicredi', '12345', at(3, 5), 101, '12345305.100'],
    ['sicredi', '987', at(11, 20), 1, '00987N20.crm'],
    ['sicredi', '12.345-6', at(10, 1), 1, '12345O01.crm'],
    ['sicredi', '1.2', at(12, 31), 0, '00012D31.crm'],
    ['itau', '12345', at(3, 5), 1, 'cb050301.rem'],
    ['itau', null, at(3, 5), 123, 'cb0503123.rem'],
  ])('%s code %s on %s, file %i', (banco, codigoCedente, date, sequenciaDia, name) => {
    expect(buildRemittanceFileName({ banco, codigoCedente, date, sequenciaDia })).toBe(name);
  });

  // Taking the UTC day would give cb060301.rem. The omitted sequenciaDia counts as 1, hence the
  // final 01.
  it('takes the São Paulo day of a late-evening instant', () => {
    // 5 March 23:30 in São Paulo is already 6 March in UTC.
    expect(buildRemittanceFileName({ banco: 'itau', date: new Date(Date.UTC(2026, 2, 6, 2, 30)) })).toBe('cb050301.rem');
  });
});

describe('the remittance reply', () => {
  // The last case fixes that a reply with neither error nor status counts as a generated file,
  // with its total shown as 0.
  it.each([
    [{ error: 'Configure o boleto próprio.' }, 'error', 'Configure o boleto próprio.', false],
    [{ status: 'vazio' }, 'info', 'Nenhum boleto pendente de remessa', false],
    [{ total: 2, nome_arquivo: 'cb050301.rem' }, 'success', 'Remessa gerada: 2 boleto(s)', true],
    [{}, 'success', 'Remessa gerada: 0 boleto(s)', true],
  ] as const)('%j', (reply, kind, text, generated) => {
    expect(remittanceReplyMessage(reply)).toEqual({ message: { kind, text }, generated });
  });
});

describe('the return import reply', () => {
  // The cases pin the precedence: 'ja_processado' wins over three rejections, and a single
  // rejection turns the message into an error despite four registered. Items not located do not do
  // so alone, and the success text leaves them out.
  it.each([
    [{ error: 'Arquivo inválido' }, 'error', 'Arquivo inválido'],
    [{ status: 'ja_processado', rejeitados: 3 }, 'info', 'Este arquivo já havia sido processado. Abrimos o resultado existente.'],
    [{ rejeitados: 1, nao_localizados: 2, registrados: 4 }, 'error', 'Retorno processado: 1 rejeitado(s), 2 não localizado(s). Veja os detalhes.'],
    [{ nao_localizados: 2, registrados: 4, liquidados: 1 }, 'success', 'Retorno processado: 4 registrado(s), 1 liquidado(s).'],
    [{}, 'success', 'Retorno processado: 0 registrado(s), 0 liquidado(s).'],
  ] as const)('%j', (reply, kind, text) => {
    expect(returnImportMessage(reply)).toEqual({ kind, text });
  });
});

describe('saving the remittance file', () => {
  // The last two columns are the expected saved name, null when nothing is saved, and whether the
  // address is opened externally instead.
  it.each([
    ['the reply name', { nome_arquivo: 'cb050301.rem' }, 200, 'cb050301.rem', false],
    ['the default name', {}, 200, 'remessa.REM', false],
    ['a missing file', { nome_arquivo: 'x.rem' }, 404, null, true],
  ])('with %s', async (_case, reply, status, savedAs, opened) => {
    const { downloadBlob } = await import('@/core/native/file-download');
    const { openExternalUrl } = await import('@/core/native/in-app-browser');
    // The stubs are shared by all cases, so calls left from an earlier one would spoil the checks
    // below.
    vi.mocked(downloadBlob).mockClear();
    vi.mocked(openExternalUrl).mockClear();
    const { saveRemittanceFile } = await import('./RemittanceControl');
    // The body is 'linha' even for the 404, so that case shows the status deciding the outcome,
    // not an empty body.
    const fetchFile = vi.fn(async () => new Response('linha', { status }));
    await saveRemittanceFile({ ...reply, arquivo_url: 'https://arquivos.invalid/r' }, fetchFile as unknown as typeof fetch);
    if (savedAs) {
      const [blob, name, type] = vi.mocked(downloadBlob).mock.calls[0]!;
      expect([await blob.text(), name, type]).toEqual(['linha', savedAs, 'text/plain']);
    } else expect(vi.mocked(downloadBlob)).not.toHaveBeenCalled();
    expect(vi.mocked(openExternalUrl).mock.calls.length > 0).toBe(opened);
  });
});
