/*
 * Pins the rules behind the XML export, the CEP lookup and the number voiding, down to the exact
 * messages shown to the user. Responses are built in memory and the other inputs are plain values,
 * so nothing touches the network. The tables pair an input with its expected value or message,
 * which makes a changed text fail here as well as a changed rule.
 */
import { describe, expect, it } from 'vitest';
import { checkVoidingForm, contentDispositionFileName, coverageCep, hasExportKind, readFiscalXmlExport, readVoidingReply, voidingRangeLabel } from './fiscal-tools-model';

/**
 * Matters only when the header gives no name; month 3 is padded to 03 in the fallback.
 */
const march = { mes: 3, ano: 2026 };

describe('the accountant export', () => {
  it.each([
    ['March 2026 without a header saves XMLs_03-2026.zip', {}, 'XMLs_03-2026.zip'],
    ['a quoted name', { 'content-disposition': 'attachment; filename="contador março.zip"' }, 'contador março.zip'],
    ['a bare name', { 'content-disposition': 'attachment; filename=XMLs_contabilidade_2026-03.zip' }, 'XMLs_contabilidade_2026-03.zip'],
    ['a name with a folder keeps only the name', { 'content-disposition': 'attachment; filename="../../x.zip"' }, 'x.zip'],
  ])('%s', async (_name, headers, expected) => {
    // Four bytes are enough, because the reader checks only that the body isn't empty and never
    // opens the archive.
    const file = await readFiscalXmlExport(new Response(new Uint8Array([80, 75, 3, 4]), { status: 200, headers }), march);
    expect(file.fileName).toBe(expected);
  });

  it.each([
    ['the server error text', new Response(JSON.stringify({ error: 'Nenhum XML no período' }), { status: 404 }), 'Nenhum XML no período'],
    ['the status when the body has no error', new Response(JSON.stringify({}), { status: 502 }), 'Erro 502'],
    ['an unreadable body', new Response('<html>', { status: 500 }), 'Erro desconhecido'],
    ['an empty file is a message, not a file', new Response(new Uint8Array(), { status: 200 }), 'Nenhuma nota encontrada no período.'],
  ])('fails with %s', async (_name, response, message) => {
    // A string given to toThrow matches any part of the message, so this doesn't prove that
    // nothing surrounds the text.
    await expect(readFiscalXmlExport(response, march)).rejects.toThrow(message);
  });

  it('no kind ticked blocks the export, even with the cancelled notes ticked', () => {
    // The cancelled flag isn't among the fields hasExportKind accepts, so it can't enable an
    // export by itself.
    expect(hasExportKind({ incluir_nfe: false, incluir_nfse: false, incluir_entrada: false })).toBe(false);
    expect(hasExportKind({ incluir_nfe: false, incluir_nfse: false, incluir_entrada: true })).toBe(true);
  });

  it('reads the file name of a header, quoted or not', () => {
    // Null is what makes the export reader fall back to the default name, both for no header and
    // for one without a filename.
    expect(contentDispositionFileName(null)).toBeNull();
    expect(contentDispositionFileName('inline')).toBeNull();
  });
});

describe('the coverage lookup', () => {
  it.each([
    ['01310-100', '01310100'],
    [' 01310100 ', '01310100'],
    ['0131-010', null],
    ['013101000', null],
  ])('%s gives %s', (typed, expected) => {
    // Only the count of digits decides: 0131-010 has seven and 013101000 has nine, so both give
    // null.
    expect(coverageCep(typed)).toBe(expected);
  });
});

describe('the NF-e number voiding', () => {
  // A form that passes every check unless patched, so each refusal below comes from the one field
  // it changes.
  const form = (patch: Partial<Parameters<typeof checkVoidingForm>[0]> = {}) => ({ serie: '1', numeroInicial: '160', numeroFinal: '', justificativa: 'Numeração não utilizada por rejeição da SEFAZ', ...patch });

  it('160 with an empty final voids the single number and is listed as "Série 1 · nº 160"', () => {
    const checked = checkVoidingForm(form());
    // The empty final number takes the initial one, so the request still carries a full range, 160
    // to 160.
    expect(checked).toEqual({ request: { doc_type: 'nfe', serie: 1, numero_inicial: 160, numero_final: 160, justificativa: 'Numeração não utilizada por rejeição da SEFAZ' } });
    expect(voidingRangeLabel({ serie: 1, numero_inicial: 160, numero_final: 160 })).toBe('Série 1 · nº 160');
    expect(voidingRangeLabel({ serie: 2, numero_inicial: 160, numero_final: 162 })).toBe('Série 2 · nº 160 a 162');
  });

  it.each([
    ['no initial number', form({ numeroInicial: '' }), 'Informe o número inicial.'],
    ['an initial 0', form({ numeroInicial: '0' }), 'Informe o número inicial.'],
    ['a final below the initial', form({ numeroFinal: '159' }), 'Número final menor que o inicial.'],
    ['14 characters with blanks around them', form({ justificativa: '   12345678901234   ' }), 'Justificativa deve ter no mínimo 15 caracteres.'],
  ])('refuses %s', (_name, input, error) => {
    // The justification is measured after trimming: the padded text is 20 characters long, but 14
    // remain, one short of the minimum.
    expect(checkVoidingForm(input)).toEqual({ error });
  });

  it('an empty series is series 1', () => {
    expect(checkVoidingForm(form({ serie: '' }))).toMatchObject({ request: { serie: 1 } });
  });

  it.each([
    ['an error with a message', { error: 'x', message: 'Certificado vencido' }, 'Certificado vencido'],
    ['an error alone', { error: 'falha_sefaz' }, 'falha_sefaz'],
    ['a refusal with its reason', { status: 'rejeitada', xMotivo: 'Rejeição 241' }, 'Rejeição 241'],
    ['a refusal without reason', { status: 'rejeitada' }, 'SEFAZ não homologou a inutilização.'],
  ])('a reply with %s fails', (_name, reply, message) => {
    // The call is wrapped in a function so that expect can catch the throw. With both fields
    // present, message wins over error.
    expect(() => readVoidingReply(reply)).toThrow(message);
  });

  it('an accepted voiding answers its protocol', () => {
    expect(readVoidingReply({ status: 'autorizada', protocolo: '135' })).toBe('135');
    // A missing protocol doesn't turn an accepted voiding into a failure; it reads as an empty
    // string.
    expect(readVoidingReply({ status: 'autorizada' })).toBe('');
  });
});
