// The NFS-e form as one record: the dialog's state, the device draft and the source of the payload are
// the same object, so a restored draft is exactly what the user left.

export interface NfseTomador {
  cpf_cnpj: string;
  nome_completo: string;
  razao_social: string;
  email: string;
  telefone: string;
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
  municipio: string;
  uf: string;
  cep: string;
  codigo_municipio: string;
}

/**
 * Same field names as the taker's own address, except codigo_municipio, which the construction
 * site does not carry.
 */
export interface NfseConstructionAddress {
  cep: string;
  municipio: string;
  uf: string;
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
}

export interface NfseConstructionWork {
  codigo_obra: string;
  cib: string;
  inscricao_imobiliaria: string;
  endereco: NfseConstructionAddress;
}

/**
 * A line without subtotal is worth quantity × unitPrice rounded to cents, so 2 at 12.5 gives 25. A
 * subtotal that is present wins, even 0, and a missing discount counts as 0.
 */
export interface NfseCatalogLine {
  name: string;
  quantity: number;
  unitPrice: number;
  description?: string | null;
  discount?: number;
  subtotal?: number;
}

export interface NfsePickedOrigin {
  receivableId: string;
  label: string;
  chargeId?: string;
}

/**
 * null means nobody has answered yet and is kept apart from a chosen false. An empty draft starts
 * issRetido, ibsCbsEnabled and cncRegistered at null.
 */
export type Tristate = boolean | null;

export interface NfseDraft {
  tomador: NfseTomador;
  selectedCustomerId: string;
  customerSearch: string;
  selectedOrderId: string;
  orderSearch: string;
  /**
   * No order is null here, while selectedOrderId uses an empty string for the same state.
   */
  financialOrderId: string | null;
  pickedOrigin: NfsePickedOrigin | null;
  createdChargeId: string;
  catalogLines: NfseCatalogLine[];
  codigoServico: string;
  buscaCodigoServico: string;
  cnaeServico: string;
  codigoTribMunicipal: string;
  codigoInternoContribuinte: string;
  codigoNbs: string;
  unidadeServico: string;
  incluirConstrucaoCivil: boolean;
  construcaoCivil: NfseConstructionWork;
  discriminacao: string;
  competencia: string;
  valorServicos: string;
  valorDesconto: string;
  tipoDesconto: '' | 'incondicional' | 'condicional';
  issRetido: Tristate;
  responsavelRetencao: string;
  localPrestacao: 'empresa' | 'cliente';
  informacoesAdicionais: string;
  naturezaOp: string;
  tributacaoIssqn: string;
  regimeEspecial: string;
  /**
   * Held as typed, with comma or point. Saving it as a company default turns "2,5" into 2.5 and
   * leaves the column out for "abc".
   */
  aliquotaIss: string;
  deducoesReducoes: string;
  ibsCbsEnabled: Tristate;
  ibsCbsCst: string;
  ibsCbsCClassTrib: string;
  cIndOpBase: string;
  opSimpNac: string;
  regimeApuracaoSn: string;
  optanteSn: string;
  incentivadorCultural: string;
  exigibilidadeIss: string;
  municipioIncidencia: string;
  rpsTipo: string;
  operacaoAbrasf: string;
  tributacaoAbrasf: string;
  seriePrestacao: string;
  situacaoTribRps: string;
  tipoTributacaoRps: string;
  cncRegistered: Tristate;
}

/**
 * Drives both the empty taker and the check of a stored one. satisfies refuses a name that is not
 * a key of NfseTomador but does not notice a missing one, so a field added to the interface must
 * be added here by hand.
 */
export const TOMADOR_FIELDS = [
  'cpf_cnpj',
  'nome_completo',
  'razao_social',
  'email',
  'telefone',
  'logradouro',
  'numero',
  'complemento',
  'bairro',
  'municipio',
  'uf',
  'cep',
  'codigo_municipio',
] as const satisfies readonly (keyof NfseTomador)[];

const CONSTRUCTION_ADDRESS_FIELDS = ['cep', 'municipio', 'uf', 'logradouro', 'numero', 'complemento', 'bairro'] as const satisfies readonly (keyof NfseConstructionAddress)[];

export function emptyNfseTomador(): NfseTomador {
  // Object.fromEntries only yields a string-keyed record, hence the cast. The compiler therefore
  // relies on TOMADOR_FIELDS being complete: a field left out would be undefined at run time.
  return Object.fromEntries(TOMADOR_FIELDS.map((field) => [field, ''])) as unknown as NfseTomador;
}

export function emptyConstructionWork(): NfseConstructionWork {
  // The address is built anew on each call, so two drafts never share one object and editing one
  // cannot change the other.
  return { codigo_obra: '', cib: '', inscricao_imobiliaria: '', endereco: Object.fromEntries(CONSTRUCTION_ADDRESS_FIELDS.map((f) => [f, ''])) as unknown as NfseConstructionAddress };
}

