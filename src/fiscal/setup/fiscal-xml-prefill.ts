/*
 * Turns the text of an issued note into form values, or null when no known layout is found.
 * `parseFiscalConfigXml` reads the text once, picks the layout by the element that holds the
 * note's body and hands that node to one of three mappers. Each mapper collects raw strings,
 * blanks those that fail their format check, and passes the set through `compact`, so a field is
 * either a non-empty string or absent. Warnings travel beside the values in `avisos`.
 * `countFiscalXmlPrefillFields` then works on that result alone.
 */
import { descendants, first, readSafeXml, value, type XmlNode } from '@/core/util/safe-xml';

// Reads an issued NF-e, NFC-e or NFS-e (national layout, or the ABRASF layout of many municipal
// providers) into the values of the fiscal setup it can fill, so a company that already emitted
// elsewhere does not type them again. Nothing is kept; the wizard shows the values for review.

export type FiscalXmlKind = 'nfe' | 'nfce' | 'nfse';

/**
 * Apart from `tipo` and `avisos`, every member is optional text, even for numbers and codes, so
 * leading zeros such as in '000001' survive. An absent member means the note gave nothing usable
 * for it, never that the setup should be cleared.
 */
export interface FiscalXmlPrefill {
  tipo: FiscalXmlKind;
  avisos: string[];
  regime?: string;
  cnaePrincipal?: string;
  cnaeServicoPadrao?: string;
  opSimpNac?: string;
  aliquota?: string;
  naturezaNfse?: string;
  codigoTribMunicipal?: string;
  codigoInternoContribuinte?: string;
  codigoNbs?: string;
  ncmPadrao?: string;
  cfopPadrao?: string;
  csosnPadrao?: string;
  origemMercadoriaPadrao?: string;
  cstPisPadrao?: string;
  cstCofinsPadrao?: string;
  unidadePadrao?: string;
  naturezaOperacaoPadrao?: string;
  modalidadeFretePadrao?: string;
  finalidadePadrao?: string;
  tipoOperacaoPadrao?: string;
  informacoesComplementares?: string;
  incentivadorCultural?: string;
  regimeEspecial?: string;
  optanteSn?: string;
  exigibilidadeIss?: string;
  responsavelRetencao?: string;
  municipioIncidencia?: string;
  tributacaoIssqnPadrao?: string;
  tpRetIssqnPadrao?: string;
  deducoesReducoesPadrao?: string;
  regimeApuracaoSn?: string;
  unidadeServicoPadrao?: string;
  rpsTipo?: string;
  nfseOperacao?: string;
  nfseTributacao?: string;
  seriePrestacao?: string;
  situacaoTribRps?: string;
  tipoTributacaoRps?: string;
  cIndOp?: string;
  inscricaoEstadual?: string;
  inscricaoMunicipal?: string;
  ibsCbsCst?: string;
  ibsCbsCClassTrib?: string;
  serie?: string;
  proximoNumero?: string;
  ctribnac?: string;
  itemListaServico?: string;
}

/** Files larger than this are no issued note. */
export const FISCAL_XML_CHARS_MAX = 5 * 1024 * 1024;

const HOMOLOGATION_WARNING = 'O XML é de homologação: confira os dados antes de emitir em produção.';

/**
 * The kind and the warnings are left out because `compact` keeps only non-empty strings and would
 * drop the `avisos` array; each mapper adds them back when it returns.
 */
type Values = Omit<FiscalXmlPrefill, 'tipo' | 'avisos'>;

/** Drops the empty values, so a field the note leaves out never clears what the wizard holds. */
function compact(values: Values): Values {
  return Object.fromEntries(Object.entries(values).filter(([, text]) => typeof text === 'string' && text !== '')) as Values;
}

/**
 * The number to issue after the one on the note: '1201' gives '1202'. Zero, blank or non-digit
 * text gives blank. The limit of 15 digits keeps the addition exact, below the largest integer a
 * JavaScript number holds safely.
 */
const nextNumber = (text: string) => (/^\d{1,15}$/.test(text) && Number(text) >= 1 ? String(Number(text) + 1) : '');
/**
 * Normalises a series by dropping leading zeros, so '003' becomes '3'. Zero and text with letters
 * become blank and are later dropped by `compact`.
 */
