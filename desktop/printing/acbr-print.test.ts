// @vitest-environment node
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThermalDocBuilder, type ThermalDocument } from '../../src/printing/thermal/thermal-document';
import { getAcbrPosPrinter, printAcbrJob, printViaAcbr, thermalDocToAcbr, type AcbrPosPrinter } from './acbr-print';

// The library is a fake function table that records its calls and answers the codes a case asks for.
function fakeLibrary(codes: Partial<Record<keyof AcbrPosPrinter, number>> = {}, message = 'Impressora não responde') {
  const calls: unknown[][] = [];
  // Records the call, then answers the code set for that function, or 0 for success. The recording
  // comes first, so failing calls show up in the list too.
  const answer = (name: keyof AcbrPosPrinter, ...args: unknown[]) => (calls.push([name, ...args]), codes[name] ?? 0);
  const lib: AcbrPosPrinter = {
    POS_Inicializar: (...a) => answer('POS_Inicializar', ...a),
    POS_ConfigGravarValor: (...a) => answer('POS_ConfigGravarValor', ...a),
    POS_ConfigGravar: () => answer('POS_ConfigGravar'),
    POS_Ativar: () => answer('POS_Ativar'),
    POS_Imprimir: (...a) => answer('POS_Imprimir', ...a),
    POS_Desativar: () => answer('POS_Desativar'),
    POS_Finalizar: () => answer('POS_Finalizar'),
    // Not recorded, so asking for a diagnostic never disturbs the call order the cases check. The
    // length is counted in bytes: "ã" takes two in UTF-8. The rest of the caller's zeroed buffer
    // marks where the text ends.
    POS_UltimoRetorno: (buffer, size) => {
      const bytes = new TextEncoder().encode(message);
      buffer.set(bytes);
      size[0] = bytes.length;
      return 0;
    },
  };
  const names = () => calls.map((c) => c[0]);
  // A recorded entry is name, section, key, value; this keeps key and value and leaves the section
  // out.
  const config = () => calls.filter((c) => c[0] === 'POS_ConfigGravarValor').map((c) => [c[2], c[3]]);
  const printed = () => calls.find((c) => c[0] === 'POS_Imprimir')?.[1] as string | undefined;
  return { lib, calls, names, config, printed };
}

let dir: string;
// A fresh directory for each case means the configuration file does not exist yet, so a job that
// gets past validation has to create it.
beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), 'vlm-acbr-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Options that pass validation as they stand; a case overrides one or two of them to reach a
 * single branch.
 */
const job = (extra: Record<string, unknown> = {}) => ({ ip: '192.168.0.40', configPath: path.join(dir, 'acbr-posprinter.ini'), width: 80, ...extra });
const receipt = () => new ThermalDocBuilder().text('Horizonte', { align: 'center', bold: true }).rule('double').row('Total', '100,00').build();

describe('the ACBr tag text', () => {
  // Bold is the innermost tag, then the double size pair, then the alignment. In the second block
  // each angle bracket turns into one blank, while the line feed inside the value is kept and so
  // starts a new printed line.
  it('wraps bold, size and alignment in that order and neutralises tags in values', () => {
    const doc: ThermalDocument = { blocks: [{ type: 'text', value: 'Total', bold: true, size: 2, align: 'center' }, { type: 'text', value: 'a<b>c\nd', align: 'right' }] };
    expect(thermalDocToAcbr(doc, 48, 0, 'off')).toBe('<ce><e><a><n>Total</n></a></e></ce>\n<ad>a b c\nd</ad>\n');
  });

  // The row keeps three blanks in the middle: the one after "Total", the joining one and the one
  // before "9,90"; only the outer ends are trimmed. Two space lines are two empty strings, which
  // join to a single line feed before the closing one.
  it.each([
    [{ type: 'row', left: '  Total ', right: ' 9,90 ' }, 'Total   9,90'],
    [{ type: 'kv', label: 'OS', value: '1001' }, 'OS: 1001'],
    [{ type: 'table', columns: [{ width: 10 }], rows: [['a', 'b'], ['c']] }, 'a b\nc'],
    [{ type: 'qr', value: 'https://x/<y>' }, '<qrcode>https://x/ y </qrcode>'],
    [{ type: 'space', lines: 2 }, '\n'],
  ] as const)('%o', (block, text) => {
    expect(thermalDocToAcbr({ blocks: [block as never] }, 32, 0, 'off')).toBe(`${text}\n`);
  });

  // Three feed lines give 1 + 3 = 4 line feeds; zero still gives one, so the cut tag stands on a
  // line of its own.
  it('ends with one line feed plus the feed lines, then the cut tag', () => {
    const doc = new ThermalDocBuilder().text('x').build();
    expect(thermalDocToAcbr(doc, 32, 3, 'full')).toBe('x\n\n\n\n</corte_total>');
    expect(thermalDocToAcbr(doc, 32, 0, 'partial')).toBe('x\n</corte_parcial>');
  });
});

