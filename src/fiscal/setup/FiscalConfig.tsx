/*
 * Shows a company's fiscal setup as a page or a dialog and writes it to the backend in one ordered
 * save. The outer component picks the company and remounts the body for each; the body copies the
 * stored row and the company's registrations into local state, which typing or an XML import then
 * changes. An import suspends that copying until a save succeeds, so a refetch cannot undo it.
 * Saving validates first and then awaits one step after another, so a failure stops the rest. The
 * numbering and e-mail cards keep their own state: they report changes through callbacks and are
 * saved through refs.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { Spinner } from '@/core/ui/spinner';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { blobToBase64 } from '@/core/util/base64';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { useConfigSectionDirty, useSelectedConfigCompanyId } from '@/shell/settings/per-company-config';
import { updateCompanySettings } from '@/shell/settings/update-company-settings';
import { useFiscalConfig, type FiscalCompanyConfig } from '../fiscal-config';
import { setupInhouseFiscalCertificate } from '../fiscal-emission';
import { getMunicipalRegistrationHint, isSaoPauloNfseProvider, normalizeMunicipalityName, resolveNfseStandard, savedServiceFromConfig, type NfseServiceCode } from '../nfse/service-codes';
import { NfseServiceCodePicker } from '../nfse/NfseServiceCodePicker';
import { CertificateStatusBadge } from './CertificateStatusBadge';
import { countFiscalXmlPrefillFields, parseFiscalConfigXml, type FiscalXmlPrefill } from './fiscal-xml-prefill';
import { useHasSmtp } from '../use-fiscal-email-dispatch';
import { FiscalEmailTemplatesCard, type FiscalEmailTemplatesHandle as SaveHandle } from '../templates/FiscalEmailTemplatesCard';
import { FiscalNumberingCard, type FiscalNumberingHandle } from './FiscalNumberingCard';
import type { NumberingPrefill } from './fiscal-numbering';
import { buildWizardPatch, emptyWizardFields, fieldsFromConfig, hasUnsavedChanges, NONE, saveNfceCsc, validateNfce, type BooleanColumn, type WizardFields } from './wizard-fields';

// "Configurar emissão de notas": everything a company prepares once before issuing, saved together
// by "Salvar tudo". The certificate file, its password and the CSC token live in this component's
// state only: they go to the backend in the one call that needs them and are never cached or logged.

export interface FiscalConfigProps {
  /**
   * As a page the form counts as open whatever this says.
   */
  open: boolean;
  /**
   * Called in dialog mode only; as a page, leaving and finishing go to onDone.
   */
  onOpenChange?: (open: boolean) => void;
  asPage?: boolean;
  onDone?: () => void;
}

/**
 * These columns belong to the companies table, not to the fiscal row, so they have their own
 * query, their own state and their own step in the save.
 */
interface CompanyRegistrations {
  city: string | null;
  state: string | null;
  inscricao_municipal: string | null;
  inscricao_estadual: string | null;
}

/**
 * Code first, label second: the code is what a field holds, the label is what the list shows.
 */
type Option = readonly [code: string, label: string];

/**
 * The regime list is rendered without a "Não informado" entry, unlike the lists below, so a user
 * can change the regime but not blank it.
 */
const REGIMES: readonly Option[] = [
  ['simples', 'Simples Nacional'],
  ['mei', 'MEI'],
  ['lucro_presumido', 'Lucro Presumido'],
  ['lucro_real', 'Lucro Real'],
];
// The Simples Nacional situation each regime requires on the NFS-e.
const SITUATION_OF_REGIME: Readonly<Record<string, string>> = { mei: '2', simples: '3', lucro_presumido: '1', lucro_real: '1' };

/**
 * Keyed by the field's own name, which is how the select helper finds a list. The same meaning has
 * different codes in different lists ("Imunidade" is 5 under nfse_exigibilidade_iss and 2 under
 * nfse_tributacao_issqn_padrao), so lists cannot be shared or merged.
 */
const OPTIONS: Readonly<Record<string, readonly Option[]>> = {
  nfse_op_simp_nac: [
    ['1', 'Não optante pelo Simples Nacional'],
    ['2', 'MEI optante pelo SIMEI'],
    ['3', 'ME/EPP optante pelo Simples Nacional'],
  ],
  nfse_natureza_operacao: [
    ['1', 'Tributação no município'],
    ['2', 'Tributação fora do município'],
    ['3', 'Isenção'],
    ['4', 'Imune'],
    ['5', 'Exigibilidade suspensa por decisão judicial'],
    ['6', 'Exigibilidade suspensa por procedimento administrativo'],
  ],
  nfse_regime_especial_tributacao: [
    ['0', 'Nenhum'],
    ['1', 'Ato cooperado'],
    ['2', 'Estimativa'],
    ['3', 'Microempresa municipal'],
    ['4', 'Notário ou registrador'],
    ['5', 'Profissional autônomo'],
    ['6', 'Sociedade de profissionais'],
  ],
  nfse_optante_sn: [
    ['1', 'Sim'],
    ['2', 'Não'],
  ],
  nfse_exigibilidade_iss: [
    ['1', 'Exigível'],
    ['2', 'Não incidência'],
    ['3', 'Isenção'],
    ['4', 'Exportação'],
    ['5', 'Imunidade'],
    ['6', 'Suspensa por decisão judicial'],
    ['7', 'Suspensa por processo administrativo'],
  ],
  nfse_responsavel_retencao: [
    ['1', 'Tomador'],
    ['2', 'Intermediário'],
  ],
  nfse_tributacao_issqn_padrao: [
    ['1', 'Operação tributável'],
    ['2', 'Imunidade'],
    ['3', 'Exportação de serviço'],
    ['4', 'Não incidência'],
  ],
  nfse_tp_ret_issqn_padrao: [
    ['1', 'Não retido'],
    ['2', 'Retido pelo tomador'],
    ['3', 'Retido pelo intermediário'],
  ],
  nfse_regime_apuracao_sn: [
    ['1', 'Tributos federais e municipal pelo Simples Nacional'],
    ['2', 'Federais pelo Simples Nacional, ISSQN fora dele'],
    ['3', 'Federais e municipal fora do Simples Nacional'],
  ],
  nfse_rps_tipo: [
    ['1', 'RPS'],
    ['2', 'Nota fiscal conjugada (mista)'],
    ['3', 'Cupom'],
  ],
  nfse_operacao: [
    ['A', 'A - Sem dedução'],
    ['B', 'B - Com dedução de materiais'],
    ['C', 'C - Imune ou isenta de ISS'],
    ['D', 'D - Devolução ou simples remessa'],
    ['J', 'J - Intermediação'],
  ],
  nfse_tributacao: [
    ['T', 'T - Tributado no município'],
    ['F', 'F - Tributado fora do município'],
    ['A', 'A - Isento'],
    ['B', 'B - Isento fora do município'],
    ['M', 'M - Imune'],
    ['N', 'N - Imune fora do município'],
    ['X', 'X - Exigibilidade suspensa'],
    ['P', 'P - Exportação de serviço'],
  ],
  nfse_situacao_trib: [
    ['tp', 'Tributada no prestador'],
    ['tt', 'Tributada no tomador'],
    ['is', 'Isenta'],
    ['im', 'Imune'],
    ['nt', 'Não tributada'],
  ],
};

