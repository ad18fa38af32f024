/*
 * Holds the ordered catalogue that `explainNfseError` searches, with the titles and categories its
 * entries share. An entry is found by its code or by its pattern, then supplies the explanation,
 * the remedy text and its own catalogue code; its category supplies the title. The button offered
 * to the user is not stored here but worked out from the category, the correctable flag and the
 * set of accountant codes. A new entry therefore needs those three to agree with its remedy text.
 */
import type { FiscalErrorCategory } from './fiscal-error-types';

// The NFS-e rejections a small company meets: the national issuer's codes, the ABRASF codes most
// municipal providers answer with, GovDigital's own, and the texts they write when no code comes back.

export type NfseErrorCategory = 'config_municipal' | 'numeracao' | 'dados_nota' | 'certificado' | 'credenciamento' | 'infra';

/**
 * One known rejection and the ways to recognise it. Codes and pattern are alternatives, so either
 * is enough; an entry without both could not be found.
 */
export interface NfseCatalogEntry {
  /** The kinds the entry applies to; every NFS-e when absent. */
  docTypes?: readonly string[];
  /**
   * Compared whole, ignoring case, so a leading zero matters: E160 belongs to the service code
   * entry and E0160 to the customer's document. An empty list leaves the pattern as the sole way
   * in.
   */
  codes: readonly string[];
  /** Tested on the cleaned message; its first group names the field. */
  pattern?: RegExp;
  /**
   * Decides the title and the category shown, and is the starting point for the action, so moving
   * an entry to another category changes all three.
   */
  categoria: NfseErrorCategory;
  /** "{campo}" stands for the field the pattern captured. */
  mensagem: string;
  /** Shown under "Como resolver:". */
  acao: string;
  /**
   * Changes the action in three categories. For `config_municipal` and `numeracao`, true opens the
   * fiscal settings and false points to the city hall; for `dados_nota`, true opens the note and
   * false points to the accountant. In the other categories it has no effect on the action.
   */
  corrigivel_pelo_usuario: boolean;
  /**
   * Reported to the user in place of the code received, and the key looked up in
   * `NFSE_ACCOUNTANT_CODES`; renaming one means changing that set too.
   */
  codigo_catalogo: string;
}

/**
 * The `Record` over the union makes the compiler demand a row for each category. A new category
 * also needs its case in `nfseAction`, or its entries carry no action.
 */
export const NFSE_CATEGORIES: Readonly<Record<NfseErrorCategory, { categoria: FiscalErrorCategory; titulo: string }>> = {
  config_municipal: { categoria: 'config', titulo: 'Ajuste na configuração fiscal' },
  numeracao: { categoria: 'numeracao', titulo: 'Numeração da nota' },
  dados_nota: { categoria: 'dados', titulo: 'Dados da nota de serviço' },
  certificado: { categoria: 'certificado', titulo: 'Certificado digital' },
  credenciamento: { categoria: 'cadastro', titulo: 'Cadastro pendente na prefeitura' },
  infra: { categoria: 'transitorio', titulo: 'Serviço temporariamente indisponível' },
};

/** Catalogue codes whose remedy lies with the company's accountant rather than in the form. */
export const NFSE_ACCOUNTANT_CODES: ReadonlySet<string> = new Set(['NFSE_REGIME_TRIBUTARIO', 'NFSE_SIMPLES_NACIONAL']);

/**
 * Order matters because the search stops at the first entry that fits. "Endereço do tomador: campo
 * CEP obrigatório" fits both the field entry and the address entry; the field entry is listed
 * first, so the answer names CEP. Put narrow patterns before broad ones. The patterns accept
 * letters with or without accents and often stop at a word stem, so "informad" covers both
 * "informado" and "informada". None has the `g` flag, which would make `exec` remember a position
 * between calls.
 */
