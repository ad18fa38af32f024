/*
 * Turns the raw code, status and message of a failed fiscal document into a panel with origin,
 * explanation, remedy and one suggested action. The props are first parsed into a single payload,
 * and `docType` then picks the NFS-e or the SEFAZ explainer. The resulting category sets the
 * colours and the resulting action decides what `ActionElement` shows, subject to permissions and
 * to the handlers the caller passed. The same cleaned text feeds the technical detail and the
 * support message.
 */
import { AlertTriangle } from 'lucide-react';
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { usePermissions } from '@/shell/session/use-permissions';
import { explainNfseError, explainSefazError, parseFiscalErrorPayload } from './explain-fiscal-error';
import type { FiscalErrorAction, FiscalErrorCategory } from './fiscal-error-types';
import { sanitizeFiscalErrorText } from './sanitize-fiscal-error-text';
import { SupportWhatsAppButton } from './SupportWhatsAppButton';

export interface FiscalErrorDetailsProps {
  cStat?: string | number | null;
  erroCodigo?: string | null;
  erroMensagem?: string | null;
  /** "nfse" explains by the NFS-e rules, anything else by the SEFAZ rules. */
  docType?: string | null;
  /** Corrects the document and issues it again. */
  onEditar?: () => void;
  /** Opens the fiscal settings; without it the settings buttons go to the fiscal page. */
  onAbrirConfig?: () => void;
  className?: string;
}

/**
 * The Record type demands an entry for each category, so adding one to the union fails to compile
 * until it has colours here.
 */
const TONE: Record<FiscalErrorCategory, string> = {
  dados: 'border-amber-300 bg-amber-50 text-amber-950 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-100',
  cadastro: 'border-amber-300 bg-amber-50 text-amber-950 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-100',
  config: 'border-blue-300 bg-blue-50 text-blue-950 dark:border-blue-700 dark:bg-blue-950/40 dark:text-blue-100',
  certificado: 'border-blue-300 bg-blue-50 text-blue-950 dark:border-blue-700 dark:bg-blue-950/40 dark:text-blue-100',
  numeracao: 'border-blue-300 bg-blue-50 text-blue-950 dark:border-blue-700 dark:bg-blue-950/40 dark:text-blue-100',
  transitorio: 'border-slate-300 bg-slate-50 text-slate-900 dark:border-slate-600 dark:bg-slate-900/60 dark:text-slate-100',
  denegada: 'border-red-300 bg-red-50 text-red-950 dark:border-red-700 dark:bg-red-950/40 dark:text-red-100',
  desconhecido: 'border-red-300 bg-red-50 text-red-950 dark:border-red-700 dark:bg-red-950/40 dark:text-red-100',
};

/**
 * Gives trimmed text, so a blank code counts as absent and the `||` chain below moves on. A
 * numeric 0 becomes '0', which is truthy and is kept.
 */
const present = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim());

