/*
 * Reads one company's row of fiscal settings through the session's backend client and keeps it in
 * the React Query cache. The row's interface dictates the keys of a column record, that record is
 * joined into the select list, and the hook sends the list with its query. The hook first settles
 * which company is meant, then waits until the sign-in has loaded and both a user and a company
 * are known. A missing row comes back as null, while a failed read becomes the query's error.
 */
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { useSelectedConfigCompanyId } from '@/shell/settings/per-company-config';
import { fiscalKeys } from './api/query-keys';

// The company's fiscal settings row. Its columns are named one by one: the NFC-e CSC token and the
// web-service password live in the same table and must never be read back, not even into the cache
// that is kept on the device.

type Code = string | null;
/**
 * These aliases exist at compile time alone. Nothing converts or checks the value that arrives, so
 * a column typed here as a number is trusted to be sent as one.
 */
type Int = number | null;

/**
 * Each key must be the exact name of a database column, because the same keys end up in the select
 * list: a misspelt one makes the whole read fail, not just that field. Nearly every column can be
 * null, so callers need their own default for a setting the company has not filled in.
 */
export interface FiscalCompanyConfig {
  company_id: string;
  regime_tributario: string | null;
  certificado_valido_ate: string | null;
  nfse_padrao: string | null;
  /**
   * May arrive as text or as a number; bring it to one form before comparing, since '3550308' ===
   * 3550308 is false.
   */
  codigo_ibge: string | number | null;
  nfse_enabled: boolean | null;
  nfe_enabled: boolean | null;
  nfce_enabled: boolean | null;
  /**
   * The id of the CSC may be read; the token that belongs to it stays out of this interface and so
   * out of the select.
   */
  nfce_csc_id: string | null;
  nfce_serie: Int;
  nfe_serie: Int;
  cnae_principal: string | null;
  nfse_cnae_servico_padrao: string | null;
  nfse_codigo_tributacao_nacional_iss: string | null;
  nfse_codigo_servico_padrao: string | null;
  nfse_aliquota_iss: number | null;
  nfse_natureza_operacao: string | null;
  nfse_op_simp_nac: Int;
  nfe_informacoes_complementares: string | null;
  nfce_informacoes_complementares: string | null;
  nfse_informacoes_complementares: string | null;
  nfse_include_order_parts: boolean | null;
  nfse_cnc_registered: boolean | null;
  nfse_ibscbs_enabled: boolean | null;
  nfse_ibscbs_cst: Code;
  nfse_ibscbs_cclasstrib: Code;
  nfse_cind_op: Code;
  nfe_ibscbs_enabled: boolean | null;
  nfe_ibscbs_cst: Code;
  nfe_ibscbs_cclasstrib: Code;
  nfse_codigo_tributacao_municipio: string | null;
  nfse_codigo_interno_contribuinte: string | null;
  nfse_codigo_nbs: string | null;
  nfse_incentivador_cultural: boolean | null;
  nfse_regime_especial_tributacao: string | number | null;
  nfse_optante_sn: Int;
  nfse_exigibilidade_iss: Int;
  nfse_responsavel_retencao: Int;
  nfse_municipio_incidencia: Int;
  nfse_tributacao_issqn_padrao: Code;
  nfse_tp_ret_issqn_padrao: Code;
  nfse_deducoes_reducoes_padrao: number | null;
  nfse_regime_apuracao_sn: Int;
  nfse_unidade_padrao: string | null;
  nfse_rps_tipo: Int;
  nfse_operacao: Code;
  nfse_tributacao: Code;
  nfse_situacao_trib: Code;
  nfse_tipo_tributacao_rps: Code;
  nfse_serie_prestacao: Int;
  /**
   * Typed unknown because no shape is promised, so a caller has to narrow it before reading
   * anything from it.
   */
  nfse_local_prestacao_padrao: unknown;
  nfe_ncm_padrao: string | null;
  nfe_cfop_padrao: string | null;
  nfe_csosn_padrao: string | null;
  nfe_origem_mercadoria_padrao: string | null;
  nfe_cst_pis_padrao: string | null;
  nfe_cst_cofins_padrao: string | null;
  nfe_unidade_padrao: string | null;
  nfe_natureza_operacao_padrao: string | null;
  nfe_modalidade_frete_padrao: Code;
  nfe_finalidade_padrao: Code;
  nfe_tipo_operacao_padrao: Code;
  nfse_num_serie: Int;
  nfse_num_proximo_numero: Int;
  /**
   * The web-service user name is read without its password, which must not be added beside it.
   */
  nfse_ws_user: string | null;
  updated_at: string | null;
}

