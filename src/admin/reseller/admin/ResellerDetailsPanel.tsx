/*
 * Shows one reseller's customers, sales, users and invites, and carries out the operator's changes
 * to it. Section, search, filter and page together form the query key, so changing any of them
 * selects another read. Status changes and revocations are first placed in pending, which opens a
 * dialog, and are sent by confirm; a new invitation goes straight through reissue. Both share one
 * running guard, so they can't overlap, and both refresh the cached details and call onChanged
 * after success. Sales are drawn by SaleEntry, which offers the fee dialog when a fee is awaited.
 */
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { parseDateTime } from '@/core/util/date-only';
import { formatCents } from '@/core/util/money';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { LightTabs, LightTabsList, LightTabsTrigger } from '@/core/ui/light-tabs';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectOptions } from '@/core/ui/select-options';
import { resellerErrorMessage } from '@/shell/frame/neighbours/reseller-calls';
import { reportResellerPortalError } from '@/shell/frame/neighbours/reseller-portal-error';
import { useSessionServices } from '@/shell/session/services-context';
import type { ResellerAccount } from '../reseller-records';
import { ResellerFinancialSummary } from '../ResellerFinancialSummary';
import { adminResellerKeys, callProcedure, fetchResellerDetails, issueResellerInvite, REVOKE_INVITE, SAVE_RESELLER } from './admin-api';
import { canIssueFreshInvite, isShowableInviteLink } from './admin-rules';
import { FEE_RECORDED_TEXT, InterFeeRecordDialog } from './InterFeeRecordDialog';
import { IssuedInviteLink } from './ResellerInviteForm';
import { CardMessages } from '../ResellerCard';

/**
 * Rows of the four sections differ in shape and arrive untyped, so their values are narrowed by
 * the small helpers below or by direct comparison before they are shown.
 */
type Row = Record<string, unknown>;
/**
 * The section picks the rows to fetch, the filter choices and the row layout. The sales branch is
 * the final else when rows are drawn, so a new section needs a branch of its own or it is drawn as
 * a sale.
 */
type Section = 'customers' | 'invoices' | 'users' | 'invites';

/**
 * The order here is the order of the tabs. The labels also name the list for screen readers.
 */
const SECTIONS: { value: Section; label: string }[] = [
  { value: 'customers', label: 'Clientes' },
  { value: 'invoices', label: 'Vendas' },
  { value: 'users', label: 'Usuários' },
  { value: 'invites', label: 'Convites' },
];

/**
 * Serves both sales and invites, which share "pending". For a status not listed, an invite shows
 * the raw value and a sale shows "Consultar situação". The filters below read their labels from
 * here, so removing a key they use leaves a choice without text.
 */
export const STATUS_LABELS: Record<string, string> = {
  pending: 'Pendente',
  reserved: 'Preparando boleto',
  confirmed: 'Pagamento confirmado',
  received: 'Recebido',
  overdue: 'Vencido',
  refunded: 'Estornado',
  canceled: 'Cancelada',
  error: 'Verificação pendente',
  expired: 'Expirado',
  accepted: 'Aceito',
  revoked: 'Revogado',
};

/**
 * Both "manager" and "gerente" read as "Gerente". A role not listed here is shown as
 * "Colaborador".
 */
const ROLE_LABELS: Record<string, string> = {
  owner: 'Proprietário',
  admin: 'Administrador',
  manager: 'Gerente',
  gerente: 'Gerente',
  technician: 'Técnico',
  collaborator: 'Colaborador',
  user: 'Usuário',
  viewer: 'Consulta',
};

/** The status filter's choices per section; the users' section filters by active flag. */
const FILTERS: Record<Section, { value: string; label: string }[]> = {
  customers: [],
  invoices: ['pending', 'reserved', 'confirmed', 'received', 'overdue', 'refunded', 'canceled', 'error'].map((value) => ({ value, label: STATUS_LABELS[value]! })),
  users: [
    { value: 'active', label: 'Ativo' },
    { value: 'inactive', label: 'Inativo' },
  ],
  invites: ['pending', 'accepted', 'revoked', 'expired'].map((value) => ({ value, label: STATUS_LABELS[value]! })),
};

/** The reseller's own situations the operator may set. */
export const RESELLER_STATUS_CHOICES: { value: string; label: string }[] = [
  { value: 'invited', label: 'Convidada' },
  { value: 'active', label: 'Ativa' },
  { value: 'suspended', label: 'Suspensa' },
  { value: 'canceled', label: 'Encerrada' },
];