describe('printAcbrJob', () => {
  // The receipt is valid and every call answers 0, so this walks the whole path. The code page and
  // emulation names are looked up as 5 and 12, and the missing cut and columns fall back to a full
  // cut and 48.
  it('writes the sixteen values in order, prints and closes; width 80 gives 48 columns and 48-character rules', () => {
    const { lib, names, config, printed, calls } = fakeLibrary();
    expect(printAcbrJob(lib, receipt(), job({ codepage: 'utf8', model: 'sunmi' }))).toEqual({ ok: true, method: 'raw' });
    expect(config()).toEqual([
      ['Modelo', '12'], ['Porta', 'TCP:192.168.0.40:9100'], ['ArqLog', ''], ['PaginaDeCodigo', '5'], ['ColunasFonteNormal', '48'],
      ['EspacoEntreLinhas', '0'], ['LinhasEntreCupons', '0'], ['CortaPapel', '1'], ['TraduzirTags', '1'], ['IgnorarTags', '0'],
      ['LinhasBuffer', '0'], ['ControlePorta', '0'], ['VerificarImpressora', '0'], ['TipoCorte', '0'], ['TimeOut', '8'], ['LarguraModulo', '6'],
    ]);
    // The last two values go to sections of their own, which config() does not show.
    expect(calls.filter((c) => c[0] === 'POS_ConfigGravarValor').slice(-2).map((c) => c[1])).toEqual(['POSPrinter_Device', 'PosPrinter_QRCode']);
    expect(printed()).toContain(`\n${'='.repeat(48)}\n`);
    // Dropping the name and the text leaves the flags: no extra line skip, tags decoded, code page
    // applied, one copy.
    expect(calls.find((c) => c[0] === 'POS_Imprimir')!.slice(2)).toEqual([false, true, true, 1]);
    expect(names().slice(-3)).toEqual(['POS_Imprimir', 'POS_Desativar', 'POS_Finalizar']);
    expect(statSync(path.join(dir, 'acbr-posprinter.ini')).mode & 0o777).toBe(0o600);
  });

  // Each case changes one option and names the entry it must alter. With autoCut off there is no
  // cut tag, so the text has to end in its bare line feed.
  it.each([
    [{ width: 58 }, ['ColunasFonteNormal', '32'], undefined],
    [{ autoCut: false }, ['CortaPapel', '0'], ''],
    [{ cut: 'partial' }, ['TipoCorte', '1'], '</corte_parcial>'],
  ])('%o', (extra, entry, tail) => {
    const { lib, config, printed } = fakeLibrary();
    printAcbrJob(lib, receipt(), job(extra));
    expect(config()).toContainEqual(entry);
    if (tail !== undefined) expect(printed()!.endsWith(`\n${tail}`)).toBe(true);
    // With cutting switched off the cut type is still written, as 0, the same value a full cut
    // gets.
    if ('autoCut' in extra) expect(config()).toContainEqual(['TipoCorte', '0']);
  });

  // The empty call list proves the order: a bad profile is answered before POS_Inicializar, so
  // there is nothing to finalise. A width of 76 is refused although the 48 columns it falls back
  // to would be in range.
  it.each([
    ['a code page outside the table', { codepage: 'cp1250' }, 'Código de página não suportado pelo ACBr'],
    ['an unknown emulation', { model: 'tanca' }, 'Emulação não suportada pelo ACBr. Selecione a emulação ou use o driver.'],
    ['a width of 76', { width: 76 }, 'Perfil ACBr inválido'],
    ['feed lines of 11', { feedLines: 11 }, 'Perfil ACBr inválido'],
  ])('%s is refused before any library call', (_label, extra, error) => {
    const { lib, calls } = fakeLibrary();
    expect(printAcbrJob(lib, receipt(), job(extra))).toEqual({ ok: false, method: 'raw', stage: 'validate', maybePrinted: false, error });
    expect(calls).toEqual([]);
  });

  // The 10,001 space blocks come to about 170,000 characters of JSON, below the size limit of
  // 250,000, so it is the block count that refuses them. The image and the unknown block are only
  // found while the text is being built, which also happens before the first library call.
  it.each([
    ['an image block', { blocks: [{ type: 'image', dataUrl: 'data:image/png;base64,AA' }] }, 'Este perfil ACBr não imprime imagens. Use o driver.'],
    ['10,001 blocks', { blocks: Array.from({ length: 10_001 }, () => ({ type: 'space' })) }, 'Documento térmico inválido ou grande demais'],
    ['no block list', { blocks: 'x' }, 'Documento térmico inválido ou grande demais'],
    ['an unknown block', { blocks: [{ type: 'barcode', value: '1' }] }, 'Bloco térmico não suportado pelo ACBr'],
  ])('%s is refused before the library is initialised', (_label, doc, error) => {
    const { lib, calls } = fakeLibrary();
    expect(printAcbrJob(lib, doc, job())).toMatchObject({ ok: false, stage: 'validate', error });
    expect(calls).toEqual([]);
  });

  // The printer never became active, so there is nothing to deactivate, but the library was
  // initialised and must be released. The code and the library's last message both go into the
  // error text.
  it('a failing activation names the step and its diagnostic; Finalizar runs, Desativar does not', () => {
    const { lib, names } = fakeLibrary({ POS_Ativar: 3 });
    expect(printAcbrJob(lib, receipt(), job())).toEqual({ ok: false, method: 'raw', stage: 'POS_Ativar', maybePrinted: false, error: 'ACBrLib POS_Ativar: código 3 (Impressora não responde)' });
    expect(names()).not.toContain('POS_Desativar');
    expect(names().at(-1)).toBe('POS_Finalizar');
  });

  // A print call that answers an error may already have sent data, so the flag is true. In the
  // second job the print succeeded and only the deactivation turns the outcome into a failure,
  // which keeps the same flag.
  it('a failing print may have printed; a failing deactivation after a print fails the job', () => {
    expect(printAcbrJob(fakeLibrary({ POS_Imprimir: -1 }).lib, receipt(), job())).toMatchObject({ ok: false, stage: 'POS_Imprimir', maybePrinted: true });
    expect(printAcbrJob(fakeLibrary({ POS_Desativar: 2 }).lib, receipt(), job())).toMatchObject({ ok: false, stage: 'POS_Desativar', maybePrinted: true });
  });

  // The first key, Modelo, already fails, so the stage ends in its name while the message names
  // only the function. POS_Finalizar fails as well, but the first failure stays the outcome.
  it('a failing configuration value names its key; a clean-up failure after it is only logged', () => {
    const logged: string[] = [];
    const outcome = printAcbrJob(fakeLibrary({ POS_ConfigGravarValor: 9, POS_Finalizar: 1 }).lib, receipt(), job({ log: (_l: string, ...p: unknown[]) => logged.push(p.join(' ')) }));
    expect(outcome).toMatchObject({ ok: false, stage: 'POS_ConfigGravarValor/Modelo', error: 'ACBrLib POS_ConfigGravarValor: código 9 (Impressora não responde)' });
    expect(logged).toEqual(['[print-acbr] POS_Finalizar falhou durante a limpeza']);
  });
});