/**
 * The third state is the "Não informado" entry that the select helper adds to each list.
 */
const TRI_STATE: readonly Option[] = [
  ['sim', 'Sim'],
  ['nao', 'Não'],
];

/**
 * The order here is the order of the section buttons and of Anterior and Próxima.
 */
const NFSE_SECTIONS = [
  ['ambiente', 'Ambiente e inscrição'],
  ['tributacao', 'Tributação do ISS'],
  ['rps', 'RPS e leiautes municipais'],
  ['ibscbs', 'IBS/CBS da NFS-e'],
] as const;
/**
 * Derived from the keys above, so a section added to the list is a valid state value at once.
 */
type NfseSection = (typeof NFSE_SECTIONS)[number][0];

/**
 * Complete over the document types: a new type does not compile without its title.
 */
const IMPORT_TITLES: Record<FiscalXmlPrefill['tipo'], string> = { nfe: 'XML de NF-e (produto) importado', nfce: 'XML de NFC-e (cupom) importado', nfse: 'XML de NFS-e (serviço) importado' };

/** Which field each imported value fills (the complementary information, inscrições, IBS/CBS, numbering and service aside). */
const PREFILL_COLUMNS: Partial<Record<keyof FiscalXmlPrefill, keyof WizardFields>> = {
  regime: 'regime_tributario',
  cnaePrincipal: 'cnae_principal',
  cnaeServicoPadrao: 'nfse_cnae_servico_padrao',
  opSimpNac: 'nfse_op_simp_nac',
  aliquota: 'nfse_aliquota_iss',
  naturezaNfse: 'nfse_natureza_operacao',
  codigoTribMunicipal: 'nfse_codigo_tributacao_municipio',
  codigoInternoContribuinte: 'nfse_codigo_interno_contribuinte',
  codigoNbs: 'nfse_codigo_nbs',
  ncmPadrao: 'nfe_ncm_padrao',
  cfopPadrao: 'nfe_cfop_padrao',
  csosnPadrao: 'nfe_csosn_padrao',
  origemMercadoriaPadrao: 'nfe_origem_mercadoria_padrao',
  cstPisPadrao: 'nfe_cst_pis_padrao',
  cstCofinsPadrao: 'nfe_cst_cofins_padrao',
  unidadePadrao: 'nfe_unidade_padrao',
  naturezaOperacaoPadrao: 'nfe_natureza_operacao_padrao',
  modalidadeFretePadrao: 'nfe_modalidade_frete_padrao',
  finalidadePadrao: 'nfe_finalidade_padrao',
  tipoOperacaoPadrao: 'nfe_tipo_operacao_padrao',
  incentivadorCultural: 'nfse_incentivador_cultural',
  regimeEspecial: 'nfse_regime_especial_tributacao',
  optanteSn: 'nfse_optante_sn',
  exigibilidadeIss: 'nfse_exigibilidade_iss',
  responsavelRetencao: 'nfse_responsavel_retencao',
  municipioIncidencia: 'nfse_municipio_incidencia',
  tributacaoIssqnPadrao: 'nfse_tributacao_issqn_padrao',
  tpRetIssqnPadrao: 'nfse_tp_ret_issqn_padrao',
  deducoesReducoesPadrao: 'nfse_deducoes_reducoes_padrao',
  regimeApuracaoSn: 'nfse_regime_apuracao_sn',
  unidadeServicoPadrao: 'nfse_unidade_padrao',
  rpsTipo: 'nfse_rps_tipo',
  nfseOperacao: 'nfse_operacao',
  nfseTributacao: 'nfse_tributacao',
  seriePrestacao: 'nfse_serie_prestacao',
  situacaoTribRps: 'nfse_situacao_trib',
  tipoTributacaoRps: 'nfse_tipo_tributacao_rps',
  cIndOp: 'nfse_cind_op',
};

/**
 * Each document type keeps its complementary text in a column of its own, so the target depends on
 * the imported type and cannot sit in the one-to-one map above.
 */
const INFO_COLUMN: Record<FiscalXmlPrefill['tipo'], keyof WizardFields> = { nfe: 'nfe_informacoes_complementares', nfce: 'nfce_informacoes_complementares', nfse: 'nfse_informacoes_complementares' };

// How the municipalities' providers are known to a company; any other key is shown as it is written.
const PROVIDER_NAMES: Readonly<Record<string, string>> = {
  padraonacional: 'Emissor Nacional (NFS-e Nacional)',
  nacional: 'Emissor Nacional (NFS-e Nacional)',
  isssaopaulo: 'Nota do Milhão (São Paulo)',
  saopaulo: 'Nota do Milhão (São Paulo)',
  ginfes: 'GINFES',
  betha: 'Betha',
  webiss: 'WebISS',
  issnet: 'ISSNet',
  govdigital: 'GovDigital',
  el: 'EL',
};
/**
 * The key is trimmed and lower-cased for the lookup only: " Betha " finds "Betha", while an
 * unknown key comes back exactly as it was passed.
 */
const providerName = (key: string) => PROVIDER_NAMES[key.trim().toLowerCase()] ?? key;

/**
 * In milliseconds: 10 × 60,000 = 600,000. Used for reference tables, which need no refetch each
 * time the form opens.
 */
const TEN_MINUTES = 10 * 60_000;
/**
 * Shared by the three lookups of a service, so a stored, an imported and a guessed-by-item service
 * have the same shape.
 */
const SERVICE_COLUMNS = 'ctribnac, item_lc116, descricao';

/**
 * Decides where the form is shown and what closing means; the state and the saving live in the
 * body.
 */
