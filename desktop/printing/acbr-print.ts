/*
 * Turns a thermal document into tag text and prints it over TCP through a native library,
 * answering with a PrintOutcome. printViaAcbr resolves the target and loads the library;
 * printAcbrJob then checks document and profile, builds the text and takes the library through
 * initialise, configure, activate, print, deactivate and finalise, in that order. A failed job
 * tells the stage it stopped at and whether paper may already have come out. The loaded library is
 * shared by later jobs, and a job makes its native calls without an await between them, so two
 * jobs cannot interleave.
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ThermalBlock, ThermalDocument } from '../../src/printing/thermal/thermal-document';
import { getPrinterTcpTarget } from '../../src/core/util/printer-address';
import type { PrintOutcome } from './print-outcome';
import { messageOf } from './print-outcome';

// Windows only: a receipt handed over as a thermal document becomes the tag text of the ACBr POS
// printer library, which drives the network printer itself. The document is untrusted input: it is
// checked, and no value can form a tag of its own. Document content is never logged.

export const CODE_PAGES: Readonly<Record<string, number>> = { cp437: 1, cp850: 2, cp852: 3, cp860: 4, utf8: 5, cp1252: 6 };
export const EMULATIONS: Readonly<Record<string, number>> = {
  epson: 1, bematech: 2, daruma: 3, vox: 4, diebold: 5, 'epson-p2': 6, custom: 7, star: 8, zjiang: 9, gprinter: 10, datecs: 11, sunmi: 12,
};
export const ACBR_CONFIG_FILE = 'acbr-posprinter.ini';
export const ACBR_LIBRARY_FILE = 'ACBrPosPrinter64.dll';
/**
 * Both limits are inclusive. MAX_TEXT is applied twice: to the JSON of the document and again to
 * the finished tag text, which can be longer.
 */
const MAX_BLOCKS = 10_000;
const MAX_TEXT = 250_000;

/** The library's functions; each answers 0 on success. */
export interface AcbrPosPrinter {
  POS_Inicializar(configPath: string, extra: string): number;
  POS_ConfigGravarValor(section: string, key: string, value: string): number;
  POS_ConfigGravar(): number;
  POS_Ativar(): number;
  POS_Imprimir(text: string, lineSkip: boolean, decodeTags: boolean, codePage: boolean, copies: number): number;
  POS_Desativar(): number;
  POS_Finalizar(): number;
  /** Fills the buffer with the last message; `size` carries the buffer size in and the length out. */
  POS_UltimoRetorno(buffer: Uint8Array, size: number[]): number;
}

export type AcbrCut = 'off' | 'partial' | 'full';

// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f<>]/g;
/**
 * Each removed character leaves a blank, so "a<b>c" becomes "a b c" and words stay apart. Tab,
 * line feed and carriage return are kept, so one value can span several printed lines. Null and
 * undefined print as nothing.
 */
const valueText = (value: unknown) => (value === undefined || value === null ? '' : String(value)).replace(UNSAFE, ' ');

/**
 * Marks messages meant for the user. printAcbrJob passes their text on and replaces other
 * exceptions from the conversion with a general message.
 */
class AcbrRefusal extends Error {}

/**
 * Returns the lines of one block, possibly none. Values go through valueText before any tag is put
 * around them; doing it afterwards would destroy the tags added here.
 */
function blockLines(block: ThermalBlock, columns: number): string[] {
  switch (block.type) {
    case 'text': {
      let line = valueText(block.value);
      // The wrapping runs from the inside out, so centred bold text of size 2 becomes ce, then e
      // and a, then n around the value.
      if (block.bold) line = `<n>${line}</n>`;
      if (block.size === 2) line = `<e><a>${line}</a></e>`;
      if (block.align === 'center') line = `<ce>${line}</ce>`;
      else if (block.align === 'right') line = `<ad>${line}</ad>`;
      return [line];
    }
    case 'row':
      return [`${valueText(block.left)} ${valueText(block.right)}`.trim()];
    case 'kv':
      return [`${valueText(block.label)}: ${valueText(block.value)}`];
    case 'table':
      // Rows or cells that are not arrays count as empty. Cells are joined by one blank, without
      // padding to the column widths.
      return (Array.isArray(block.rows) ? block.rows : []).map((row) => (Array.isArray(row) ? row : []).map(valueText).join(' '));
    case 'rule':
      return [(block.style === 'double' ? '=' : '-').repeat(columns)];
    case 'qr':
      return [`<qrcode>${valueText(block.value)}</qrcode>`];
    case 'space': {
      // A missing or non-finite count means one line; others are rounded down and held between 0
      // and 10, so 2.7 gives 2, -1 gives none and 50 gives 10.
      const lines = typeof block.lines === 'number' && Number.isFinite(block.lines) ? block.lines : 1;
      return Array.from({ length: Math.min(10, Math.max(0, Math.floor(lines))) }, () => '');
    }
    case 'image':
      throw new AcbrRefusal('Este perfil ACBr não imprime imagens. Use o driver.');
    default:
      throw new AcbrRefusal('Bloco térmico não suportado pelo ACBr');
  }
}