const positive = (text: string) => (/^\d{1,9}$/.test(text) && Number(text) >= 1 ? String(Number(text)) : '');

/** A percentage as the ISS field takes it (comma decimal, no trailing zeros). */
function percent(text: string): string {
  // Accepts plain digits with a point as decimal mark, as XML writes them. '2.00' becomes '2' and
  // '2.50' becomes '2,5'; a sign, a comma or an empty text gives blank.
  if (!/^\d+(?:\.\d+)?$/.test(text)) return '';
  return String(Number(text)).replace('.', ',');
}

// CRT of the NF-e: 1 and 2 are the Simples Nacional, 3 the normal regimes, 4 the MEI.
function regimeOfCrt(crt: string, avisos: string[]): string {
  if (crt === '1' || crt === '2') return 'simples';
  if (crt === '4') return 'mei';
  if (crt === '3') {
    // CRT 3 covers both regimes, so one is chosen and the user is asked to confirm it. The message
    // goes into the caller's own array, which is why that array must exist before the values are
    // built.
    avisos.push('Regime normal no XML: confira se a empresa é do Lucro Presumido ou do Lucro Real.');
    return 'lucro_presumido';
  }
  return '';
}

/**
 * Groups the note leaves out are handed on unchecked from `first` to the next lookup, so this
 * mapper relies on `first` and `value` accepting a missing node. The model decides the kind;
 * anything but 55 or 65 gives null, even with a well-formed body.
 */
function fromProductNote(note: XmlNode): FiscalXmlPrefill | null {
  const ide = first(note, 'ide');
  const model = value(ide, 'mod');
  const tipo: FiscalXmlKind | null = model === '55' ? 'nfe' : model === '65' ? 'nfce' : null;
  if (!tipo) return null;
  const avisos: string[] = [];
  if (value(ide, 'tpAmb') === '2') avisos.push(HOMOLOGATION_WARNING);
  const emit = first(note, 'emit');
  // A note can list many items, but a single `det` supplies all product and tax defaults, so they
  // stay consistent with each other instead of mixing items.
  const det = first(note, 'det');
  const product = first(det, 'prod');
  // Each tax group is found first and its code read inside it, because ICMS, PIS, COFINS and
  // IBSCBS all use a tag named `CST`; a search from the item itself could return the code of
  // another tax.
  const icms = first(det, 'ICMS');
  const ibsCbs = first(det, 'IBSCBS');
  const ibsCst = value(ibsCbs, 'CST');
  const ibsClass = value(ibsCbs, 'cClassTrib');
  // `csosnPadrao` falls back to the CST, since a note of the normal regime has no CSOSN. Purpose
  // and operation type are taken from an NF-e only. The IBS/CBS codes are added together or not at
  // all, because one without the other is no usable default.
  const values: Values = {
    regime: regimeOfCrt(value(emit, 'CRT'), avisos),
    cnaePrincipal: /^\d{7}$/.test(value(emit, 'CNAE')) ? value(emit, 'CNAE') : '',
    inscricaoEstadual: value(emit, 'IE'),
    inscricaoMunicipal: value(emit, 'IM'),
    ncmPadrao: value(product, 'NCM'),
    cfopPadrao: value(product, 'CFOP'),
    unidadePadrao: value(product, 'uCom'),
    csosnPadrao: value(icms, 'CSOSN') || value(icms, 'CST'),
    origemMercadoriaPadrao: value(icms, 'orig'),
    cstPisPadrao: value(first(det, 'PIS'), 'CST'),
    cstCofinsPadrao: value(first(det, 'COFINS'), 'CST'),
    naturezaOperacaoPadrao: value(ide, 'natOp'),
    modalidadeFretePadrao: value(first(note, 'transp'), 'modFrete'),
    finalidadePadrao: tipo === 'nfe' ? value(ide, 'finNFe') : '',
    tipoOperacaoPadrao: tipo === 'nfe' ? value(ide, 'tpNF') : '',
    informacoesComplementares: value(first(note, 'infAdic'), 'infCpl'),
    ...(ibsCst && ibsClass ? { ibsCbsCst: ibsCst, ibsCbsCClassTrib: ibsClass } : {}),
    serie: positive(value(ide, 'serie')),
    proximoNumero: nextNumber(value(ide, 'nNF')),
  };
  return { tipo, avisos, ...compact(values) };
}