export function FiscalConfig({ open, onOpenChange, asPage = false, onDone }: FiscalConfigProps) {
  const isOpen = asPage || open;
  // One closing function for both modes, handed to the body, which calls it from the cancel button
  // and after a successful save.
  const close = () => (asPage ? onDone?.() : onOpenChange?.(false));
  // Another company starts from its own row: nothing typed, chosen or imported for one goes to the other.
  const companyId = useSelectedConfigCompanyId();
  // A changed key makes React drop the old body with its state and refs, including a chosen
  // certificate and typed secrets. Cached query results are not part of that state and remain.
  const body = <FiscalConfigBody key={companyId} companyId={companyId} open={isOpen} asPage={asPage} onClose={close} />;
  // The page returns before any dialog part is rendered, so the body must not use the dialog's
  // title parts in this mode.
  if (asPage) return body;
  // Radix mounts the content only while the dialog is open, so closing it also discards the body's
  // state; reopening starts from the stored row again.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => onOpenChange?.(next)}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 max-h-[90vh] w-[calc(100%-2rem)] max-w-4xl -translate-x-1/2 -translate-y-1/2 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg" data-ui="overlay-content">
          {body}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Holds the whole draft. Queries supply what is stored, the state below holds what the user sees
 * and changes, and saveAll is the single place that writes it back.
 */
function FiscalConfigBody({ companyId, open, asPage, onClose }: { companyId: string; open: boolean; asPage: boolean; onClose: () => void }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // An empty company id becomes null here, so no settings are looked up for a company that is not
  // chosen yet.
  const config = useFiscalConfig(companyId || null);
  // Null stands both for "still loading" and for "no row yet"; the loading flag further down keeps
  // the save button off during the first.
  const row: FiscalCompanyConfig | null = config.data ?? null;
  const { isMultiCompany, companyMeta } = useCompanyScope();
  const meta = companyMeta(companyId);

  // Gives the registrations to edit as well as the state and city that find the municipality's
  // provider.
  const company = useQuery({
    queryKey: ['fiscal-onboarding-company', companyId],
    enabled: open && Boolean(companyId),
    // A Supabase call returns its error in the result, so it is thrown here for the query to count
    // as failed. No matching row gives null, which a query may hold, whereas undefined is not
    // accepted as data.
    queryFn: async (): Promise<CompanyRegistrations | null> => {
      const { data, error } = await client.from('companies').select('city, state, inscricao_municipal, inscricao_estadual').eq('id', companyId).maybeSingle();
      if (error) throw error;
      return (data as CompanyRegistrations | null) ?? null;
    },
  });
  // Normalised because it is both part of the cache key and an exact filter: " sp " and "SP" have
  // to become the same value.
  const uf = (company.data?.state ?? '').trim().toUpperCase();
  const city = company.data?.city ?? '';
  // Waits for the company query, since both state and city come from it.
  const registry = useQuery({
    queryKey: ['fiscal-onboarding-registry', uf, city],
    enabled: open && Boolean(uf && city),
    staleTime: TEN_MINUTES,
    queryFn: async () => {
      // Loads the state's municipalities and leaves the match by name to the client, because names
      // are compared only after normalising both sides.
      const { data, error } = await client.from('nfse_municipality_registry').select('municipio, acbr_provider').eq('uf', uf).limit(1000);
      if (error) throw error;
      return (data ?? []) as { municipio: string | null; acbr_provider: string | null }[];
    },
  });
  // An empty string means no stored service and keeps the next query switched off.
  const savedCode = row?.nfse_codigo_tributacao_nacional_iss?.trim() ?? '';
  // Fetches the registry entry of the stored code, which adds the description that the settings
  // row does not supply by itself. The code is in the key, so another stored code is another cache
  // entry.
  const savedService = useQuery({
    queryKey: ['lc116-saved', savedCode],
    enabled: open && Boolean(savedCode),
    staleTime: TEN_MINUTES,
    queryFn: async () => {
      const { data, error } = await client.from('nfse_lc116_codigo_servico').select(SERVICE_COLUMNS).eq('ctribnac', savedCode).maybeSingle();
      if (error) throw error;
      return (data as NfseServiceCode | null) ?? null;
    },
  });

  // The editable copy of the settings row. It starts with empty defaults and is replaced when the
  // row arrives.
  const [fields, setFields] = useState<WizardFields>(emptyWizardFields);
  // Only the file handle is kept; its content is read when the save begins.
  const [certificateFile, setCertificateFile] = useState<File | null>(null);
  const [certificatePassword, setCertificatePassword] = useState('');
  // Starts as testing each time and is not read from the stored row. It is sent along with a new
  // certificate, so changing it without choosing a file sends nothing.
  const [ambiente, setAmbiente] = useState('homologacao');
  // Starts empty even when a token is stored, since the stored one is never loaded; with a CSC ID
  // on record, blank means keep it.
  const [cscToken, setCscToken] = useState('');
  // Null means "no new choice", not "no service": the stored service is then still in force.
  const [chosenService, setChosenService] = useState<NfseServiceCode | null>(null);
  // Records that the user removed the stored service. Without it, clearing the picker would fall
  // back to the stored one at once.
  const [serviceRemoved, setServiceRemoved] = useState(false);
  const [serviceSearch, setServiceSearch] = useState('');
  const [inscricaoMunicipal, setInscricaoMunicipal] = useState('');
  const [inscricaoEstadual, setInscricaoEstadual] = useState('');
  // Carries series and next number from an import to the numbering card, which owns those inputs.
  const [numberingPrefill, setNumberingPrefill] = useState<NumberingPrefill | null>(null);
  // While true, reloaded rows do not overwrite the form. It is set at the end of a successful
  // import and released by a successful save.
  const [filledFromXml, setFilledFromXml] = useState(false);
  const [tab, setTab] = useState('geral');
  const [section, setSection] = useState<NfseSection>('ambiente');
  // The two child cards keep their edits to themselves and tell just whether there are any, for
  // the unsaved-changes check.
  const [numberingDirty, setNumberingDirty] = useState(false);
  const [emailDirty, setEmailDirty] = useState(false);
  // A closed form passes null, which switches the lookup off.
  const hasSmtp = useHasSmtp(open ? companyId : null);
  const emailRef = useRef<SaveHandle>(null);
  const [saving, setSaving] = useState(false);
  // The save asks this card to validate along with everything else and to write later, in its own
  // step.
  const numberingRef = useRef<FiscalNumberingHandle>(null);
  // File inputs cannot be controlled by React state, so the refs are the way to empty them.
  const certificateInput = useRef<HTMLInputElement>(null);
  const xmlInput = useRef<HTMLInputElement>(null);

  // Each opening or reloaded row sets the fields again, unless an imported XML filled them; so do
  // the company's inscrições when they arrive. Settled while rendering, before anything shows stale values.
  const [loadedFrom, setLoadedFrom] = useState<{ open: boolean; row: FiscalCompanyConfig | null | undefined; company: CompanyRegistrations | null | undefined; xml: boolean }>({
    open: false,
    row: undefined,
    company: undefined,
    xml: false,
  });
  // Setting state during rendering is allowed here because of this guard: the record is updated
  // first, so the immediate re-render finds no difference and goes on. Rows are compared by
  // reference; by default React Query keeps the reference when a refetch brings equal data, so
  // such a refetch does not wipe typed text.
  if (loadedFrom.open !== open || loadedFrom.row !== config.data || loadedFrom.company !== company.data || loadedFrom.xml !== filledFromXml) {
    setLoadedFrom({ open, row: config.data, company: company.data, xml: filledFromXml });
    // With an import in place the change is recorded but nothing is copied. Releasing the flag
    // counts as a change in itself and brings the stored row back.
    if (open && !filledFromXml) {
      // Leaves out the company on purpose: if the registrations arrive after the row, a field
      // typed in between, such as the NCM, is kept.
      if (loadedFrom.open !== open || loadedFrom.row !== config.data || loadedFrom.xml !== filledFromXml) {
        setFields((current) => fieldsFromConfig(row, current));
        // The draft around the fields goes with the old row: a half-typed token, a search text and
        // a removal belonged to what was shown before.
        setCscToken('');
        setServiceSearch('');
        setServiceRemoved(false);
      }
      // Runs on arrival of the company and on each opening; until there is data the two inputs are
      // left alone.
      if (company.data && (loadedFrom.open !== open || loadedFrom.company !== company.data || loadedFrom.xml !== filledFromXml)) {
        setInscricaoMunicipal(company.data.inscricao_municipal ?? '');
        setInscricaoEstadual(company.data.inscricao_estadual ?? '');
      }
    }
  }

  // Order of precedence: a service chosen now, then nothing if the stored one was removed, then
  // the stored one. Choosing again after a removal works without resetting the flag, since the
  // choice comes first.
  const currentService = chosenService ?? (serviceRemoved ? null : savedServiceFromConfig(row?.nfse_codigo_tributacao_nacional_iss, row?.nfse_codigo_servico_padrao, savedService.data));
  // A chosen file, a password or a token counts as a change even though none of them has a column
  // in the form's fields.
  const dirty = hasUnsavedChanges({ fields, row, certificateChosen: certificateFile !== null, certificatePassword, cscToken, childDirty: numberingDirty || emailDirty, serviceChosen: chosenService !== null });
  // Tells the surrounding settings screen about unsaved changes; a closed form reports none.
  useConfigSectionDirty('fiscal', open && dirty);

  // Null means that the registry has not loaded, has no such city, or names no provider for it.
  // The screen then falls back to the national issuer or to "não identificado".
  const provider = useMemo(() => {
    const target = normalizeMunicipalityName(city);
    const match = (registry.data ?? []).find((entry) => normalizeMunicipalityName(entry.municipio ?? '') === target);
    return match?.acbr_provider ?? null;
  }, [registry.data, city]);
  const regime = fields.regime_tributario;
  // For these two regimes the NF-e default is labelled CST ICMS instead of CSOSN; the column
  // behind the input stays the same.
  const regimeNormal = regime === 'lucro_presumido' || regime === 'lucro_real';
  // Uses the regime as edited and the standard as stored, so changing the regime updates the
  // sections before anything is saved.
  const standard = resolveNfseStandard(regime, row?.nfse_padrao);
  const national = standard === 'padraonacional';
  const govDigital = row?.nfse_padrao === 'govdigital';
  const saoPaulo = isSaoPauloNfseProvider(row?.nfse_padrao);
  const hint = getMunicipalRegistrationHint(regime, provider);
  // The municipal RPS layout does not apply to the national standard, so its section disappears:
  // three remain of four.
  const sections = NFSE_SECTIONS.filter(([key]) => key !== 'rps' || !national);
  // If the open section has just been removed, findIndex gives -1 and the maximum turns it into 0.
  // With "rps" open, a switch to a national regime thus lands on "ambiente" and not on a blank
  // area.
  const sectionIndex = Math.max(0, sections.findIndex(([key]) => key === section));

  // Updates from the latest state, so several changes within one event do not overwrite each
  // other. The type parameter ties the value to its column.
  const set = <K extends keyof WizardFields>(key: K, next: WizardFields[K]) => setFields((current) => ({ ...current, [key]: next }));
  // Changes the regime and the NFS-e situation together: choosing "mei" also sets the situation to
  // 2. A regime without an entry keeps the situation. An import writes both columns on its own and
  // does not pass through here.
  const setRegime = (next: string) => setFields((current) => ({ ...current, regime_tributario: next, nfse_op_simp_nac: SITUATION_OF_REGIME[next] ?? current.nfse_op_simp_nac }));

  // Reads a note already issued and fills the form without saving it. The count grows with each
  // value that really found a place and decides between success and "nothing to import". Failures
  // end in a toast, so the caller can ignore the promise.
  async function importFiscalConfigXml(file: File) {
    let text: string;
    try {
      text = await file.text();
    } catch {
      // A file that cannot be read is told to the user and not reported as an application error.
      toast.error('Erro ao importar o XML', { description: 'Falha ao ler o arquivo' });
      return;
    } finally {
      // A browser fires no change event when the same file is picked twice, so the input is
      // emptied on success and failure alike.
      if (xmlInput.current) xmlInput.current.value = '';
    }
    try {
      const prefill = parseFiscalConfigXml(text);
      // Covers a document that is not recognised and one that is recognised but carries no value.
      if (!prefill || countFiscalXmlPrefillFields(prefill) === 0) {
        toast.error('XML não reconhecido', { description: 'Não foi possível extrair dados. É um XML de NF-e ou NFS-e válido?' });
        return;
      }
      // Works on a copy that is applied at the very end: if the service lookup throws or nothing
      // is counted, the fields stay as they were.
      const next = { ...fields };
      let count = 0;
      // Object.entries types keys as plain strings, hence the cast back to the names the map is
      // declared with.
      for (const [key, column] of Object.entries(PREFILL_COLUMNS) as [keyof FiscalXmlPrefill, keyof WizardFields][]) {
        const value = prefill[key];
        // A missing or empty value is skipped, so an import can replace a field but not blank it.
        if (typeof value !== 'string' || value === '') continue;
        (next as Record<string, unknown>)[column] = value;
        count += 1;
      }
      if (prefill.informacoesComplementares) {
        (next as Record<string, unknown>)[INFO_COLUMN[prefill.tipo]] = prefill.informacoesComplementares;
        count += 1;
      }
      // The two codes are taken as a pair; one alone would turn the option on with a gap.
      if (prefill.ibsCbsCst && prefill.ibsCbsCClassTrib) {
        if (prefill.tipo === 'nfse') Object.assign(next, { nfse_ibscbs_enabled: true, nfse_ibscbs_cst: prefill.ibsCbsCst, nfse_ibscbs_cclasstrib: prefill.ibsCbsCClassTrib });
        else Object.assign(next, { nfe_ibscbs_enabled: true, nfe_ibscbs_cst: prefill.ibsCbsCst, nfe_ibscbs_cclasstrib: prefill.ibsCbsCClassTrib });
        // Three values are filled: the switch, the CST and the cClassTrib.
        count += 3;
      }
      // The registrations live outside the fields object, so they are set directly and counted one
      // by one.
      if (prefill.inscricaoEstadual) {
        setInscricaoEstadual(prefill.inscricaoEstadual);
        count += 1;
      }
      if (prefill.inscricaoMunicipal) {
        setInscricaoMunicipal(prefill.inscricaoMunicipal);
        count += 1;
      }
      if (prefill.serie || prefill.proximoNumero) {
        // Only the parts present are passed on, so a note with a number but no series says nothing
        // about the series. The document type tells the card which numbering is meant.
        setNumberingPrefill({ model: prefill.tipo, ...(prefill.serie ? { serie: prefill.serie } : {}), ...(prefill.proximoNumero ? { proximoNumero: prefill.proximoNumero } : {}) });
        // Counts the same parts: series and number add 2, one of them adds 1.
        count += (prefill.serie ? 1 : 0) + (prefill.proximoNumero ? 1 : 0);
      }
      // The only request of an import. An error here goes to the catch below, before the fields
      // are applied.
      const service = await serviceOfPrefill(prefill);
      if (service) {
        setChosenService(service);
        count += 1;
      }
      // Differs from the check above: the note did carry a value, but it filled nothing, as with a
      // service item the registry does not know.
      if (count === 0) {
        toast.info('Nada para importar', { description: 'O XML foi lido, mas nenhum campo da configuração pôde ser preenchido.' });
        return;
      }
      setFields(next);
      // Set together with the fields. Without it, a refetched row could replace the imported
      // values before they are reviewed.
      setFilledFromXml(true);
      // The parser's warnings follow the count in one text, separated by spaces.
      toast.success(IMPORT_TITLES[prefill.tipo], { description: [`${count} campo(s) preenchido(s). Revise e salve.`, ...prefill.avisos].join(' ') });
    } catch (error) {
      // Reported with the step and the company; the text of the note is not among the tags.
      reportError(error, { feature: 'fiscal', action: 'xml-import-config', company_id: companyId });
      const message = error instanceof Error && error.message ? error.message : 'Não foi possível processar o arquivo.';
      toast.error('Erro ao importar o XML', { description: message });
    }
  }

  // The national code decides when there is one, because it names a single service; the LC 116
  // item is just a fallback.
  async function serviceOfPrefill(prefill: FiscalXmlPrefill): Promise<NfseServiceCode | null> {
    if (prefill.ctribnac) {
      const { data, error } = await client.from('nfse_lc116_codigo_servico').select(SERVICE_COLUMNS).eq('ctribnac', prefill.ctribnac).maybeSingle();
      if (error) throw error;
      const code = prefill.ctribnac;
      // A code the registry lacks is still used: "140101" gives the item "14.01" from its first
      // four digits, with an empty description.
      return (data as NfseServiceCode | null) ?? { ctribnac: code, item_lc116: `${code.slice(0, 2)}.${code.slice(2, 4)}`, descricao: '' };
    }
    if (prefill.itemListaServico) {
      // Several national codes can share an item. Sorting before taking one makes the pick
      // repeatable: the lowest code.
      const { data, error } = await client.from('nfse_lc116_codigo_servico').select(SERVICE_COLUMNS).eq('item_lc116', prefill.itemListaServico).order('ctribnac').limit(1);
      if (error) throw error;
      return ((data ?? [])[0] as NfseServiceCode | undefined) ?? null;
    }
    return null;
  }

  // Checks everything that can be checked locally, then writes step by step. Steps done before a
  // failure are not undone, later ones are not sent, and the form keeps what was typed, so the
  // user can correct it and save again. The inserts and updates are written so that the settings
  // row can be sent again.
  async function saveAll() {
    // With an expiry date on record a new file is optional; without one both the file and its
    // password are required.
    if (!row?.certificado_valido_ate && (!certificateFile || !certificatePassword)) {
      toast.error('Não foi possível salvar', { description: 'Envie o certificado A1 (.pfx) e a senha.' });
      return;
    }
    const nfce = { enabled: fields.nfce_enabled, cscId: fields.nfce_csc_id, cscToken };
    let patch: Record<string, unknown>;
    // These three throw on bad input. They run before the first request, so a wrong CSC or number
    // stops the save while nothing has been changed.
    try {
      validateNfce(nfce, row);
      numberingRef.current?.validate();
      patch = buildWizardPatch(fields, currentService);
    } catch (error) {
      toast.error('Não foi possível salvar', { description: error instanceof Error ? error.message : String(error) });
      return;
    }
    // Disables both buttons, which prevents a second save or a cancel while requests are under
    // way.
    setSaving(true);
    try {
      // Goes first, so a refused certificate leaves the other settings untouched on the server.
      if (certificateFile) {
        await setupInhouseFiscalCertificate(client, {
          certificateBase64: await blobToBase64(certificateFile),
          password: certificatePassword,
          certificateName: certificateFile.name,
          ambiente,
          regimeTributario: fields.regime_tributario,
          companyId: companyId || null,
        });
      }
      // Inserts the company's first row or updates the existing one, matched by company. The id
      // comes after the spread, so nothing in the patch can redirect the write.
      const { error } = await client.from('fiscal_company_config').upsert({ ...patch, company_id: companyId }, { onConflict: 'company_id' });
      if (error) throw new Error(error.message || 'Não foi possível salvar as configurações fiscais.');
      // If the registrations never loaded, the inputs may be blank for that reason alone; skipping
      // the step keeps blanks from replacing stored values.
      const saved = company.data;
      // Compares trimmed text, with null counted as empty: " 123 " against a stored "123" sends
      // nothing. Both columns are sent when either differs, and an empty one is stored as null.
      if (saved && (inscricaoMunicipal.trim() !== (saved.inscricao_municipal ?? '') || inscricaoEstadual.trim() !== (saved.inscricao_estadual ?? ''))) {
        await updateCompanySettings(companyId, { inscricao_municipal: inscricaoMunicipal.trim() || null, inscricao_estadual: inscricaoEstadual.trim() || null }, client);
      }
      // May return a warning without failing; the save then goes on and the warning takes the
      // place of the usual success text.
      const warning = await saveNfceCsc(client, companyId || null, nfce, row);
      // The cards save themselves after the settings row is written; the e-mail card is present
      // only with a company chosen.
      await numberingRef.current?.save();
      await emailRef.current?.save();
      // Each key is a prefix, so longer keys under the same family and company are refreshed too.
      // Nothing waits for the refetches, so the form can close at once.
      for (const family of ['fiscal-config', 'nfse-fiscal-defaults', 'fiscal-company-config', 'fiscal-numbering', 'fiscal-email-templates']) {
        void queryClient.invalidateQueries({ queryKey: [family, companyId] });
      }
      void queryClient.invalidateQueries({ queryKey: ['fiscal-onboarding-company', companyId] });
      // From here on the secrets are gone from the state. Reached only on success; after a failure
      // they stay for another try.
      setCertificateFile(null);
      setCertificatePassword('');
      setCscToken('');
      // The choice is now stored, so the picker goes back to showing the stored service.
      setChosenService(null);
      setNumberingPrefill(null);
      // Lets stored rows fill the form again, starting with the next render.
      setFilledFromXml(false);
      if (certificateInput.current) certificateInput.current.value = '';
      toast.success('Configurações fiscais salvas', { description: warning ?? 'Certificado, preferências, numeração e e-mail foram processados.' });
      onClose();
    } catch (error) {
      // Only the step and the company are reported: the error carries no secret and neither do the tags.
      reportError(error, { feature: 'fiscal', action: 'save-config', company_id: companyId });
      // The backend's own message is shown when there is one, since it says what to correct.
      toast.error('Não foi possível salvar', { description: error instanceof Error && error.message ? error.message : 'Tente novamente.' });
    } finally {
      // Runs on both paths, so a failed save does not leave the buttons disabled.
      setSaving(false);
    }
  }

  // Nothing is saved before the company and what it already has are known.
  const loading = !companyId || config.isPending || hasSmtp.isPending;
  // Builds a labelled input bound to one column. The id comes from the column name and links label
  // and input. The key may be any column, so the compiler cannot match the text to its type, hence
  // the cast.
  const text = (key: keyof WizardFields, label: string, extra: { placeholder?: string; inputMode?: 'numeric' | 'decimal'; hint?: string } = {}) => (
    <Field label={label} htmlFor={`fiscal-${key}`} hint={extra.hint}>
      <Input id={`fiscal-${key}`} value={String(fields[key])} placeholder={extra.placeholder} inputMode={extra.inputMode} onChange={(event) => set(key, event.target.value as never)} />
    </Field>
  );
  // Builds a labelled list for one column. Radix Select accepts no item with an empty value, so an
  // empty field is shown through the NONE entry. A code "0" is a non-empty string and keeps its
  // own label, as "Nenhum" does under nfse_regime_especial_tributacao.
  const select = (key: keyof WizardFields, label: string, options: readonly Option[] = OPTIONS[key] ?? []) => (
    <Field label={label} htmlFor={`fiscal-${key}`}>
      <Select value={String(fields[key]) || NONE} onValueChange={(next) => set(key, next as never)}>
        <SelectTrigger id={`fiscal-${key}`}>
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value={NONE}>Não informado</SelectItem>
          {options.map(([code, optionLabel]) => (
            <SelectItem key={code} value={code}>
              {optionLabel}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </Field>
  );
  // Limited to boolean columns, so the checkbox receives a real boolean. The label wraps the input
  // and needs no id.
  const check = (key: BooleanColumn | 'nfce_enabled', label: string) => (
    <label className="flex items-center gap-2 text-sm">
      <input type="checkbox" className="size-4" checked={fields[key]} onChange={(event) => set(key, event.target.checked)} />
      {label}
    </label>
  );

  // Inside the dialog the Radix parts give it its accessible name and description. They need the
  // dialog's context, which the page lacks, so plain elements take their place there.
  const Title = asPage ? 'h1' : Dialog.Title;
  const Subtitle = asPage ? 'p' : Dialog.Description;
  return (
    <div className="space-y-4" style={isMultiCompany ? { borderTopColor: meta.color, borderTopWidth: 4 } : undefined} data-testid="fiscal-config">
      <header className="space-y-1">
        <Title className="text-2xl font-semibold">Configurar emissão de notas{isMultiCompany && meta.name ? ` - ${meta.name}` : ''}</Title>
        <Subtitle className="text-sm text-muted-foreground">Preencha uma vez. O sistema descobre o provedor do seu município e valida tudo automaticamente.</Subtitle>
      </header>

      <Tabs value={tab} onValueChange={setTab}>
        <TabsList>
          <TabsTrigger value="geral">Geral</TabsTrigger>
          <TabsTrigger value="nfse">NFS-e</TabsTrigger>
        </TabsList>

        <TabsContent value="geral" className="space-y-4 pt-4">
          <Card title="Certificado digital A1">
            <div className="flex flex-wrap items-center gap-2">
              <CertificateStatusBadge validoAte={row?.certificado_valido_ate} />
            </div>
            <div className="grid gap-3 sm:grid-cols-3">
              <Field label="Arquivo do certificado (.pfx ou .p12)" htmlFor="fiscal-certificate-file">
                <Input id="fiscal-certificate-file" ref={certificateInput} type="file" accept=".pfx,.p12,application/x-pkcs12" onChange={(event) => setCertificateFile(event.target.files?.[0] ?? null)} />
              </Field>
              <Field label="Senha do certificado" htmlFor="fiscal-certificate-password">
                <Input id="fiscal-certificate-password" type="password" autoComplete="new-password" value={certificatePassword} onChange={(event) => setCertificatePassword(event.target.value)} />
              </Field>
              <Field label="Ambiente de emissão" htmlFor="fiscal-ambiente">
                <Select value={ambiente} onValueChange={setAmbiente}>
                  <SelectTrigger id="fiscal-ambiente">
                    <SelectValue />
                  </SelectTrigger>
                  <SelectContent>
                    <SelectItem value="homologacao">Homologação (testes)</SelectItem>
                    <SelectItem value="producao">Produção</SelectItem>
                  </SelectContent>
                </Select>
              </Field>
            </div>
          </Card>

          <Card title="Importar de uma nota já emitida">
            <p className="text-sm text-muted-foreground">Escolha o XML de uma NF-e, NFC-e ou NFS-e que a empresa já emitiu: os campos que ele traz são preenchidos para você revisar.</p>
            <Field label="XML da nota" htmlFor="fiscal-xml-file">
              <Input id="fiscal-xml-file" ref={xmlInput} type="file" accept=".xml,text/xml,application/xml" onChange={(event) => event.target.files?.[0] && void importFiscalConfigXml(event.target.files[0])} />
            </Field>
          </Card>

          <Card title="Empresa">
            <div className="grid gap-3 sm:grid-cols-2">
              <Field label="Regime tributário" htmlFor="fiscal-regime">
                <Select value={regime} onValueChange={setRegime}>
                  <SelectTrigger id="fiscal-regime">
                    <SelectValue />
                  </SelectTrigger>
                  <SelectContent>
                    {REGIMES.map(([code, label]) => (
                      <SelectItem key={code} value={code}>
                        {label}
                      </SelectItem>
                    ))}
                  </SelectContent>
                </Select>
              </Field>
              {text('cnae_principal', 'CNAE principal', { placeholder: '0000000', inputMode: 'numeric' })}
              <Field label="Inscrição estadual" htmlFor="fiscal-ie">
                <Input id="fiscal-ie" value={inscricaoEstadual} onChange={(event) => setInscricaoEstadual(event.target.value)} />
              </Field>
            </div>
          </Card>

          <Card title="Serviço padrão da NFS-e">
            <NfseServiceCodePicker
              id="fiscal-service"
              active={open}
              value={currentService}
              search={serviceSearch}
              onSearchChange={setServiceSearch}
              onChange={(service) => {
                // The picker passes null for a removal, so this one call covers choosing and
                // clearing.
                setChosenService(service);
                // Set on removal only, so the stored service does not reappear in the picker.
                if (!service) setServiceRemoved(true);
              }}
              onUseCnae={(cnae) => {
                // Takes the CNAE over into the company's main one and empties the search it was
                // typed in.
                set('cnae_principal', cnae);
                setServiceSearch('');
              }}
            />
            <div className="grid gap-3 sm:grid-cols-2">
              {text('nfse_aliquota_iss', 'Alíquota de ISS (%)', { placeholder: '2,00', inputMode: 'decimal' })}
              {text('nfse_cnae_servico_padrao', 'CNAE do serviço', { inputMode: 'numeric' })}
            </div>
            {check('nfse_include_order_parts', 'Incluir as peças da OS na NFS-e')}
          </Card>

          <Card title="Padrões de NF-e e NFC-e">
            <div className="grid gap-3 sm:grid-cols-3">
              {text('nfe_ncm_padrao', 'NCM padrão', { inputMode: 'numeric' })}
              {text('nfe_cfop_padrao', 'CFOP padrão', { inputMode: 'numeric' })}
              {text('nfe_csosn_padrao', regimeNormal ? 'CST ICMS padrão' : 'CSOSN padrão', { inputMode: 'numeric' })}
              {text('nfe_origem_mercadoria_padrao', 'Origem da mercadoria', { inputMode: 'numeric' })}
              {text('nfe_cst_pis_padrao', 'CST PIS', { inputMode: 'numeric' })}
              {text('nfe_cst_cofins_padrao', 'CST COFINS', { inputMode: 'numeric' })}
              {text('nfe_unidade_padrao', 'Unidade comercial')}
              {text('nfe_natureza_operacao_padrao', 'Natureza da operação')}
              {text('nfe_modalidade_frete_padrao', 'Modalidade do frete', { inputMode: 'numeric' })}
              {text('nfe_finalidade_padrao', 'Finalidade', { inputMode: 'numeric' })}
              {text('nfe_tipo_operacao_padrao', 'Tipo de operação', { inputMode: 'numeric' })}
            </div>
            {check('nfe_ibscbs_enabled', 'Informar IBS/CBS nos itens da NF-e e da NFC-e')}
            {fields.nfe_ibscbs_enabled ? (
              <div className="grid gap-3 sm:grid-cols-2">
                {text('nfe_ibscbs_cst', 'CST do IBS/CBS', { inputMode: 'numeric' })}
                {text('nfe_ibscbs_cclasstrib', 'cClassTrib do IBS/CBS', { inputMode: 'numeric' })}
              </div>
            ) : null}
          </Card>

          <Card title="NFC-e (cupom fiscal)">
            {check('nfce_enabled', 'Emitir NFC-e')}
            {fields.nfce_enabled ? (
              <div className="grid gap-3 sm:grid-cols-2">
                {text('nfce_csc_id', 'CSC ID', { inputMode: 'numeric' })}
                <Field label="Token CSC" htmlFor="fiscal-csc-token" hint={row?.nfce_csc_id ? 'Deixe em branco para manter o token já salvo.' : undefined}>
                  <Input id="fiscal-csc-token" type="password" autoComplete="off" value={cscToken} onChange={(event) => setCscToken(event.target.value)} />
                </Field>
              </div>
            ) : null}
          </Card>

          <Card title="Informações complementares">
            <div className="grid gap-3 sm:grid-cols-3">
              {text('nfe_informacoes_complementares', 'NF-e')}
              {text('nfce_informacoes_complementares', 'NFC-e')}
              {text('nfse_informacoes_complementares', 'NFS-e')}
            </div>
          </Card>

          <FiscalNumberingCard ref={numberingRef} prefill={numberingPrefill} onDirtyChange={setNumberingDirty} />
          {companyId ? <FiscalEmailTemplatesCard ref={emailRef} companyId={companyId} hasSmtp={hasSmtp.data === true} showSaveButton={false} onDirtyChange={setEmailDirty} /> : null}
        </TabsContent>

        <TabsContent value="nfse" className="space-y-4 pt-4">
          <nav aria-label="Seções da NFS-e" className="flex flex-wrap gap-2">
            {sections.map(([key, label]) => (
              <Button key={key} type="button" size="sm" variant={key === sections[sectionIndex]?.[0] ? 'default' : 'outline'} onClick={() => setSection(key)}>
                {label}
              </Button>
            ))}
          </nav>
          {sections[sectionIndex]?.[0] === 'ambiente' ? (
            <Card title="Ambiente e inscrição">
              <p className="text-sm">
                Provedor do município: <strong>{provider ? providerName(provider) : national ? providerName('padraonacional') : 'não identificado'}</strong>
                {city ? ` (${city}${uf ? `/${uf}` : ''})` : ''}
              </p>
              <div className="grid gap-3 sm:grid-cols-2">
                <Field label="Inscrição municipal" htmlFor="fiscal-im" hint={hint.mostrar ? hint.texto : undefined}>
                  <Input id="fiscal-im" value={inscricaoMunicipal} onChange={(event) => setInscricaoMunicipal(event.target.value)} />
                </Field>
                {select('nfse_op_simp_nac', 'Situação no Simples Nacional (NFS-e)')}
                {select('nfse_natureza_operacao', 'Natureza da operação da NFS-e')}
                {text('nfse_unidade_padrao', 'Unidade do serviço')}
              </div>
              {check('nfse_cnc_registered', 'Empresa registrada no CNC')}
            </Card>
          ) : null}
          {sections[sectionIndex]?.[0] === 'tributacao' ? (
            <Card title="Tributação do ISS">
              <div className="grid gap-3 sm:grid-cols-2">
                {text('nfse_codigo_tributacao_municipio', govDigital ? 'Código de tributação municipal (GovDigital)' : 'Código de tributação municipal')}
                {text('nfse_codigo_interno_contribuinte', 'Código interno do contribuinte')}
                {text('nfse_codigo_nbs', 'Código NBS', { inputMode: 'numeric' })}
                {select('nfse_tributacao_issqn_padrao', 'Tributação do ISSQN')}
                {select('nfse_tp_ret_issqn_padrao', 'Tipo de retenção do ISSQN')}
                {select('nfse_exigibilidade_iss', 'Exigibilidade do ISS')}
                {select('nfse_responsavel_retencao', 'Responsável pela retenção')}
                {text('nfse_municipio_incidencia', 'Município de incidência (IBGE)', { inputMode: 'numeric' })}
                {text('nfse_deducoes_reducoes_padrao', 'Deduções e reduções padrão', { inputMode: 'decimal' })}
                {select('nfse_regime_especial_tributacao', 'Regime especial de tributação')}
                {select('nfse_regime_apuracao_sn', 'Regime de apuração do Simples Nacional')}
                {select('nfse_incentivador_cultural', 'Incentivador cultural', TRI_STATE)}
              </div>
            </Card>
          ) : null}
          {sections[sectionIndex]?.[0] === 'rps' ? (
            <Card title="RPS e leiautes municipais">
              <div className="grid gap-3 sm:grid-cols-2">
                {select('nfse_rps_tipo', 'Tipo de RPS')}
                {text('nfse_serie_prestacao', 'Série da prestação', { inputMode: 'numeric' })}
                {select('nfse_optante_sn', 'Optante pelo Simples Nacional (leiaute municipal)')}
                {select('nfse_operacao', 'Operação')}
                {select('nfse_tributacao', saoPaulo ? 'Tributação do RPS (São Paulo)' : 'Tributação')}
                {select('nfse_situacao_trib', 'Situação tributária')}
                {text('nfse_tipo_tributacao_rps', 'Tipo de tributação do RPS')}
              </div>
            </Card>
          ) : null}
          {sections[sectionIndex]?.[0] === 'ibscbs' ? (
            <Card title="IBS/CBS da NFS-e">
              {check('nfse_ibscbs_enabled', 'Informar IBS/CBS na NFS-e')}
              {fields.nfse_ibscbs_enabled ? (
                <div className="grid gap-3 sm:grid-cols-3">
                  {text('nfse_ibscbs_cst', 'CST do IBS/CBS', { inputMode: 'numeric' })}
                  {text('nfse_ibscbs_cclasstrib', 'cClassTrib do IBS/CBS', { inputMode: 'numeric' })}
                  {text('nfse_cind_op', 'Código indicador da operação', { inputMode: 'numeric' })}
                </div>
              ) : null}
            </Card>
          ) : null}
        </TabsContent>
      </Tabs>

      {/* As a page the footer stays at the bottom of the window; its right end leaves room for the assistant's button. */}
      <footer className={asPage ? 'sticky bottom-0 z-40 flex flex-wrap items-center gap-2 border-t bg-background py-3 pr-24' : 'flex flex-wrap items-center gap-2 border-t pt-3'}>
        {tab === 'nfse' ? (
          <div className="flex items-center gap-2">
            <Button type="button" variant="outline" size="sm" disabled={sectionIndex === 0} onClick={() => setSection(sections[sectionIndex - 1]![0])}>
              Anterior
            </Button>
            <span className="text-sm text-muted-foreground">
              {sectionIndex + 1} de {sections.length}
            </span>
            <Button type="button" variant="outline" size="sm" disabled={sectionIndex === sections.length - 1} onClick={() => setSection(sections[sectionIndex + 1]![0])}>
              Próxima
            </Button>
          </div>
        ) : null}
        <div className="ml-auto flex gap-2">
          <Button type="button" variant="outline" disabled={saving} onClick={onClose}>
            {asPage ? 'Voltar' : 'Cancelar'}
          </Button>
          <Button type="button" disabled={saving || loading} onClick={() => void saveAll()}>
            {saving ? (
              <>
                <Spinner className="size-4 animate-spin" aria-hidden /> Salvando tudo...
              </>
            ) : (
              'Salvar tudo'
            )}
          </Button>
        </div>
      </footer>
    </div>
  );
}

/**
 * A titled section. Its heading is one level below the page's title, which keeps the outline in
 * order.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="space-y-3 rounded-lg border bg-card p-4">
      <h2 className="font-semibold">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Ties a label and an optional hint to one control. The htmlFor value must equal the id of the
 * control passed as children; otherwise clicking the label does not focus it and looking it up by
 * label fails.
 */
function Field({ label, htmlFor, hint, children }: { label: string; htmlFor: string; hint?: string; children: ReactNode }) {
  return (
    <div className="space-y-1">
      <label htmlFor={htmlFor} className="block text-sm font-medium">
        {label}
      </label>
      {children}
      {hint ? <p className="text-xs text-muted-foreground">{hint}</p> : null}
    </div>
  );
}