/** Explains a rejected or failed fiscal document: where it came from, what it means and what to do. */
export function FiscalErrorDetails({ cStat, erroCodigo, erroMensagem, docType, onEditar, onAbrirConfig, className }: FiscalErrorDetailsProps) {
  const flags = usePermissions();
  const navigate = useNavigate();
  // Status and code may sit inside a JSON message, so what follows reads the parsed payload and
  // not the raw props.
  const payload = parseFiscalErrorPayload(cStat, erroCodigo, erroMensagem);
  const nfse = docType === 'nfse';
  // The code takes precedence over the status, which is used when the code is blank.
  const origin = present(payload.code) || present(payload.status);
  // The NFS-e explainer takes one identifier, or null when there is none; the SEFAZ one takes
  // status and code separately.
  const info = nfse ? explainNfseError(origin || null, payload.message) : explainSefazError(payload.status, payload.code, payload.message);
  // Upper-casing makes the match ignore case. GOV is tested as a prefix, so 'gov012' matches,
  // while VALIDATION must match whole. An error with no identifier falls to the last option of its
  // branch.
  const originLine = nfse
    ? origin.toUpperCase().startsWith('GOV')
      ? 'Origem: prefeitura / provedor GovDigital'
      : 'Origem: prefeitura, provedor municipal ou Emissor Nacional da NFS-e'
    : origin.toUpperCase() === 'VALIDATION'
      ? 'Origem: validação do sistema (não enviada à SEFAZ)'
      : 'Origem: SEFAZ';
  const detail = payload.message ? sanitizeFiscalErrorText(payload.message) : '';
  // The trailing space belongs to the prefix, so without a code nothing is left in front of the
  // text.
  const bracket = info.codigo ? `[${info.codigo}] ` : '';
  // With no usable detail the title takes its place, so support still receives a description, as
  // in '[539] Rejeicao diversa' when there is one.
  const supportMessage = `${bracket}${detail || info.titulo}`;
  // While permissions are loading the settings button stays hidden, so it does not appear and then
  // vanish for a user without the right.
  const canOpenSettings = !flags.isLoading && flags.can_view_nfe;
  // Wrapped in a function without parameters, so the click event is not passed on to the caller's
  // handler.
  const openSettings = () => (onAbrirConfig ? onAbrirConfig() : navigate('/fiscal'));

  return (
    <section role="alert" aria-label={info.titulo} data-category={info.categoria} className={cn('flex flex-col gap-2 rounded-md border p-3 text-sm', TONE[info.categoria], className)}>
      <p className="text-xs font-medium opacity-80">{originLine}</p>
      <h3 className="flex items-start gap-2 font-semibold">
        <AlertTriangle className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
        <span>{info.titulo}</span>
      </h3>
      <p>{info.explicacao}</p>
      <p>
        <span className="font-medium">Como resolver:</span> {info.comoResolver}
      </p>
      <div className="flex flex-wrap items-center gap-2">
        <ActionElement acao={info.acao} canOpenSettings={canOpenSettings} onEditar={onEditar} openSettings={openSettings} />
        <SupportWhatsAppButton errorMessage={supportMessage} />
      </div>
      {payload.message ? (
        <details className="text-xs">
          <summary className="cursor-pointer select-none">Detalhe técnico</summary>
          <pre className="mt-1 whitespace-pre-wrap break-words font-mono">
            {bracket}
            {detail}
          </pre>
        </details>
      ) : null}
    </section>
  );
}

/**
 * Maps the suggested action to a button, a line of advice or nothing. The support button is
 * rendered by the parent, so it remains even when this returns null.
 */
function ActionElement({
  acao,
  canOpenSettings,
  onEditar,
  openSettings,
}: {
  acao: FiscalErrorAction | undefined;
  canOpenSettings: boolean;
  onEditar?: () => void;
  openSettings: () => void;
}) {
  switch (acao) {
    case 'abrir_config_fiscal':
    case 'abrir_certificado':
      // Covers both settings actions, which share one handler and differ only in label.
      if (!canOpenSettings) return null;
      return (
        <Button type="button" size="sm" onClick={openSettings}>
          {acao === 'abrir_certificado' ? 'Atualizar certificado' : 'Abrir configurações fiscais'}
        </Button>
      );
    case 'editar_nota':
      // Depends on the caller's handler alone; `canOpenSettings` plays no part in editing the
      // note.
      return onEditar ? (
        <Button type="button" size="sm" onClick={onEditar}>
          Corrigir e reemitir
        </Button>
      ) : null;
    // This and the next two cases give text without a button, because the remedy lies outside this
    // screen.
    case 'aguardar_retry':
      return <p>Reenvio automático em andamento. Nada a fazer.</p>;
    case 'contatar_prefeitura':
      return <p>Resolva o cadastro junto à prefeitura do seu município.</p>;
    case 'contatar_contador':
      return <p>Resolva a situação fiscal junto ao seu contador.</p>;
    // Also takes an undefined action, as for an unknown error.
    default:
      return null;
  }
}