/**
 * Non-strings become an empty string, so a null column renders as nothing and a fallback written
 * with || can take over.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Accepts whole numbers within the safe integer range; a string "1500" or a fraction such as 12.5
 * becomes 0. Where an absent amount must not look like zero, SaleEntry tests the type itself
 * before formatting.
 */
const cents = (value: unknown): number => (typeof value === 'number' && Number.isSafeInteger(value) ? value : 0);

/**
 * Date without time, in the browser's time zone. Missing or unreadable values give a fixed phrase.
 */
function day(value: unknown): string {
  const date = typeof value === 'string' ? parseDateTime(value) : null;
  return date ? date.toLocaleDateString('pt-BR') : 'Não informado';
}

/**
 * Fixed to the São Paulo zone because its label promises Brasília time, whatever zone the
 * operator's browser uses. At UTC-3, an instant of 02:30 UTC shows as 23:30 of the previous day.
 */
function brasiliaDateTime(value: unknown): string {
  const date = typeof value === 'string' ? parseDateTime(value) : null;
  return date ? date.toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short', timeStyle: 'short' }) : 'Consultar prazo';
}

function Badge({ children }: { children: string }) {
  return <span className="rounded-full border border-border px-2 py-0.5 text-xs">{children}</span>;
}

/**
 * A term and its value, to be placed inside a dl, where HTML allows such a div wrapper.
 */