// opSimpNac of the national layout: 1 not optant, 2 MEI, 3 ME/EPP of the Simples Nacional.
const REGIME_OF_SITUATION: Readonly<Record<string, string>> = { '2': 'mei', '3': 'simples' };

/**
 * Takes the root as well as the DPS because the municipality of incidence is read from `infNFSe`,
 * which is not inside the DPS. A text holding a bare DPS still fills the rest and leaves that
 * field out.
 */
function fromNationalService(root: XmlNode, dps: XmlNode): FiscalXmlPrefill {
  const avisos: string[] = [];
  if (value(dps, 'tpAmb') === '2') avisos.push(HOMOLOGATION_WARNING);
  const provider = first(dps, 'prest');
  const regime = first(provider, 'regTrib');
  const situation = value(regime, 'opSimpNac');
  const service = first(dps, 'cServ');
  const municipalTax = first(dps, 'tribMun');
  const ibsCbs = first(dps, 'IBSCBS');
  // The CST and the class code are read from this inner group, whereas `cIndOp` below is read from
  // the outer `IBSCBS` one.
  const ibsGroup = first(ibsCbs, 'gIBSCBS');
  const ibsCst = value(ibsGroup, 'CST');
  const ibsClass = value(ibsGroup, 'cClassTrib');
  const note = first(root, 'infNFSe');
  // Situation '1' is kept in `opSimpNac` but gives no `regime`, since not being in the Simples
  // Nacional does not say which other regime applies. The next number follows `nDPS`, the
  // declaration's own sequence, not the number of the note issued from it.
  const values: Values = {
    regime: REGIME_OF_SITUATION[situation] ?? '',
    opSimpNac: /^[123]$/.test(situation) ? situation : '',
    regimeApuracaoSn: value(regime, 'regApTribSN'),
    regimeEspecial: value(regime, 'regEspTrib'),
    inscricaoMunicipal: value(provider, 'IM'),
    ctribnac: /^\d{6}$/.test(value(service, 'cTribNac')) ? value(service, 'cTribNac') : '',
    codigoTribMunicipal: value(service, 'cTribMun'),
    codigoNbs: value(service, 'cNBS'),
    codigoInternoContribuinte: value(service, 'cIntContrib'),
    informacoesComplementares: value(first(dps, 'infoCompl'), 'xInfComp'),
    aliquota: percent(value(municipalTax, 'pAliq')),
    tributacaoIssqnPadrao: value(municipalTax, 'tribISSQN'),
    tpRetIssqnPadrao: value(municipalTax, 'tpRetISSQN'),
    municipioIncidencia: /^\d{7}$/.test(value(note, 'cLocIncid')) ? value(note, 'cLocIncid') : '',
    cIndOp: value(ibsCbs, 'cIndOp'),
    ...(ibsCst && ibsClass ? { ibsCbsCst: ibsCst, ibsCbsCClassTrib: ibsClass } : {}),
    serie: positive(value(dps, 'serie')),
    proximoNumero: nextNumber(value(dps, 'nDPS')),
  };
  return { tipo: 'nfse', avisos, ...compact(values) };
}

// ABRASF answers 1 for yes and 2 for no.
const yesNo = (text: string) => (text === '1' ? 'sim' : text === '2' ? 'nao' : '');

/**
 * Adds no warning, so `avisos` comes back empty. Lookups stay within the node the caller chose,
 * and a provider that leaves out a group simply yields fewer fields.
 */
