/*
 * Draws the whole fiscal notes page from the state and callbacks of one hook,
 * `useFiscalDocumentsPage`. `Nfe` calls it once and passes the result down, so the list, the
 * filters and the dialogs all act on the same state. A row action sets a target in `actions`, the
 * matching dialog opens because that target is set, and closing it puts the target back to null.
 * Emission follows the same pattern through `page.emitTarget`, which `EmissionDialog` turns into
 * either the origin preflight or a form for one model.
 */
import { Search } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Spinner } from '@/core/ui/spinner';
import { CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { WhatsAppSendDialog } from '@/messaging/sending/WhatsAppSendDialog';
import { SendFiscalEmailButton } from '../SendFiscalEmailButton';
import { FiscalCceDialog } from '../operations/FiscalCceDialog';
import { normalizeFiscalDocKind } from '../FiscalEmissionResult';
import { ALL_FISCAL_PERIODS, CANCEL_JUSTIFICATION_LENGTH, NFSE_CANCEL_REASONS, fiscalMonthLabel, type FiscalListTab } from './fiscal-list-model';
import { needsOriginPreflight } from './fiscal-deep-link';
import { FiscalConfigSection } from './FiscalConfigSection';
import { FiscalCoverageDialog } from './FiscalCoverageDialog';
import { FiscalDocumentsTable } from './FiscalDocumentsTable';
import { FiscalXmlExportDialog } from './FiscalXmlExportDialog';
import { NfeNumberVoidingCard } from './NfeNumberVoidingCard';
import type { FiscalEmissionTarget } from './reemit-target';
import { useFiscalDocumentsPage, type FiscalDocumentsPage } from './use-fiscal-documents-page';
import type { NfeReemitPrefill } from '../fiscal-reemit-prefill';
import type { NfseRetryInvoice } from '../nfse/NfseEmitDialog';

// `/nfe`: the notes the company issued, a month and a kind at a time, with their actions; the
// emission dialogs, the accountant's export, the coverage lookup and the fiscal configuration.

const NfeEmitDialog = lazy(() => import('../nfe/NfeEmitDialog').then((m) => ({ default: m.NfeEmitDialog })));
/**
 * `lazy` expects a module with a default export, so the named component is wrapped as one. The
 * code is fetched when the dialog first renders, which has to happen under the `Suspense` in
 * `EmissionDialog`.
 */
const NfseEmitDialog = lazy(() => import('../nfse/NfseEmitDialog').then((m) => ({ default: m.NfseEmitDialog })));
/**
 * Loaded only for targets that need the origin looked at first; a new note started from the header
 * goes straight to its form.
 */
const FiscalOriginPreflightDialog = lazy(() => import('./FiscalOriginPreflightDialog').then((m) => ({ default: m.FiscalOriginPreflightDialog })));

/**
 * The array order is the order of the buttons. Each `value` is compared with `page.invoiceType`
 * and passed to `setInvoiceType`, so it must remain a valid list kind.
 */
const TABS: { value: FiscalListTab; label: string }[] = [
  { value: 'nfse', label: 'NFS-e' },
  { value: 'nfe', label: 'NF-e' },
  { value: 'nfce', label: 'NFC-e' },
];

/**
 * Keeps no state of its own. The dialogs are siblings of the two areas rather than children of
 * them, so switching between the notes and the configuration does not unmount an open dialog. The
 * header buttons for a new note depend on `canEmit`, while the export and the coverage lookup stay
 * available to users who cannot emit.
 */
export default function Nfe() {
  // The only call to the hook in this component tree. The areas below take `page` as a prop;
  // calling the hook again in one of them would create a second set of filters and targets that
  // the dialogs here would not see.
  const page = useFiscalDocumentsPage();
  // Row actions and their dialog state. The cancel dialog asks for different input by kind: a
  // reason code from a list for NFS-e, a typed justification for the others. The counter under the
  // justification measures trimmed text, so "  erro  " counts as 4, while `maxLength` limits the
  // raw text including spaces. While a cancellation or deletion is pending, its two footer buttons
  // are disabled, which prevents a second submission from them.
  const { actions } = page;
  // The document viewer opens in two steps: `ihPdfOpen` alone shows a modal with a spinner, and
  // once `ihPdfBlob` is there the viewer takes its place, so the click gets an answer before the
  // file arrives. The download name comes from the title with each run of spaces turned into one
  // underscore: "Nota fiscal 12" gives "Nota_fiscal_12.pdf". The e-mail button is mounted without
  // its trigger, already open, and keyed by note id, so another note starts with a new instance.
  return (
    <div className="mx-auto w-full min-w-0 max-w-7xl space-y-4 p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Notas fiscais</h1>
          <p className="text-sm text-muted-foreground">Emita, acompanhe, envie e cancele NFS-e, NF-e e NFC-e.</p>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button type="button" disabled={!page.canEmit} title={page.emitBlockedMessage} onClick={() => page.openEmission({ invoiceType: 'nfse' })}>
            Nova NFS-e
          </Button>
          <Button type="button" variant="outline" disabled={!page.canEmit} title={page.emitBlockedMessage} onClick={() => page.openEmission({ invoiceType: 'nfe' })}>
            Nova NF-e
          </Button>
          <Button type="button" variant="outline" onClick={() => page.setIsExportDialogOpen(true)}>
            Exportar XMLs
          </Button>
          <Button type="button" variant="outline" onClick={() => page.setOpenCoverageDialog(true)}>
            Consultar cobertura
          </Button>
        </div>
      </header>
      {page.emitBlockedMessage ? <p className="text-sm text-muted-foreground">{page.emitBlockedMessage}</p> : null}

      <div role="tablist" aria-label="Área" className="flex gap-2 border-b">
        {(
          [
            ['invoices', 'Notas emitidas'],
            ['config', 'Configuração'],
          ] as const
        ).map(([value, label]) => (
          <button
            key={value}
            type="button"
            role="tab"
            aria-selected={page.activeTab === value}
            className={`-mb-px border-b-2 px-3 py-2 text-sm font-medium ${page.activeTab === value ? 'border-primary text-foreground' : 'border-transparent text-muted-foreground'}`}
            onClick={() => page.setActiveTab(value)}
          >
            {label}
          </button>
        ))}
      </div>

      {page.activeTab === 'invoices' ? <InvoicesArea page={page} /> : null}
      {page.activeTab === 'config' ? (
        <FiscalConfigSection config={page.fiscalCompanyConfig} isLoading={page.isLoadingConfig}>
          <NfeNumberVoidingCard companyId={page.companyId} />
        </FiscalConfigSection>
      ) : null}

      <EmissionDialog page={page} target={page.emitTarget} />
      <FiscalXmlExportDialog open={page.isExportDialogOpen} onOpenChange={page.setIsExportDialogOpen} />
      <FiscalCoverageDialog open={page.openCoverageDialog} onOpenChange={page.setOpenCoverageDialog} />

      {actions.ihPdfOpen ? (
        actions.ihPdfBlob ? (
          <GenericPDFViewer open onOpenChange={actions.setIhPdfOpen} pdfBlob={actions.ihPdfBlob} title={actions.ihPdfTitle} fileName={`${actions.ihPdfTitle.replace(/\s+/g, '_')}.pdf`} />
        ) : (
          <ModalDialog open onOpenChange={actions.setIhPdfOpen} title={actions.ihPdfTitle}>
            <p className="flex items-center gap-2 text-sm text-muted-foreground">
              <Spinner className="size-4" aria-hidden="true" /> Carregando o documento...
            </p>
          </ModalDialog>
        )
      ) : null}

      <ModalDialog
        open={actions.ihCancelTarget !== null}
        onOpenChange={(open) => !open && actions.setIhCancelTarget(null)}
        title="Cancelar nota fiscal"
        footer={
          <>
            <Button type="button" variant="outline" disabled={actions.cancelInhouse.isPending} onClick={() => actions.setIhCancelTarget(null)}>
              Voltar
            </Button>
            <Button type="button" variant="destructive" disabled={actions.cancelInhouse.isPending} onClick={actions.ihHandleConfirmCancel}>
              {actions.cancelInhouse.isPending ? <Spinner className="size-4" aria-hidden="true" /> : null}
              Confirmar cancelamento
            </Button>
          </>
        }
      >
        <div className="space-y-3 text-sm">
          <p>O pedido de cancelamento vai ao órgão emissor. Notas canceladas continuam na lista.</p>
          {actions.ihCancelTarget && normalizeFiscalDocKind(actions.ihCancelTarget.doc_type) === 'nfse' ? (
            <label className="block space-y-1">
              <span className="font-medium">Motivo</span>
              <select className="h-9 w-full rounded-md border bg-background px-2" value={actions.ihCancelMotivo} onChange={(event) => actions.setIhCancelMotivo(event.target.value)}>
                {NFSE_CANCEL_REASONS.map((reason) => (
                  <option key={reason.code} value={reason.code}>
                    {reason.code} - {reason.label}
                  </option>
                ))}
              </select>
            </label>
          ) : (
            <div className="space-y-1">
              <label htmlFor="fiscal-cancel-justification" className="block font-medium">
                Justificativa
              </label>
              <textarea
                id="fiscal-cancel-justification"
                className="min-h-20 w-full rounded-md border bg-background p-2"
                value={actions.ihCancelJustificativa}
                maxLength={CANCEL_JUSTIFICATION_LENGTH.max}
                onChange={(event) => actions.setIhCancelJustificativa(event.target.value)}
                aria-describedby="fiscal-cancel-justification-hint"
              />
              <p id="fiscal-cancel-justification-hint" className="text-xs text-muted-foreground">
                O órgão exige de {CANCEL_JUSTIFICATION_LENGTH.min} a {CANCEL_JUSTIFICATION_LENGTH.max} caracteres ({actions.ihCancelJustificativa.trim().length} digitados).
              </p>
            </div>
          )}
          {actions.ihCancelErro ? (
            <p role="alert" className="text-destructive">
              {actions.ihCancelErro}
            </p>
          ) : null}
        </div>
      </ModalDialog>

      <ModalDialog
        open={actions.ihDeleteTarget !== null}
        onOpenChange={(open) => !open && actions.setIhDeleteTarget(null)}
        title="Excluir nota rejeitada"
        footer={
          <>
            <Button type="button" variant="outline" disabled={actions.ihDeleting} onClick={() => actions.setIhDeleteTarget(null)}>
              Voltar
            </Button>
            <Button type="button" variant="destructive" disabled={actions.ihDeleting} onClick={actions.ihHandleConfirmDelete}>
              {actions.ihDeleting ? <Spinner className="size-4" aria-hidden="true" /> : null}
              Excluir
            </Button>
          </>
        }
      >
        <div className="space-y-2 text-sm">
          <p>A nota rejeitada sai da lista. Nenhum número autorizado é afetado.</p>
          {actions.ihDeleteErro ? (
            <p role="alert" className="text-destructive">
              {actions.ihDeleteErro}
            </p>
          ) : null}
        </div>
      </ModalDialog>

      <FiscalCceDialog
        open={actions.cceTarget !== null}
        onOpenChange={(open) => !open && actions.setCceTarget(null)}
        emissionId={actions.cceTarget?.id ?? null}
        accessKey={actions.cceTarget?.chave_acesso ?? null}
        documentLabel={actions.cceTarget?.numero ? String(actions.cceTarget.numero) : null}
      />

      {actions.emailDialogTarget ? (
        <SendFiscalEmailButton
          key={actions.emailDialogTarget.id}
          invoiceId={actions.emailDialogTarget.id}
          driver="inhouse"
          docType={page.invoiceType}
          hasSmtp
          open
          hideTrigger
          onOpenChange={(open) => !open && actions.setEmailDialogTarget(null)}
          supplementalAttachments={actions.emailSupplementalAttachments}
          assertCurrentContext={actions.assertCurrentContext}
        />
      ) : null}

      {actions.whatsappTarget ? (
        <WhatsAppDialog actions={actions} />
      ) : null}
    </div>
  );
}

/**
 * Collects the optional attachments for one note and passes them on together with the phone,
 * message and files that the send dialog returns. The selection lives here because the send dialog
 * only displays the checkboxes, through its `extra` slot.
 */
function WhatsAppDialog({ actions }: { actions: FiscalDocumentsPage['actions'] }) {
  // The assertion holds because the parent renders this component only while `whatsappTarget` is
  // set.
  const target = actions.whatsappTarget!;
  const kind = target.data.docType === 'nfe' ? 'NF-e' : 'NFS-e';
  // Starts with the keys marked as selected by default: with options a (default) and b (not), it
  // begins as ["a"]. The initializer runs only at mount, so later renders keep what the user has
  // ticked.
  const [chosen, setChosen] = useState<string[]>(() => target.attachments.filter((option) => option.selectedByDefault).map((option) => option.key));
  // Ticking appends a key and unticking filters it out, so unticking and ticking again moves that
  // key to the end of the list. The fieldset is left out when the note has no optional
  // attachments, and the confirmation then carries an empty list. Only a request to close clears
  // the target.
  return (
    <WhatsAppSendDialog
      key={target.data.nfseId}
      open
      onOpenChange={(open) => !open && actions.setWhatsappTarget(null)}
      title={`Enviar ${kind} por WhatsApp`}
      description={`Para ${target.data.customerName}`}
      filename={target.filename}
      defaultPhone={target.data.customerPhone}
      defaultMessage={target.message}
      extra={
        target.attachments.length > 0 ? (
          <fieldset className="space-y-1 text-sm">
            <legend className="text-muted-foreground">Enviar também</legend>
            {target.attachments.map((option) => (
              <label key={option.key} className="flex items-center gap-2">
                <input
                  type="checkbox"
                  checked={chosen.includes(option.key)}
                  onChange={(event) => setChosen((current) => (event.target.checked ? [...current, option.key] : current.filter((key) => key !== option.key)))}
                />
                {option.label}
              </label>
            ))}
          </fieldset>
        ) : null
      }
      onConfirm={({ phone, message, files }) => actions.handleFiscalWhatsAppConfirm(phone, message, chosen, files)}
    />
  );
}

/**
 * Shows the list for one kind and period. The filters write straight to the page state, and the
 * rows, counts and messages come back through the same `page` object, so nothing is filtered or
 * paged here.
 */
function InvoicesArea({ page }: { page: FiscalDocumentsPage }) {
  // A set, because the e-mail check below looks up a company for every row the table asks about. A
  // row qualifies when its company is in the set, or when it belongs to the active company and
  // that one has SMTP configured.
  const smtpCompanies = new Set(page.companiesWithSmtp);
  // A first load shows a text with a spinner, while a refresh of a list already loaded shows only
  // the small spinner beside the filters. The empty message requires that the list is neither
  // loading nor failed, so an error is not mistaken for a month without notes. The table depends
  // only on having rows, so rows still held in the state stay visible under an error. A failure to
  // list the months has its own line and does not hide the notes.
  return (
    <section aria-label="Notas emitidas" className="space-y-3">
      <div role="tablist" aria-label="Tipo de nota" className="flex flex-wrap gap-2">
        {TABS.map((tab) => (
          <Button key={tab.value} type="button" role="tab" size="sm" aria-selected={page.invoiceType === tab.value} variant={page.invoiceType === tab.value ? 'default' : 'outline'} onClick={() => page.setInvoiceType(tab.value)}>
            {tab.label}
          </Button>
        ))}
      </div>
      <div className="flex flex-wrap items-end gap-2">
        <label className="space-y-1 text-sm">
          <span className="font-medium">Período</span>
          <select aria-label="Período" className="h-9 rounded-md border bg-background px-2" value={page.month} onChange={(event) => page.setMonth(event.target.value)}>
            <option value={ALL_FISCAL_PERIODS}>{fiscalMonthLabel(ALL_FISCAL_PERIODS)}</option>
            {page.monthsByYear.map((group) => (
              <optgroup key={group.year} label={group.year}>
                {group.keys.map((key) => (
                  <option key={key} value={key}>
                    {fiscalMonthLabel(key)}
                  </option>
                ))}
              </optgroup>
            ))}
          </select>
        </label>
        <label className="relative w-full min-w-0 text-sm sm:w-auto sm:max-w-sm sm:flex-1">
          <span className="sr-only">Buscar notas</span>
          <Search className="pointer-events-none absolute top-2.5 left-2 size-4 text-muted-foreground" aria-hidden="true" />
          <Input className="pl-8" value={page.searchQuery} placeholder="Chave, tomador ou documento" onChange={(event) => page.setSearchQuery(event.target.value)} />
        </label>
        <CompanyScopeSelect />
        {page.isFetchingList && !page.isLoadingList ? <Spinner className="mb-2 size-4" aria-label="Atualizando" /> : null}
      </div>
      {page.isListError ? (
        <div role="alert" className="space-y-2 rounded-md border border-destructive/40 p-3 text-sm">
          <p className="text-destructive">{page.listError instanceof Error && page.listError.message ? page.listError.message : 'Não foi possível carregar as notas.'}</p>
          <Button type="button" size="sm" variant="outline" onClick={() => void page.refetchList()}>
            Tentar novamente
          </Button>
        </div>
      ) : null}
      {page.isMonthsError ? <p className="text-xs text-muted-foreground">Não foi possível listar os meses com notas.</p> : null}
      {page.isLoadingList ? (
        <p className="flex items-center gap-2 text-sm text-muted-foreground">
          <Spinner className="size-4" aria-hidden="true" /> Carregando notas...
        </p>
      ) : null}
      {!page.isLoadingList && !page.isListError && page.pageItems.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma {page.labels.document} em {fiscalMonthLabel(page.month).toLowerCase()}.</p> : null}
      {page.pageItems.length > 0 ? (
        <>
          <FiscalDocumentsTable
            rows={page.pageItems}
            documentLabel={page.labels.document}
            actions={page.actions}
            canSendEmail={(row) => smtpCompanies.has(row.company_id) || (row.company_id === page.companyId && page.activeCompanyHasSmtp)}
            emailLogs={page.emailLogs}
            whatsappLogs={page.whatsappLogs}
          />
          <div className="flex flex-wrap items-center justify-between gap-2 text-sm text-muted-foreground">
            <span>
              {page.totalCount} {page.totalCount === 1 ? 'nota' : 'notas'}
            </span>
            <ListPagination page={page.page} totalPages={page.totalPages} onPageChange={page.setPage} />
          </div>
        </>
      ) : null}
    </section>
  );
}

/**
 * Chooses the dialog for an emission target. The preflight test comes first, so a target that
 * needs its origin checked goes there whatever its `invoiceType`; the rest split into the NFS-e
 * form and the NF-e form, and the latter also serves NFC-e through `initialDocType`.
 */
function EmissionDialog({ page, target }: { page: FiscalDocumentsPage; target: FiscalEmissionTarget | null }) {
  // No target means no dialog. Leaving the tree also discards whatever the previous form held, so
  // the next target starts from its own defaults.
  if (!target) return null;
  // The dialogs report both opening and closing through one callback. Only closing matters here,
  // since opening is decided by the target.
  const close = (open: boolean) => {
    if (!open) page.closeEmitDialog();
  };
  // Can still be missing while the configuration loads, hence the optional access in the next
  // values.
  const config = page.fiscalCompanyConfig;
  // Tests for null and undefined explicitly rather than for truthiness, and converts the rest to
  // text because the dialogs take a string: 3550308 becomes "3550308", and a missing configuration
  // gives null.
  const ibge = config?.codigo_ibge === null || config?.codigo_ibge === undefined ? null : String(config.codigo_ibge);
  // The national service code (6 digits) the company issues by default.
  const serviceCode = config?.nfse_codigo_tributacao_nacional_iss ?? null;
  // The fallback is empty, so nothing appears until the chosen dialog's code has loaded. All three
  // branches share the same close and success callbacks. `retryInvoice` is cast to the shape each
  // form expects, which the compiler does not verify: whoever builds the target must pair the
  // prefill with the right `invoiceType`.
  return (
    <Suspense fallback={null}>
      {needsOriginPreflight(target) ? (
        <FiscalOriginPreflightDialog
          companyId={page.companyId}
          chargeId={target.defaultChargeId ?? null}
          receivableId={target.defaultReceivableId ?? null}
          onOpenChange={close}
          onSuccess={page.onEmissionAccepted}
          canEmit={page.canEmit}
          emitBlockedMessage={page.emitBlockedMessage}
          onOpenDocument={(doc) => {
            // Leaves the emission flow first, so the list is no longer covered by the preflight
            // when its filters change.
            page.closeEmitDialog();
            // Matches NFS-e by prefix, so any type beginning with "nfse" selects that list. Then
            // "nfce" is matched exactly, and whatever remains goes to the NF-e list.
            page.setInvoiceType(doc.doc_type.startsWith('nfse') ? 'nfse' : doc.doc_type === 'nfce' ? 'nfce' : 'nfe');
            // The chosen note may belong to another month, and the current period filter would
            // hide it.
            page.setMonth(ALL_FISCAL_PERIODS);
          }}
          onReemit={async (doc) => {
            // Builds the row that the list's own re-emit action takes, so both entry points share
            // one path. The company falls back from the document to the active one, and then to an
            // empty string because the field must be text.
            page.actions.ihHandleReemitir({ id: doc.id, company_id: doc.company_id ?? page.companyId ?? '', doc_type: doc.doc_type, status: doc.status, erro_codigo: doc.erro_codigo });
          }}
          prestadorCodigoIbge={ibge}
          defaultCodigoServico={serviceCode}
        />
      ) : target.invoiceType === 'nfse' ? (
        <NfseEmitDialog
          open
          onOpenChange={close}
          companyId={page.companyId}
          onSuccess={page.onEmissionAccepted}
          canEmit={page.canEmit}
          emitBlockedMessage={page.emitBlockedMessage}
          defaultOrderId={target.defaultOrderId ?? null}
          retryInvoice={(target.retryInvoice as NfseRetryInvoice | null | undefined) ?? null}
          prestadorCodigoIbge={ibge}
          defaultCodigoServico={serviceCode}
        />
      ) : (
        <NfeEmitDialog
          open
          onOpenChange={close}
          companyId={page.companyId}
          onSuccess={page.onEmissionAccepted}
          canEmit={page.canEmit}
          emitBlockedMessage={page.emitBlockedMessage}
          initialDocType={target.invoiceType === 'nfce' ? 'nfce' : 'nfe'}
          defaultOrderId={target.defaultOrderId ?? null}
          retryInvoice={(target.retryInvoice as (NfeReemitPrefill & { clone?: { chave_acesso: string | null } | null }) | null | undefined) ?? null}
        />
      )}
    </Suspense>
  );
}