export const NFSE_ERROR_CATALOG: readonly NfseCatalogEntry[] = [
  {
    codes: ['E0014', 'E10', 'E108'],
    pattern: /(?:RPS|DPS)\s+j[aá]\s+(?:informad|utilizad|emitid)/i,
    categoria: 'numeracao',
    mensagem: 'O número do RPS desta nota já foi usado em outra NFS-e.',
    acao: 'Confira a próxima numeração do RPS nas configurações fiscais e emita novamente.',
    corrigivel_pelo_usuario: true,
    codigo_catalogo: 'NFSE_RPS_DUPLICADO',
  },
  {
    codes: ['E0312', 'E160', 'GOV012'],
    pattern: /(?:c[oó]digo|item)\s+(?:do\s+|de\s+)?servi[cç]o\s+(?:\S+\s+)?(?:inv[aá]lid|inexistent|n[aã]o\s+permitid)/i,
    categoria: 'config_municipal',
    mensagem: 'O código de serviço informado não é aceito pela prefeitura para a sua empresa.',
    acao: 'Confira o código de tributação nacional e o código municipal do serviço nas configurações fiscais.',
    corrigivel_pelo_usuario: true,
    codigo_catalogo: 'NFSE_CODIGO_SERVICO',
  },
  {
    codes: ['E0625', 'E173', 'GOV021'],
    pattern: /al[ií]quota.{0,30}(?:inv[aá]lid|divergent|n[aã]o\s+confere)/i,
    categoria: 'config_municipal',
    mensagem: 'A alíquota do ISS informada não confere com a cadastrada na prefeitura para este serviço.',
    acao: 'Ajuste a alíquota do ISS nas configurações fiscais ou no serviço e emita novamente.',
    corrigivel_pelo_usuario: true,
    codigo_catalogo: 'NFSE_ALIQUOTA_ISS',
  },
  {
    codes: ['E0160', 'E46', 'GOV030'],
    pattern: /(?:CPF|CNPJ)\s+do\s+tomador.{0,20}inv[aá]lid/i,
    categoria: 'dados_nota',
    mensagem: 'O CPF ou CNPJ do tomador do serviço não é válido.',
    acao: 'Corrija o documento do tomador e reemita.',
    corrigivel_pelo_usuario: true,
    codigo_catalogo: 'NFSE_TOMADOR_DOCUMENTO',
  },
  {
    codes: [],
    pattern: /campo\s+['"«]?([\wÀ-ú.]+)['"»]?\s+(?:[eé]\s+)?(?:obrigat[oó]rio|n[aã]o\s+informado|inv[aá]lido)/i,
    categoria: 'dados_nota',
    mensagem: 'O campo {campo} está vazio ou com um valor que o emissor da NFS-e não aceita.',
    acao: 'Preencha ou corrija o campo citado e reemita.',
    corrigivel_pelo_usuario: true,
    codigo_catalogo: 'NFSE_CAMPO_INVALIDO',
  },
  {
    codes: ['E0202', 'E70', 'GOV040'],
    pattern: /(?:endere[cç]o|munic[ií]pio|CEP)\s+do\s+tomador/i,
    categoria: 'dados_nota',
    mensagem: 'O endereço do tomador está incompleto ou o município não foi reconhecido.',
    acao: 'Complete o CEP, o município, a rua, o número e o bairro do tomador e reemita.',
    corrigivel_pelo_usuario: true,
    codigo_catalogo: 'NFSE_TOMADOR_ENDERECO',
  },
  {
    codes: ['E0030', 'E45'],
    pattern: /regime\s+(?:especial\s+)?(?:de\s+)?tributa[cç][aã]o|optante\s+pelo\s+simples/i,
    categoria: 'config_municipal',
    mensagem: 'O regime tributário informado na nota não confere com o cadastro da empresa na prefeitura ou na Receita.',
    acao: 'Confirme com o seu contador o regime (Simples Nacional, MEI ou regime especial) e ajuste as configurações fiscais.',
    corrigivel_pelo_usuario: false,
    codigo_catalogo: 'NFSE_REGIME_TRIBUTARIO',
  },
  {
    codes: ['E0004', 'E156', 'GOV050'],
    pattern: /(?:inscri[cç][aã]o\s+municipal|prestador).{0,40}(?:n[aã]o\s+(?:est[aá]\s+)?(?:cadastrad|habilitad|autorizad|credenciad)|inativ)/i,
    categoria: 'credenciamento',
    mensagem: 'A empresa não está habilitada para emitir NFS-e por este canal na prefeitura.',
    acao: 'Solicite o credenciamento para emissão de NFS-e na prefeitura (ou no Emissor Nacional) e tente de novo após a liberação.',
    corrigivel_pelo_usuario: false,
    codigo_catalogo: 'NFSE_PRESTADOR_NAO_HABILITADO',
  },
  {
    codes: ['E0001', 'E157', 'E515', 'GOV060'],
    pattern: /certificado.{0,40}(?:vencid|expirad|revogad|inv[aá]lid|n[aã]o\s+confere)|assinatura\s+(?:digital\s+)?inv[aá]lid/i,
    categoria: 'certificado',
    mensagem: 'O certificado digital usado para assinar a nota está vencido, é de outra empresa ou não foi aceito.',
    acao: 'Envie um certificado A1 válido desta empresa nas configurações fiscais.',
    corrigivel_pelo_usuario: true,
    codigo_catalogo: 'NFSE_CERTIFICADO',
  },
  {
    codes: ['E0999', 'E999', 'GOV500', 'GOV503'],
    pattern: /indispon[ií]vel|tempo\s+limite|timeout|timed\s+out|service\s+unavailable|manuten[cç][aã]o/i,
    categoria: 'infra',
    mensagem: 'O serviço da prefeitura ou do Emissor Nacional não respondeu no momento.',
    acao: 'Nada a fazer: o envio é repetido automaticamente.',
    corrigivel_pelo_usuario: false,
    codigo_catalogo: 'NFSE_SERVICO_INDISPONIVEL',
  },
];