function fromAbrasfService(note: XmlNode): FiscalXmlPrefill {
  const avisos: string[] = [];
  const service = first(note, 'Servico');
  const provider = first(note, 'Prestador');
  const rps = first(note, 'IdentificacaoRps');
  // Traced: '0.025' gives 250, then 2.5, shown as '2,5'; '5.00' skips the conversion and is shown
  // as '5'. Rounding before the division removes floating-point residue.
  const rate = value(service, 'Aliquota');
  // Version 1 writes the rate as a fraction (0.05), version 2 as a percentage (5.00).
  const aliquota = /^\d+(?:\.\d+)?$/.test(rate) ? percent(Number(rate) < 1 ? String(Math.round(Number(rate) * 10000) / 100) : rate) : '';
  // The cultural incentive is looked up under two tag names, the second only when the first is
  // blank. Series and next number come from the RPS, the numbering the company itself controls.
  // Municipality and CNAE must have exactly 7 digits or are left out.
  const values: Values = {
    itemListaServico: value(service, 'ItemListaServico'),
    codigoTribMunicipal: value(service, 'CodigoTributacaoMunicipio'),
    cnaeServicoPadrao: /^\d{7}$/.test(value(service, 'CodigoCnae')) ? value(service, 'CodigoCnae') : '',
    exigibilidadeIss: value(service, 'ExigibilidadeISS'),
    municipioIncidencia: /^\d{7}$/.test(value(service, 'MunicipioIncidencia')) ? value(service, 'MunicipioIncidencia') : '',
    responsavelRetencao: value(service, 'ResponsavelRetencao'),
    aliquota,
    inscricaoMunicipal: value(provider, 'InscricaoMunicipal'),
    naturezaNfse: value(note, 'NaturezaOperacao'),
    regimeEspecial: value(note, 'RegimeEspecialTributacao'),
    optanteSn: value(note, 'OptanteSimplesNacional'),
    incentivadorCultural: yesNo(value(note, 'IncentivadorCultural') || value(note, 'IncentivoFiscal')),
    rpsTipo: value(rps, 'Tipo'),
    serie: positive(value(rps, 'Serie')),
    proximoNumero: nextNumber(value(rps, 'Numero')),
  };
  return { tipo: 'nfse', avisos, ...compact(values) };
}

/** The values an issued note's XML gives the fiscal setup, or null for a text that is no such note. */
export function parseFiscalConfigXml(xml: string): FiscalXmlPrefill | null {
  // An oversized or unreadable text comes back as an object with an `error` key, not as a
  // document. It ends as null, the same answer as for an unknown layout, so callers cannot tell
  // the two apart.
  const read = readSafeXml(xml, FISCAL_XML_CHARS_MAX);
  if ('error' in read) return null;
  const root = read.document;
  // Looks for the body element at any depth, so a note wrapped with its protocol and a bare one
  // are read alike. When the text holds several notes, only the first in the list is used.
  const products = descendants(root, 'infNFe');
  if (products.length > 0) return fromProductNote(products[0]!);
  const dps = first(root, 'infDPS');
  if (dps) return fromNationalService(root, dps);
  // The order matters when a text has more than one of these: the chosen node limits every later
  // lookup. The service declaration is preferred, and `InfRps` comes last, for texts with neither
  // of the others.
  const abrasf = first(root, 'InfDeclaracaoPrestacaoServico') ?? first(root, 'InfNfse') ?? first(root, 'InfRps');
  if (abrasf) return fromAbrasfService(abrasf);
  return null;
}

/** How many of the wizard's fields the values can fill: the IBS/CBS pair counts 3 (switch and both codes). */
export function countFiscalXmlPrefillFields(prefill: FiscalXmlPrefill | null): number {
  if (!prefill) return 0;
  let count = 0;
  for (const [field, text] of Object.entries(prefill)) {
    // These are not one field each: the first two are not form values, and the other three are
    // counted by their own rules after the loop.
    if (field === 'tipo' || field === 'avisos' || field === 'ibsCbsCst' || field === 'ibsCbsCClassTrib' || field === 'itemListaServico') continue;
    if (typeof text === 'string' && text !== '') count += 1;
  }
  if (prefill.ibsCbsCst && prefill.ibsCbsCClassTrib) count += 3;
  // The LC 116 item counts only when there is no national code, so a service classified both ways
  // is not counted twice. A note with just an item and a rate counts 2.
  if (!prefill.ctribnac && prefill.itemListaServico) count += 1;
  return count;
}