// Typed against the record, so a column added to one and not the other fails the type-check.
const COLUMNS: Record<keyof FiscalCompanyConfig, true> = {
  company_id: true,
  regime_tributario: true,
  certificado_valido_ate: true,
  nfse_padrao: true,
  codigo_ibge: true,
  nfse_enabled: true,
  nfe_enabled: true,
  nfce_enabled: true,
  nfce_csc_id: true,
  nfce_serie: true,
  nfe_serie: true,
  cnae_principal: true,
  nfse_cnae_servico_padrao: true,
  nfse_codigo_tributacao_nacional_iss: true,
  nfse_codigo_servico_padrao: true,
  nfse_aliquota_iss: true,
  nfse_natureza_operacao: true,
  nfse_op_simp_nac: true,
  nfe_informacoes_complementares: true,
  nfce_informacoes_complementares: true,
  nfse_informacoes_complementares: true,
  nfse_include_order_parts: true,
  nfse_cnc_registered: true,
  nfse_ibscbs_enabled: true,
  nfse_ibscbs_cst: true,
  nfse_ibscbs_cclasstrib: true,
  nfse_cind_op: true,
  nfe_ibscbs_enabled: true,
  nfe_ibscbs_cst: true,
  nfe_ibscbs_cclasstrib: true,
  nfse_codigo_tributacao_municipio: true,
  nfse_codigo_interno_contribuinte: true,
  nfse_codigo_nbs: true,
  nfse_incentivador_cultural: true,
  nfse_regime_especial_tributacao: true,
  nfse_optante_sn: true,
  nfse_exigibilidade_iss: true,
  nfse_responsavel_retencao: true,
  nfse_municipio_incidencia: true,
  nfse_tributacao_issqn_padrao: true,
  nfse_tp_ret_issqn_padrao: true,
  nfse_deducoes_reducoes_padrao: true,
  nfse_regime_apuracao_sn: true,
  nfse_unidade_padrao: true,
  nfse_rps_tipo: true,
  nfse_operacao: true,
  nfse_tributacao: true,
  nfse_situacao_trib: true,
  nfse_tipo_tributacao_rps: true,
  nfse_serie_prestacao: true,
  nfse_local_prestacao_padrao: true,
  nfe_ncm_padrao: true,
  nfe_cfop_padrao: true,
  nfe_csosn_padrao: true,
  nfe_origem_mercadoria_padrao: true,
  nfe_cst_pis_padrao: true,
  nfe_cst_cofins_padrao: true,
  nfe_unidade_padrao: true,
  nfe_natureza_operacao_padrao: true,
  nfe_modalidade_frete_padrao: true,
  nfe_finalidade_padrao: true,
  nfe_tipo_operacao_padrao: true,
  nfse_num_serie: true,
  nfse_num_proximo_numero: true,
  nfse_ws_user: true,
  updated_at: true,
};

/**
 * Only the keys matter; the true values are placeholders for the type-check. Object.keys follows
 * the order of declaration, so the text starts 'company_id, regime_tributario,
 * certificado_valido_ate'.
 */
export const FISCAL_CONFIG_COLUMNS = Object.keys(COLUMNS).join(', ');

/**
 * The company's fiscal configuration, or null when it has none. Without an argument: the company the
 * per-company settings frame edits, else the active one; an explicit null turns the read off.
 */
export function useFiscalConfig(companyId?: string | null) {
  const { client } = useSessionServices();
  const { user, loading } = useAuth();
  const selected = useSelectedConfigCompanyId();
  // Undefined and null differ here: useFiscalConfig() takes the selected company, and an empty
  // selection becomes null, while useFiscalConfig(null) stays null whatever is selected. A default
  // parameter or ?? would blur the two.
  const company = companyId === undefined ? selected || null : companyId;
  const userId = user?.id ?? null;
  // While the sign-in is loading, or without a user or a company, no request is sent. This is also
  // what justifies the company! in the query function.
  const enabled = Boolean(!loading && userId && company);
  // The user id goes into the key along with the company, so that a row cached for one user is
  // kept apart from the next user's on the same device.
  return useQuery({
    queryKey: fiscalKeys.config(company, userId, enabled),
    enabled,
    queryFn: async (): Promise<FiscalCompanyConfig | null> => {
      // With no matching row maybeSingle gives null data and no error. The limit of 1 keeps
      // several matches from being reported as an error.
      const { data, error } = await client.from('fiscal_company_config').select(FISCAL_CONFIG_COLUMNS).eq('company_id', company!).limit(1).maybeSingle();
      // The client returns errors instead of throwing them. Without this throw a failed read would
      // look like a company that has no configuration.
      if (error) throw error;
      // The select list is a plain string to the compiler, so the row's type cannot be derived
      // from it and has to be asserted by way of unknown.
      return (data as unknown as FiscalCompanyConfig | null) ?? null;
    },
  });
}