/**
 * Expects columns and feedLines already checked, since repeat throws on a negative count. Throws
 * AcbrRefusal for blocks that cannot be printed.
 */
export function thermalDocToAcbr(doc: ThermalDocument, columns: number, feedLines: number, cut: AcbrCut): string {
  const lines = doc.blocks.flatMap((block) => blockLines(block, columns));
  const tail = cut === 'partial' ? '</corte_parcial>' : cut === 'full' ? '</corte_total>' : '';
  // The extra 1 ends the last line; without it the cut tag would share a line with the text when
  // feedLines is 0.
  return `${lines.join('\n')}${'\n'.repeat(1 + feedLines)}${tail}`;
}

export interface AcbrJobOptions {
  ip: string;
  configPath: string;
  width?: unknown;
  columns?: unknown;
  feedLines?: unknown;
  cut?: unknown;
  codepage?: unknown;
  model?: unknown;
  autoCut?: boolean;
  log?: (level: 'warn', ...parts: unknown[]) => void;
}

const isWhole = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/**
 * Carries the step beside the message, so the outcome can name where the job stopped.
 */
class StepFailure extends Error {
  constructor(
    message: string,
    readonly stage: string,
  ) {
    super(message);
  }
}

/**
 * Must never throw: it runs while another error is being reported, and an exception here would
 * hide that one.
 */
function lastMessage(lib: AcbrPosPrinter): string {
  try {
    const buffer = new Uint8Array(2048);
    lib.POS_UltimoRetorno(buffer, [2048]);
    // The text ends at the first zero byte. The buffer starts zeroed, so this also holds when the
    // library writes no terminator; a full buffer without a zero is decoded whole. At most 512
    // characters go into the message.
    const end = buffer.indexOf(0);
    return new TextDecoder().decode(end >= 0 ? buffer.subarray(0, end) : buffer).slice(0, 512);
  } catch {
    return 'Diagnóstico indisponível';
  }
}

/**
 * Turns a non-zero code into an exception. The diagnostic is fetched at once, before another
 * library call can replace the last message.
 */
function step(lib: AcbrPosPrinter, name: string, result: number, stage = name): void {
  if (result === 0) return;
  const detail = lastMessage(lib);
  throw new StepFailure(`ACBrLib ${name}: código ${result}${detail ? ` (${detail})` : ''}`, stage);
}

/**
 * Validation comes first and touches neither disk nor library; after it, every path that entered
 * the library also runs the clean-up.
 */