function Pair({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <dt className="text-xs text-muted-foreground">{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * A change waiting for confirmation. The kind decides which procedure confirm calls and what the
 * dialog says; the e-mail is there for the dialog's text and isn't sent.
 */
type Pending = { kind: 'revoke'; inviteId: string; email: string } | { kind: 'status'; status: string };

export interface ResellerDetailsPanelProps {
  reseller: ResellerAccount;
  /** Called after every change, with the new status when the status changed, so the page reloads its list. */
  onChanged: (status?: string) => Promise<void> | void;
}

/** One reseller's details for the operator: its sections, balance, status, invitations and Inter fees. */
export function ResellerDetailsPanel({ reseller, onChanged }: ResellerDetailsPanelProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [section, setSection] = useState<Section>('customers');
  const [search, setSearch] = useState('');
  // An empty string means no filter, matching the "Todas as situações" option.
  const [status, setStatus] = useState('');
  // Zero-based; the pager shows it plus one.
  const [page, setPage] = useState(0);
  const [pending, setPending] = useState<Pending | null>(null);
  // The selector's value, read from the prop at mount and not updated when the prop changes later.
  // The button that applies it is disabled while it equals the reseller's current status, so after
  // a successful change the refreshed prop disables it again.
  const [chosenStatus, setChosenStatus] = useState(reseller.status);
  const [busy, setBusy] = useState(false);
  // Checked in the handlers because it changes at once, whereas busy is seen on the next render.
  // Busy disables the controls; this ref stops a second click that lands before that render.
  const running = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // The link from the latest reissue made here. It is held in this state alone, so it disappears
  // when the panel unmounts.
  const [issued, setIssued] = useState<{ url: string; expiresAt: unknown } | null>(null);
  // Fees recorded here: their sale reads back without the pending box, and keeps the confirmation.
  const [recordedFees, setRecordedFees] = useState<ReadonlySet<string>>(new Set());
  // Copies the set before adding, because React skips the update when it gets the same object
  // back.
  const feeRecorded = (invoiceId: string) => setRecordedFees((current) => new Set(current).add(invoiceId));

  // Keeps the previous rows on screen while a new key loads, so turning a page doesn't fall back
  // to the loading text. The pager looks at isFetching to stay disabled meanwhile.
  const query = useQuery({
    queryKey: adminResellerKeys.details(reseller.id, section, search, status, page),
    queryFn: () => fetchResellerDetails(client, reseller.id, section, search, status, page),
    retry: false,
    placeholderData: keepPreviousData,
  });

  // Invalidates by the key prefix common to this reseller's detail reads. The pending value is the
  // one from the render in which confirm started, so the new status still reaches onChanged
  // although confirm has already called setPending(null).
  const refreshAll = () => Promise.all([queryClient.invalidateQueries({ queryKey: adminResellerKeys.detailsOf(reseller.id) }), onChanged(pending?.kind === 'status' ? pending.status : undefined)]);

  const confirm = async () => {
    // Ignores a confirmation with nothing pending or while another operation, a reissue included,
    // is still running.
    if (!pending || running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    setNotice(null);
    // Names the procedure for the error report in the catch; the calls below choose theirs by the
    // same test.
    const operation = pending.kind === 'revoke' ? REVOKE_INVITE : SAVE_RESELLER;
    try {
      if (pending.kind === 'revoke') await callProcedure(client, REVOKE_INVITE, { p_invite_id: pending.inviteId });
      else await callProcedure(client, SAVE_RESELLER, { p_reseller_id: reseller.id, p_status: pending.status });
      // Any revocation hides the link on display, since it may belong to the invite just revoked
      // and would no longer work.
      if (pending.kind === 'revoke') setIssued(null);
      setNotice(pending.kind === 'revoke' ? 'Convite revogado. O link não permite mais criar o acesso.' : 'Situação da revenda atualizada.');
      // Closes the dialog as soon as the change is stored, while busy keeps the controls disabled
      // until the refresh ends. A failed call never gets here, so pending stays set and the dialog
      // stays open for another try.
      setPending(null);
      await refreshAll();
    } catch (caught) {
      reportResellerPortalError('admin_change', caught, operation);
      setError(resellerErrorMessage(caught, 'Não foi possível concluir a alteração. Confira as condições da revenda.'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  // Creates a new invitation for the reseller's stored contact, without a dialog. It repeats the
  // test that shows the button, so the rule also holds if the handler is reached another way.
  const reissue = async () => {
    if (running.current || !canIssueFreshInvite(reseller)) return;
    running.current = true;
    setBusy(true);
    setError(null);
    setNotice(null);
    // Removed before the request, because creating a new invite revokes earlier links. If the
    // request fails, no old link is left on screen to be shared.
    setIssued(null);
    try {
      const reply = await issueResellerInvite(client, reseller.contact_email ?? '', reseller.contact_name ?? '', false);
      // A reply whose link doesn't pass the check is handled as a failure: neither the link nor
      // the success notice is shown, and the error goes through the catch below.
      if (!isShowableInviteLink(reply.invite_url)) throw new Error('Não foi possível confirmar o novo convite.');
      setIssued({ url: reply.invite_url, expiresAt: reply.expires_at });
      setNotice('Novo convite criado. Os links anteriores foram revogados. Compartilhe este link com o responsável.');
      // Narrower than refreshAll: of the detail reads, just those under the invites key are
      // refreshed. The parent is called without a status because none was changed here.
      await Promise.all([queryClient.invalidateQueries({ queryKey: [...adminResellerKeys.detailsOf(reseller.id), 'invites'] }), onChanged()]);
    } catch (caught) {
      reportResellerPortalError('admin_reissue_invite', caught, 'reseller-invite');
      setError(resellerErrorMessage(caught, 'Não foi possível criar um novo convite.'));
    } finally {
      // Released on success and failure alike; otherwise one failed request would block further
      // changes until the panel is mounted again.
      running.current = false;
      setBusy(false);
    }
  };

  // Search, filter and page belong to the section being left: "overdue" is a sales filter and not
  // a choice for users, and page 3 of one list may not exist in another.
  const changeSection = (next: string) => {
    // The cast relies on the tab values coming from SECTIONS, whose entries are typed as Section.
    setSection(next as Section);
    setSearch('');
    setStatus('');
    setPage(0);
  };

  // The pager assumes 20 rows a page and appears above that. With 41 rows, pages 0 and 1 allow a
  // next step (20 and 40 are below 41) and page 2 does not (60 is not). A different page size in
  // fetchResellerDetails would need the same number here.
  const total = query.data?.total ?? 0;
  const title = reseller.contact_name || reseller.contact_email || 'Revenda';

  return (
    <section aria-labelledby="reseller-details-title" className="space-y-4 rounded-lg border border-border bg-card p-5">
      <header className="space-y-1">
        <h2 id="reseller-details-title" className="text-lg font-semibold">
          {`Detalhes da revenda: ${title}`}
        </h2>
        <p className="break-all text-sm text-muted-foreground">{reseller.contact_email ?? 'E-mail não informado'}</p>
      </header>

      <div className="flex flex-wrap items-end gap-2">
        <div className="space-y-1.5">
          <label htmlFor={`reseller-status-${reseller.id}`} className="text-sm font-medium">
            Situação da revenda
          </label>
          <select id={`reseller-status-${reseller.id}`} className="h-9 rounded-md border border-input bg-background px-2 text-sm" value={chosenStatus} disabled={busy} onChange={(event) => setChosenStatus(event.target.value)}>
            <SelectOptions items={RESELLER_STATUS_CHOICES} valueKey="value" labelKey="label" />
          </select>
        </div>
        <Button
          type="button"
          variant="outline"
          disabled={busy || chosenStatus === reseller.status}
          onClick={() => {
            setError(null);
            // Opens the dialog without sending anything; confirm sends the status held here. The
            // previous error is cleared first so it isn't taken for this change's result.
            setPending({ kind: 'status', status: chosenStatus });
          }}
        >
          Alterar situação
        </Button>
        {canIssueFreshInvite(reseller) ? (
          <Button type="button" variant="outline" disabled={busy} onClick={() => void reissue()}>
            Gerar novo convite
          </Button>
        ) : null}
      </div>
      <CardMessages error={error} notice={notice} />
      {issued ? <IssuedInviteLink url={issued.url} expiresAt={issued.expiresAt} /> : null}

      <LightTabs value={section} onValueChange={changeSection}>
        <LightTabsList>
          {SECTIONS.map((entry) => (
            <LightTabsTrigger key={entry.value} value={entry.value}>
              {entry.label}
            </LightTabsTrigger>
          ))}
        </LightTabsList>
      </LightTabs>
      <div className="flex flex-wrap gap-2">
        <Input
          type="search"
          aria-label="Buscar na seção"
          placeholder="Buscar"
          className="max-w-xs"
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
            // A new search starts at the first page: on page 3, a search that leaves five rows
            // would otherwise ask for rows past the end. The status filter below resets it for the
            // same reason.
            setPage(0);
          }}
        />
        {FILTERS[section].length > 0 ? (
          <select
            aria-label="Filtrar por situação"
            className="h-9 rounded-md border border-input bg-background px-2 text-sm"
            value={status}
            onChange={(event) => {
              setStatus(event.target.value);
              setPage(0);
            }}
          >
            <option value="">Todas as situações</option>
            <SelectOptions items={FILTERS[section]} valueKey="value" labelKey="label" />
          </select>
        ) : null}
      </div>

      {query.isPending ? (
        <p role="status" className="text-sm text-muted-foreground">
          Consultando...
        </p>
      ) : query.isError ? (
        <div className="space-y-2">
          <FormError>{query.error.message === 'Não foi possível consultar os dados da revenda.' ? query.error.message : 'Não foi possível consultar os dados da revenda.'}</FormError>
          <Button type="button" variant="outline" size="sm" disabled={query.isFetching} onClick={() => void query.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : query.data.items.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum registro nesta seção.</p>
      ) : (
        <ul aria-label={SECTIONS.find((entry) => entry.value === section)?.label} className="space-y-2">
          {query.data.items.map((item, index) => (
            <li key={text(item.id) || `${text(item.user_id)}-${text(item.company_id)}-${index}`} className="space-y-1 rounded-md border border-border p-3 text-sm">
              {section === 'invites' ? (
                <>
                  <div className="flex flex-wrap items-center gap-2">
                    <h3 className="break-all font-medium">{text(item.email)}</h3>
                    <Badge>{STATUS_LABELS[text(item.status)] ?? text(item.status)}</Badge>
                  </div>
                  <p>{`Criado em ${day(item.created_at)}. Validade: ${day(item.expires_at)}.`}</p>
                  {item.status === 'pending' ? (
                    <Button
                      type="button"
                      size="sm"
                      variant="outline"
                      disabled={busy}
                      onClick={() => {
                        setError(null);
                        // Offered for pending invites alone. The id is what gets sent.
                        setPending({ kind: 'revoke', inviteId: text(item.id), email: text(item.email) });
                      }}
                    >
                      Revogar convite
                    </Button>
                  ) : null}
                </>
              ) : section === 'customers' ? (
                <>
                  <h3 className="font-medium">{text(item.name)}</h3>
                  <p>{text(item.contact_name)}</p>
                  <p className="break-all">{text(item.email)}</p>
                </>
              ) : section === 'users' ? (
                <>
                  <div className="flex flex-wrap items-center gap-2">
                    <h3 className="font-medium">{text(item.full_name) || text(item.email)}</h3>
                    <Badge>{item.is_active === true ? 'Ativo' : 'Inativo'}</Badge>
                  </div>
                  <p className="break-all">{text(item.email)}</p>
                  <p>{text(item.company_name)}</p>
                  <p>{ROLE_LABELS[text(item.role)] ?? 'Colaborador'}</p>
                </>
              ) : (
                <SaleEntry sale={item} resellerId={reseller.id} recorded={recordedFees.has(text(item.id))} onRecorded={feeRecorded} />
              )}
            </li>
          ))}
        </ul>
      )}
      {total > 20 ? (
        <div className="flex items-center gap-2">
          <Button type="button" variant="outline" size="sm" disabled={page === 0 || query.isFetching} onClick={() => setPage((current) => Math.max(0, current - 1))}>
            Anterior
          </Button>
          <span className="text-sm">{`Página ${page + 1}`}</span>
          <Button type="button" variant="outline" size="sm" disabled={(page + 1) * 20 >= total || query.isFetching} onClick={() => setPage((current) => current + 1)}>
            Próxima
          </Button>
        </div>
      ) : null}

      <ResellerFinancialSummary client={client} resellerId={reseller.id} audience="super-admin" />

      <ModalDialog
        open={pending !== null}
        onOpenChange={(next) => {
          // A dismissal drops the pending change, but not while the call runs, so the dialog stays
          // until the outcome is known.
          if (!next && !running.current) setPending(null);
        }}
        closable={!busy}
        title={pending?.kind === 'revoke' ? 'Revogar convite?' : 'Alterar situação da revenda?'}
        description={
          pending?.kind === 'revoke'
            ? `O link enviado para ${pending.email} deixará de permitir a criação do acesso.`
            : `A revenda passará para a situação "${RESELLER_STATUS_CHOICES.find((choice) => choice.value === (pending?.kind === 'status' ? pending.status : ''))?.label ?? ''}".`
        }
      >
        <div className="flex flex-wrap justify-end gap-2">
          <Button type="button" variant="outline" disabled={busy} onClick={() => setPending(null)}>
            Voltar
          </Button>
          <Button type="button" disabled={busy} onClick={() => void confirm()}>
            {busy ? 'Confirmando...' : 'Confirmar'}
          </Button>
        </div>
      </ModalDialog>
    </section>
  );
}

/**
 * One sale with its amounts and dates. Cost and fee are tested by type and not by truthiness, so a
 * recorded fee of 0 is still shown as an amount, while an absent cost reads "Modelo anterior" and
 * an absent fee leaves its row out.
 */
function SaleEntry({ sale, resellerId, recorded, onRecorded }: { sale: Row; resellerId: string; recorded: boolean; onRecorded: (invoiceId: string) => void }) {
  // All three conditions must hold: an Inter sale, already received, with its fee pending. This
  // box comes before the recorded text, so right after recording the dialog's own confirmation
  // shows; once the refreshed sale has no pending fee, the recorded flag keeps the same sentence
  // visible. Outside the production environment the box explains the wait without offering the
  // dialog.
  const feeWaiting = sale.provider === 'inter' && sale.fee_pending === true && sale.status === 'received';
  return (
    <>
      <div className="flex flex-wrap items-center gap-2">
        <h3 className="font-medium">{text(sale.company_name)}</h3>
        <Badge>{STATUS_LABELS[text(sale.status)] ?? 'Consultar situação'}</Badge>
      </div>
      <dl className="grid gap-x-4 gap-y-1 sm:grid-cols-2">
        <Pair label="Valor da mensalidade" value={formatCents(cents(sale.amount_cents))} />
        <Pair label="Responsável pelo pagamento" value={sale.payer_type === 'reseller' ? 'Revenda' : 'Cliente'} />
        <Pair label="Custo da plataforma" value={typeof sale.wholesale_cost_cents === 'number' ? formatCents(sale.wholesale_cost_cents) : 'Modelo anterior'} />
        <Pair label="Vencimento" value={day(sale.due_date)} />
        <Pair label="Pagamento" value={sale.paid_at ? day(sale.paid_at) : 'Ainda não confirmado'} />
        {sale.payout_due_at ? <Pair label="Prazo máximo de repasse (Brasília)" value={brasiliaDateTime(sale.payout_due_at)} /> : null}
        {typeof sale.gateway_fee_cents === 'number' ? <Pair label="Tarifa bancária conferida" value={formatCents(sale.gateway_fee_cents)} /> : null}
      </dl>
      {feeWaiting ? (
        <div className="space-y-2 rounded-md border border-border bg-muted/30 p-3">
          <p>O banco confirmou o pagamento. A participação da revenda aguarda a conferência da tarifa bancária.</p>
          {sale.environment === 'production' ? <InterFeeRecordDialog invoiceId={text(sale.id)} amountCents={cents(sale.amount_cents)} resellerId={resellerId} onRecorded={onRecorded} /> : null}
        </div>
      ) : recorded ? (
        <p role="status" className="text-sm text-success">
          {FEE_RECORDED_TEXT}
        </p>
      ) : null}
    </>
  );
}