/**
 * The caller supplies competencia because it is the one field without a fixed starting value. The
 * nested objects and the line array are new on each call.
 */
export function emptyNfseDraft(competencia: string): NfseDraft {
  return {
    tomador: emptyNfseTomador(),
    selectedCustomerId: '',
    customerSearch: '',
    selectedOrderId: '',
    orderSearch: '',
    financialOrderId: null,
    pickedOrigin: null,
    createdChargeId: '',
    catalogLines: [],
    codigoServico: '',
    buscaCodigoServico: '',
    cnaeServico: '',
    codigoTribMunicipal: '',
    codigoInternoContribuinte: '',
    codigoNbs: '',
    unidadeServico: '',
    incluirConstrucaoCivil: false,
    construcaoCivil: emptyConstructionWork(),
    discriminacao: '',
    competencia,
    valorServicos: '',
    valorDesconto: '',
    tipoDesconto: '',
    issRetido: null,
    responsavelRetencao: '',
    localPrestacao: 'empresa',
    informacoesAdicionais: '',
    naturezaOp: '',
    tributacaoIssqn: '',
    regimeEspecial: '',
    aliquotaIss: '',
    deducoesReducoes: '',
    ibsCbsEnabled: null,
    ibsCbsCst: '',
    ibsCbsCClassTrib: '',
    cIndOpBase: '',
    opSimpNac: '',
    regimeApuracaoSn: '',
    optanteSn: '',
    incentivadorCultural: '',
    exigibilidadeIss: '',
    municipioIncidencia: '',
    rpsTipo: '',
    operacaoAbrasf: '',
    tributacaoAbrasf: '',
    seriePrestacao: '',
    situacaoTribRps: '',
    tipoTributacaoRps: '',
    cncRegistered: null,
  };
}

/** The fields of the draft that may be stored as null. */
export const NFSE_NULLABLE_FIELDS = ['financialOrderId', 'pickedOrigin', 'issRetido', 'ibsCbsEnabled', 'cncRegistered'] as const;

export const INVALID_NFSE_DRAFT = 'O rascunho da NFS-e está incompleto ou inválido.';

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out before any field is
 * read.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * undefined is refused, so a stored draft that lacks the key fails, as do 1 and "true".
 */
const isTristate = (value: unknown) => value === null || value === true || value === false;
/**
 * An empty string passes, because an unfinished form is a valid draft; a missing, null or numeric
 * field does not.
 */
const allText = (value: unknown, fields: readonly string[]) => isObject(value) && fields.every((field) => typeof value[field] === 'string');

/** Checks a stored draft before it replaces the form; throws the invalid-draft message. */
export function assertNfseDraft(value: unknown): asserts value is NfseDraft {
  // The order matters: each isObject stands before the reads of that object's fields, so a null or
  // misshapen value ends in false and not in a TypeError. An empty catalogLines passes.
  // Number.isFinite refuses NaN and also a quantity stored as the text "2". chargeId may be
  // undefined because JSON drops such a key when a draft is written.
  const ok =
    isObject(value) &&
    allText(value.tomador, TOMADOR_FIELDS) &&
    isObject(value.construcaoCivil) &&
    allText(value.construcaoCivil, ['codigo_obra', 'cib', 'inscricao_imobiliaria']) &&
    allText(value.construcaoCivil.endereco, CONSTRUCTION_ADDRESS_FIELDS) &&
    Array.isArray(value.catalogLines) &&
    value.catalogLines.every((line) => isObject(line) && typeof line.name === 'string' && Number.isFinite(line.quantity) && Number.isFinite(line.unitPrice)) &&
    isTristate(value.issRetido) &&
    isTristate(value.ibsCbsEnabled) &&
    isTristate(value.cncRegistered) &&
    (value.localPrestacao === 'empresa' || value.localPrestacao === 'cliente') &&
    (value.financialOrderId === null || typeof value.financialOrderId === 'string') &&
    (value.pickedOrigin === null ||
      (isObject(value.pickedOrigin) &&
        typeof value.pickedOrigin.receivableId === 'string' &&
        typeof value.pickedOrigin.label === 'string' &&
        (value.pickedOrigin.chargeId === undefined || typeof value.pickedOrigin.chargeId === 'string')));
  // Every failed check gives the same message, so the caller learns that the draft is unusable but
  // not which field caused it.
  if (!ok) throw new Error(INVALID_NFSE_DRAFT);
}

/** Person up to 11 digits, company beyond: which name field the taker's name goes into. */
export function isPersonDocument(document: string | null | undefined): boolean {
  // Punctuation is stripped before counting, so a formatted CPF has 11 digits and a formatted CNPJ
  // 14. Null or empty text has 0 digits and counts as a person, and a CNPJ being typed changes to
  // company at its twelfth digit.
  return (document ?? '').replace(/\D/g, '').length <= 11;
}