export function printAcbrJob(lib: AcbrPosPrinter, doc: unknown, options: AcbrJobOptions): PrintOutcome {
  const log = options.log ?? console.warn;
  const fail = (error: string, stage: string, maybePrinted = false): PrintOutcome => ({ ok: false, method: 'raw', stage, maybePrinted, error });

  const blocks = doc && typeof doc === 'object' ? (doc as ThermalDocument).blocks : undefined;
  // Stays infinite when the document cannot be serialised, such as a cyclic one or undefined,
  // whose JSON has no length, so the size check below refuses it.
  let size = Infinity;
  try {
    size = JSON.stringify(doc).length;
  } catch {
    size = Infinity;
  }
  if (!Array.isArray(blocks) || blocks.length > MAX_BLOCKS || size > MAX_TEXT) return fail('Documento térmico inválido ou grande demais', 'validate');

  const width = options.width;
  // Defaults follow the paper: 58 gives 32 columns, anything else 48. The width itself is checked
  // below, even when columns are given.
  const columns = options.columns ?? (width === 58 ? 32 : 48);
  const feedLines = options.feedLines ?? 0;
  // An explicit cut wins over autoCut, and a missing autoCut means a full cut.
  const cut = options.cut ?? (options.autoCut === false ? 'off' : 'full');
  if ((width !== 58 && width !== 80) || !isWhole(columns, 16, 64) || !isWhole(feedLines, 0, 10) || !['off', 'partial', 'full'].includes(cut as string)) {
    return fail('Perfil ACBr inválido', 'validate');
  }
  const codepage = options.codepage ?? 'cp1252';
  const model = options.model ?? 'epson';
  // Object.hasOwn keeps inherited names such as "toString" from passing as table entries.
  if (typeof codepage !== 'string' || !Object.hasOwn(CODE_PAGES, codepage)) return fail('Código de página não suportado pelo ACBr', 'validate');
  if (typeof model !== 'string' || !Object.hasOwn(EMULATIONS, model)) return fail('Emulação não suportada pelo ACBr. Selecione a emulação ou use o driver.', 'validate');

  let text: string;
  try {
    text = thermalDocToAcbr(doc as ThermalDocument, columns, feedLines, cut as AcbrCut);
  } catch (error) {
    return fail(error instanceof AcbrRefusal ? error.message : 'Documento térmico inválido ou grande demais', 'validate');
  }
  // Text can outgrow its JSON: 10,000 plain rules are about 160,000 characters of JSON but 490,000
  // of text at 48 columns.
  if (text.length > MAX_TEXT) return fail('Documento térmico grande demais', 'validate');

  try {
    // The file is created empty and private to the user. With "wx" creation fails if another
    // process made the file after the check; that EEXIST is accepted, since a file being there is
    // all the job needs.
    if (!existsSync(options.configPath)) writeFileSync(options.configPath, '', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') return fail(`Falha ao preparar a configuração do ACBr: ${messageOf(error)}`, 'validate');
  }

  // Written afresh for each job, so values kept from an earlier printer or profile do not carry
  // over for these keys.
  const config: [string, string, string][] = [
    ['PosPrinter', 'Modelo', String(EMULATIONS[model])],
    ['PosPrinter', 'Porta', `TCP:${options.ip}:9100`],
    ['PosPrinter', 'ArqLog', ''],
    ['PosPrinter', 'PaginaDeCodigo', String(CODE_PAGES[codepage])],
    ['PosPrinter', 'ColunasFonteNormal', String(columns)],
    ['PosPrinter', 'EspacoEntreLinhas', '0'],
    ['PosPrinter', 'LinhasEntreCupons', '0'],
    ['PosPrinter', 'CortaPapel', cut === 'off' ? '0' : '1'],
    ['PosPrinter', 'TraduzirTags', '1'],
    ['PosPrinter', 'IgnorarTags', '0'],
    ['PosPrinter', 'LinhasBuffer', '0'],
    ['PosPrinter', 'ControlePorta', '0'],
    ['PosPrinter', 'VerificarImpressora', '0'],
    ['PosPrinter', 'TipoCorte', cut === 'partial' ? '1' : '0'],
    ['POSPrinter_Device', 'TimeOut', '8'],
    ['PosPrinter_QRCode', 'LarguraModulo', '6'],
  ];

  let initialised = false;
  let active = false;
  let sending = false;
  let outcome: PrintOutcome;
  try {
    // Set before the call, so POS_Finalizar also runs when the initialisation itself fails.
    initialised = true;
    step(lib, 'POS_Inicializar', lib.POS_Inicializar(options.configPath, ''));
    for (const [section, key, value] of config) step(lib, 'POS_ConfigGravarValor', lib.POS_ConfigGravarValor(section, key, value), `POS_ConfigGravarValor/${key}`);
    step(lib, 'POS_ConfigGravar', lib.POS_ConfigGravar());
    step(lib, 'POS_Ativar', lib.POS_Ativar());
    active = true;
    // Set before printing, because a call that fails or throws halfway may have sent data already.
    // From here on each failure reports maybePrinted as true.
    sending = true;
    step(lib, 'POS_Imprimir', lib.POS_Imprimir(text, false, true, true, 1));
    outcome = { ok: true, method: 'raw' };
  } catch (error) {
    // An exception that is not a failed step has no stage of its own and is reported under
    // "validate"; sending still tells whether paper may have come out.
    outcome = error instanceof StepFailure ? fail(error.message, error.stage, sending) : fail(messageOf(error), 'validate', sending);
  }

  const cleanUp = (name: 'POS_Desativar' | 'POS_Finalizar') => {
    try {
      step(lib, name, lib[name]());
    } catch (error) {
      // The first failure is kept. A clean-up error replaces only a success: if deactivation fails
      // after a good print the job fails, and a later finalise error is just logged.
      if (outcome.ok) outcome = fail(error instanceof StepFailure ? error.message : messageOf(error), name, sending);
      else log('warn', `[print-acbr] ${name} falhou durante a limpeza`);
    }
  };
  // Deactivate comes before finalise, mirroring the start, and is skipped when activation never
  // succeeded.
  if (active) cleanUp('POS_Desativar');
  if (initialised) cleanUp('POS_Finalizar');
  return outcome;
}

/**
 * Assigned only once every function is bound, so a load that throws halfway leaves it null.
 */
let loaded: AcbrPosPrinter | null = null;

/** The library, loaded on first use and kept; a failed load is tried again on the next job. */
export async function getAcbrPosPrinter({ platform = process.platform, libraryDir }: { platform?: string; libraryDir: string }): Promise<AcbrPosPrinter> {
  if (platform !== 'win32') throw new Error('ACBrLibPosPrinter só está disponível no Windows');
  if (loaded) return loaded;
  const file = path.join(libraryDir, ACBR_LIBRARY_FILE);
  if (!existsSync(file)) throw new Error('ACBrLibPosPrinter64.dll não encontrada');
  // Imported here rather than at the top, so the native binding is needed only on Windows with the
  // library file present.
  const koffi = (await import('koffi')).default;
  const lib = koffi.load(file);
  const fn = (signature: string) => lib.func(signature);
  const init = fn('int POS_Inicializar(str eArqConfig, str eChaveCrypt)');
  const setValue = fn('int POS_ConfigGravarValor(str eSessao, str eChave, str eValor)');
  const save = fn('int POS_ConfigGravar(str eArqConfig)');
  const activate = fn('int POS_Ativar()');
  const print = fn('int POS_Imprimir(str eString, bool PulaLinha, bool DecodificarTags, bool CodificarPagina, int Copias)');
  const deactivate = fn('int POS_Desativar()');
  const finish = fn('int POS_Finalizar()');
  // The markers make koffi copy the bytes and the length back into the arrays passed in; plain
  // pointers would be input only.
  const last = fn('int POS_UltimoRetorno(_Out_ uint8_t *sMensagem, _Inout_ int *esTamanho)');
  loaded = {
    POS_Inicializar: (configPath, extra) => init(configPath, extra),
    POS_ConfigGravarValor: (section, key, value) => setValue(section, key, value),
    POS_ConfigGravar: () => save(''),
    POS_Ativar: () => activate(),
    POS_Imprimir: (text, lineSkip, decodeTags, codePage, copies) => print(text, lineSkip, decodeTags, codePage, copies),
    POS_Desativar: () => deactivate(),
    POS_Finalizar: () => finish(),
    POS_UltimoRetorno: (buffer, size) => last(buffer, size),
  };
  return loaded;
}

export interface AcbrPrintRequest {
  doc: unknown;
  target: { ip?: unknown; port?: unknown };
  width?: unknown;
  autoCut?: boolean;
  profile?: { columns?: unknown; feedLines?: unknown; cut?: unknown; codepage?: unknown; model?: unknown };
}

export async function printViaAcbr(
  request: AcbrPrintRequest,
  { platform = process.platform, libraryDir, userDataDir, load = getAcbrPosPrinter }: { platform?: string; libraryDir: string; userDataDir: string; load?: typeof getAcbrPosPrinter },
): Promise<PrintOutcome> {
  // Checked before loading, so a refused target never touches the library.
  const target = getPrinterTcpTarget(request.target?.ip, request.target?.port);
  if (!target) return { ok: false, error: 'ACBr exige um destino TCP privado' };
  let lib: AcbrPosPrinter;
  try {
    lib = await load({ platform, libraryDir });
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
  const profile = request.profile ?? {};
  // The profile is copied field by field, so an address or configuration path inside it cannot
  // replace the ones set here.
  return printAcbrJob(lib, request.doc, {
    columns: profile.columns,
    feedLines: profile.feedLines,
    cut: profile.cut,
    codepage: profile.codepage,
    model: profile.model,
    ip: target.host,
    configPath: path.join(userDataDir, ACBR_CONFIG_FILE),
    width: request.width,
    autoCut: request.autoCut,
  });
}
