// What the fiscal error rules produce: one explanation a small-business owner can act on.

export type FiscalErrorCategory = 'dados' | 'config' | 'certificado' | 'numeracao' | 'transitorio' | 'cadastro' | 'denegada' | 'desconhecido';

export type FiscalErrorAction = 'abrir_config_fiscal' | 'abrir_certificado' | 'editar_nota' | 'aguardar_retry' | 'contatar_prefeitura' | 'contatar_contador';

export interface FiscalErrorExplanation {
  /** The code shown in brackets. */
  codigo: string;
  titulo: string;
  explicacao: string;
  comoResolver: string;
  categoria: FiscalErrorCategory;
  acao?: FiscalErrorAction;
  xMotivoOriginal?: string;
}

/** A row of a rule table: an explanation whose code is given by where it was found, unless it names its own. */
export type FiscalErrorRow = Omit<FiscalErrorExplanation, 'codigo' | 'xMotivoOriginal'> & { codigo?: string };