describe('printViaAcbr', () => {
  // No loader is passed, so the real one runs and refuses the platform; printViaAcbr turns its
  // exception into an outcome without method or stage.
  it('outside Windows the library is not available', async () => {
    expect(await printViaAcbr({ doc: receipt(), target: { ip: '192.168.0.40' }, width: 80 }, { platform: 'linux', libraryDir: dir, userDataDir: dir })).toEqual({
      ok: false,
      error: 'ACBrLibPosPrinter só está disponível no Windows',
    });
    // The directory holds no library, and that is noticed before koffi is imported, so the case
    // runs on any system. It relies on no earlier case having filled the cached library.
    await expect(getAcbrPosPrinter({ platform: 'win32', libraryDir: dir })).rejects.toThrow('ACBrLibPosPrinter64.dll não encontrada');
  });

  // The public address is refused before the loader is asked, so the fake receives no call from
  // the first request.
  it('needs a private network target and hands the profile to the job', async () => {
    const fake = fakeLibrary();
    expect(await printViaAcbr({ doc: receipt(), target: { ip: '8.8.8.8' }, width: 80 }, { platform: 'win32', libraryDir: dir, userDataDir: dir, load: async () => fake.lib })).toEqual({
      ok: false,
      error: 'ACBr exige um destino TCP privado',
    });
    // The address comes from the target, with its blanks removed. The ip inside the profile is
    // ignored, because only known profile fields are handed on.
    const outcome = await printViaAcbr(
      { doc: receipt(), target: { ip: ' 10.0.0.9 ' }, width: 58, autoCut: true, profile: { model: 'bematech', ip: '10.0.0.1' } as never },
      { platform: 'win32', libraryDir: dir, userDataDir: dir, load: async () => fake.lib },
    );
    expect(outcome).toEqual({ ok: true, method: 'raw' });
    expect(fake.config()).toContainEqual(['Porta', 'TCP:10.0.0.9:9100']);
    expect(fake.config()).toContainEqual(['Modelo', '2']);
  });
});
