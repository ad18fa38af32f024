/*
 * Shows the dialog in which a user fills, checks and sends a fiscal note, then replaces it with
 * the result view. NfeEmitDialog picks the view, while NfeFormDialog keeps the whole note in one
 * NfeDraft object. Fills from a sale, order, customer or picked product are functions from
 * nfe-form that take the current form and return the next one. Asynchronous fills share the
 * loadNumber counter, so a later load or a restored draft makes an older answer void. Sending goes
 * from validation to building the request, the mutation, clearing the device draft, and handing
 * the emission id to the outer component.
 */
import { useQuery } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { Trash2, XIcon } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { FormError } from '@/core/ui/form-error';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { formatCurrency, fromCents, productToCents } from '@/core/util/money';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { sanitizeFiscalErrorText } from '../api/sanitize-fiscal-error-text';
import { FiscalEmissionResult, describeNfeDraft } from '../FiscalEmissionResult';
import { useFiscalConfig, type FiscalCompanyConfig } from '../fiscal-config';
import { CONFIRM_ANOTHER_NFE, FiscalEmissionBlocked, FiscalEmissionConfirmationRequired, useFiscalEmitMutation, type EmitFiscalDocRequest } from '../fiscal-emission';
import { describeFiscalSource, type NfeReemitPrefill } from '../fiscal-reemit-prefill';
import { fiscalPaymentCodeOptions } from '../payment-codes';
import { FiscalDescriptionTemplates } from '../templates/FiscalDescriptionTemplates';
import type { FiscalDescriptionContext } from '../templates/fiscal-templates';
import { useFiscalFormDraft } from '../use-fiscal-form-draft';
import { icmsCstAcceptsRate } from '../model/fiscal-icms';
import {
  addNfeProductLine,
  applyOrderToNfe,
  applyRetryToNfe,
  applyChargePaymentToNfe,
  applySaleRowToNfe,
  assertNfeDraftItems,
  buildNfeEmitRequest,
  emptyNfeForm,
  nfeCompanyDefaults,
  nfeTotal,
  pickNfeCustomer,
  saleHasUnmappedReceivable,
  salePaidByPix,
  validateNfeForm,
  type NfeCustomer,
  type NfeDraft,
  type NfeOrderRow,
  type NfeProductLine,
} from './nfe-form';
import { NFE_CUSTOMER_COLUMNS, countSaleCharges, readChargeBillingType, readOrderForNfe, readSaleForNfe, searchNfeCustomers, searchNfeOrders, searchNfeProducts } from './nfe-sources';

// The NF-e (model 55) and NFC-e (model 65) form: filled from a sale, a customer, stock items, a note
// being issued again or a device draft; sent once, then followed in the emission result view.

export interface NfeEmitDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  companyId: string | null | undefined;
  onSuccess?: (emissionId: string | null) => void;
  /**
   * Tested against false alone, so leaving it undefined permits sending. The test happens on the
   * send click and not on opening: a user without permission can still fill the form and then gets
   * emitBlockedMessage or the built-in text.
   */
  canEmit?: boolean;
  emitBlockedMessage?: string;
  initialDocType?: 'nfe' | 'nfce';
  /**
   * The origin ids are ranked when the form fills itself: sale first, then order, then customer,
   * and just the first one present is read. With both a sale and a customer given, the customer is
   * not read separately. The charge is outside this ranking and is applied afterwards.
   */
  defaultOrderId?: string | null;
  defaultSaleId?: string | null;
  defaultChargeId?: string | null;
  /**
   * Not read by the form. It goes straight into the request and takes part in the dialog identity.
   */
  defaultReceivableId?: string | null;
  defaultCustomerId?: string | null;
  /**
   * When present, the form is built from this note and the default ids above trigger no reads. A
   * truthy clone, whether true or an object, changes the title to "Clonar" and removes the line
   * saying the new note stays linked to the original record.
   */
  retryInvoice?: (NfeReemitPrefill & { clone?: boolean | { chave_acesso: string | null } | null }) | null;
  /**
   * Has no effect on the fields here. It is part of the identity, so two contexts over the same
   * origin get separate forms and separate device drafts.
   */
  rentalContext?: string | null;
}

/** What makes a new opening: a different origin gives a fresh form. */
function dialogIdentity(p: NfeEmitDialogProps): string {
  // The string built from this serves twice: as the React key of the form and as the tail of the
  // device draft key. Reordering or adding parts therefore changes the key under which drafts are
  // looked up, and drafts stored under the earlier shape are no longer found.
  const r = p.retryInvoice;
  // Absent parts stay as empty slots, so an id keeps its position and a sale id cannot be mistaken
  // for an equal order id. A plain NF-e for sale s1 gives "nfe||s1||||||||": eleven parts, ten
  // separators.
  return [p.initialDocType ?? 'nfe', p.defaultOrderId, p.defaultSaleId, p.defaultChargeId, p.defaultReceivableId, p.defaultCustomerId, r?.id, r?.service_order_id, r?.sale_id, r?.clone ? 'clone' : '', p.rentalContext]
    .map((part) => part ?? '')
    .join('|');
}

/**
 * Chooses between three views while open: a waiting notice until the fiscal configuration is
 * known, the form, and the result of a sent note. The form is keyed by identity, so a change of
 * origin while open remounts it and throws away its state, including unsaved typing.
 */
export function NfeEmitDialog(props: NfeEmitDialogProps) {
  // May be null even after a successful send, because the answer can come without an id. That is
  // why a separate flag, and not this value, decides whether the result view is shown.
  const [emissionId, setEmissionId] = useState<string | null>(null);
  const [following, setFollowing] = useState(false);
  const identity = dialogIdentity(props);
  // The form is built over the company's fiscal defaults: it opens once they are known.
  const config = useFiscalConfig(props.open ? (props.companyId ?? null) : null);
  // A failed configuration read counts as known, so the form still opens, with a null config,
  // instead of leaving the user on the waiting notice. Without a company there is nothing to wait
  // for, and the condition holds at once.
  const configKnown = !props.companyId || config.isSuccess || config.isError;
  // Used when the result view is closed. Both states are reset before the parent is told, because
  // this component can stay mounted with open set to false. Without the reset the next opening
  // would show the previous emission instead of a form.
  const close = () => {
    setFollowing(false);
    setEmissionId(null);
    props.onOpenChange(false);
  };
  return (
    <>
      {props.open && !following && !configKnown ? <OpeningNotice onClose={() => props.onOpenChange(false)} /> : null}
      {props.open && !following && configKnown ? (
        <NfeFormDialog
          key={identity}
          {...props}
          identity={identity}
          config={config.data ?? null}
          onSent={(id) => {
            // Both updates happen in one handler, so React renders them together and the result
            // view does not appear with the id of an earlier emission.
            setEmissionId(id);
            setFollowing(true);
          }}
        />
      ) : null}
      <FiscalEmissionResult
        open={props.open && following}
        emissionId={emissionId}
        onOpenChange={(next) => {
          if (!next) close();
        }}
        // A rejection goes back to the same form, still filled.
        onEditar={() => setFollowing(false)}
      />
    </>
  );
}

/**
 * Can be dismissed while the configuration is still loading, so a slow read does not trap the
 * user.
 */
function OpeningNotice({ onClose }: { onClose: () => void }) {
  return (
    <Dialog.Root open onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
        <Dialog.Content data-ui="overlay-content" aria-busy className="fixed top-1/2 left-1/2 z-50 w-[calc(100%-1.5rem)] max-w-sm -translate-x-1/2 -translate-y-1/2 rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="text-lg font-semibold">Preparando a nota</Dialog.Title>
          <Dialog.Description className="flex items-center gap-2 text-sm text-muted-foreground">
            <Spinner className="size-4" aria-hidden="true" /> Carregando as configurações fiscais...
          </Dialog.Description>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The ids must equal the id given to each Section in the form, because scrollToFormSection looks
 * the element up by that value. An id without a matching Section makes its button do nothing. The
 * first entry is the one highlighted on opening.
 */
const SECTIONS = [
  { id: 'destinatario', label: 'Destinatário' },
  { id: 'produtos', label: 'Produtos' },
  { id: 'transporte', label: 'Valores e transporte' },
  { id: 'pagamento', label: 'Pagamento' },
  { id: 'informacoes', label: 'Informações' },
] as const;

/**
 * The codes are strings because they travel through a select. Modes 0, 1 and 2 reveal the carrier
 * and vehicle fields, while 3, 4 and 9 hide them. The select adds an empty choice in front, so an
 * unset mode is visible as such.
 */
const FREIGHT_MODES = [
  { value: '0', label: '0 - Por conta do emitente' },
  { value: '1', label: '1 - Por conta do destinatário' },
  { value: '2', label: '2 - Por conta de terceiros' },
  { value: '3', label: '3 - Transporte próprio do remetente' },
  { value: '4', label: '4 - Transporte próprio do destinatário' },
  { value: '9', label: '9 - Sem frete' },
];

/**
 * Switching the document to NFC-e sets this field to '1' and the freight mode to '9' in the same
 * edit. Both selects stay editable afterwards, and switching back to NF-e leaves the two values as
 * they are.
 */
const PRESENCE = [
  { value: '0', label: '0 - Não se aplica' },
  { value: '1', label: '1 - Presencial' },
  { value: '2', label: '2 - Internet' },
  { value: '3', label: '3 - Teleatendimento' },
  { value: '4', label: '4 - Entrega em domicílio' },
  { value: '9', label: '9 - Outros' },
];

/**
 * Lives for one opening of one identity. The state initialisers below run once per mount, so later
 * changes to the props do not refill the fields. Edits by the user and automatic fills both end in
 * setForm, but only the former mark the device draft as changed.
 */
function NfeFormDialog(props: NfeEmitDialogProps & { identity: string; config: FiscalCompanyConfig | null; onSent: (emissionId: string | null) => void }) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { config } = props;
  // Recomputed on each render from the current config. The initial form uses the value of the
  // first render, while sale fills, added products, validation and the request use the value of
  // the render they were created in. A refreshed config thus affects later steps without rewriting
  // fields already filled.
  const defaults = nfeCompanyDefaults(config as Record<string, unknown> | null);
  const docType = props.initialDocType ?? 'nfe';
  // A note issued again starts from what was sent the first time.
  const [start] = useState(() => (props.retryInvoice ? applyRetryToNfe(emptyNfeForm(docType, defaults), props.retryInvoice, docType) : { form: emptyNfeForm(docType, defaults), error: null }));
  // The single source for all sections. Payment has two exclusive shapes in it: when
  // pagamentosImportados has entries they are listed and the payment select is hidden, and
  // clearing that array together with importedPaymentSource brings the select back.
  const [form, setForm] = useState<NfeDraft>(start.form);
  // Starts with the error from rebuilding a note to be issued again, if there was one, so the user
  // sees it before touching anything. Afterwards it holds validation, permission and send errors.
  const [formError, setFormError] = useState<string | null>(start.error);
  // Keeps the exact request that was held back, so confirming resends what was first submitted and
  // not whatever the fields say by then. While it is set the main send button is disabled, which
  // leaves confirming or going back as the ways on.
  const [confirmation, setConfirmation] = useState<{ request: EmitFiscalDocRequest; emissionId: string } | null>(null);
  // Starts true when a sale is going to be read, even before the read begins, so the send button
  // is disabled from the first render and a half-filled note cannot go out in between.
  const [loadingSale, setLoadingSale] = useState(() => Boolean(props.defaultSaleId && !props.retryInvoice));
  const emit = useFiscalEmitMutation();
  // Tells asynchronous continuations whether the form is still mounted, so they do not show
  // messages or call the parent's callbacks for a dialog that is gone.
  const alive = useRef(true);
  // A ticket counter. Each sale, order or customer load raises it and remembers its own number.
  // After an await, a number that no longer matches means something newer took over, and the
  // answer is dropped.
  const loadNumber = useRef(0);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const [activeSection, setActiveSection] = useState<string>(SECTIONS[0].id);
  // Setting the flag again in the setup matters: in development, React's StrictMode runs setup,
  // cleanup and setup on the same instance. With just the cleanup the ref would stay false and
  // every load would be discarded.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The key combines user, company and identity, so people sharing a device, or one person working
  // on two sales, do not meet each other's drafts. Without a user or a company the key is null and
  // the draft is disabled.
  const draft = useFiscalFormDraft<NfeDraft>({
    key: props.companyId && user?.id ? `draft:fiscal-nfe:${user.id}:${props.companyId}:${props.identity}` : null,
    enabled: Boolean(props.open && props.companyId && user?.id),
    value: form,
    nullableFields: ['saleCarrier'],
    // The check on the stored items comes before any state is touched, so if it throws, the form
    // on screen stays as it was.
    onRestore: (stored) => {
      assertNfeDraftItems(stored);
      // A running sale load is dropped: the draft wins.
      loadNumber.current += 1;
      // Must be cleared here: raising the counter makes the running sale load outdated, and an
      // outdated load skips its own clearing. Without this line the spinner would stay and the
      // send button would remain disabled.
      setLoadingSale(false);
      setFormError(null);
      setConfirmation(null);
      // The stored fields replace the form as a whole, with no merging of what was typed since
      // opening. saleCarrier is the exception and is reset to null instead of being taken from
      // storage.
      setForm({ ...stored, saleCarrier: null });
    },
  });

  /** Every user edit goes through here, so the draft knows the form changed. */
  const edit = useCallback(
    (change: (current: NfeDraft) => NfeDraft) => {
      // Automatic fills call setForm directly and skip this mark, so opening a sale and closing it
      // again does not by itself count as an edit.
      draft.markChanged();
      // The change is passed as an updater, so it works on the latest form even when several edits
      // fall into one render. It has to be free of side effects, since React may call an updater
      // twice in development.
      setForm(change);
    },
    [draft],
  );
  // Shorthand for edits that replace one field. Changes that must move several fields together,
  // such as the document type, call edit directly so that they land in a single update.
  const setField = <K extends keyof NfeDraft>(field: K, value: NfeDraft[K]) => edit((current) => ({ ...current, [field]: value }));

  // Reads the sale and, if needed, its charges, then merges them into the form. There are two
  // awaits, and the ticket is checked after both, because a draft may be restored or the dialog
  // closed during either one.
  const applySaleToNfe = async (saleId: string) => {
    if (!props.open || emit.isPending) return;
    const load = ++loadNumber.current;
    // True while this call is the newest load and the form is mounted. If load 1 is running when a
    // draft restore raises the counter to 2, load 1 sees 1 against 2 and stops without touching
    // the form.
    const current = () => alive.current && load === loadNumber.current;
    try {
      const sale = await readSaleForNfe(client, saleId);
      if (!current()) return;
      setForm((f) => ({ ...f, saleCarrier: null, selectedSaleId: saleId }));
      if (!sale) {
        toast.error('Venda não encontrada', { description: 'Ela pode ter sido removida ou você não tem permissão para acessá-la.' });
        return;
      }
      // The count is queried just for sales paid by Pix. Other sales pass 0 and save the round
      // trip.
      const charges = salePaidByPix(sale) ? await countSaleCharges(client, saleId) : 0;
      if (!current()) return;
      // Works on the form as it is when the answers arrive, not as it was when the read began, so
      // applySaleRowToNfe receives anything typed meanwhile.
      setForm((f) => applySaleRowToNfe(f, sale, charges, defaults));
      if (saleHasUnmappedReceivable(sale)) toast.info('A venda tem valor a receber sem código fiscal de pagamento. Escolha a forma de pagamento da nota.');
    } catch (error) {
      // An outdated failure is neither shown nor reported, because its result would have been
      // dropped anyway.
      if (!current()) return;
      reportError(error, { feature: 'fiscal', action: 'nfe-load-sale', sale_id: saleId });
      toast.error('Não foi possível carregar a venda', { description: getErrorMessage(error, 'Tente novamente.') });
    } finally {
      // The finally block also runs after the early returns above. The check keeps an older load
      // from ending the loading state that belongs to a newer one.
      if (current()) setLoadingSale(false);
    }
  };

  // Used for an order that comes with the opening. An order picked in the search already has its
  // row and goes to applyOrderToNfe without this read. It takes a ticket like the sale load, so
  // the later of two loads wins.
  const applyOrderIdToNfe = async (orderId: string) => {
    const load = ++loadNumber.current;
    try {
      const order = await readOrderForNfe(client, orderId);
      if (!alive.current || load !== loadNumber.current) return;
      if (order) setForm((f) => applyOrderToNfe(f, order));
      else toast.error('Ordem de serviço não encontrada', { description: 'Ela pode ter sido removida ou você não tem permissão para acessá-la.' });
    } catch (error) {
      if (alive.current && load === loadNumber.current) toast.error('Não foi possível carregar a ordem de serviço', { description: getErrorMessage(error, 'Tente novamente.') });
    }
  };

  // The query hands its failure back in the error field, which is why it is examined as a value
  // here. maybeSingle gives null data when no row matches; in that case the form is left as it is
  // and no message appears.
  const applyCustomerToNfe = async (customerId: string) => {
    const load = ++loadNumber.current;
    const { data, error } = await client.from('customers').select(NFE_CUSTOMER_COLUMNS).eq('id', customerId).maybeSingle();
    if (!alive.current || load !== loadNumber.current) return;
    if (error) toast.error('Não foi possível carregar o cliente', { description: getErrorMessage(error, 'Tente novamente.') });
    else if (data) setForm((f) => pickNfeCustomer(f, data as NfeCustomer));
  };

  /** The charge's way of payment, once the origin's own fill is in. */
  const applyChargeToNfe = async (chargeId: string) => {
    if (!props.open || !props.companyId) return;
    // Reads the counter without raising it, since this step adds to the preceding fill and does
    // not replace it. A load or a draft restore that starts while the charge is being read still
    // changes the number and drops the answer.
    const load = loadNumber.current;
    try {
      const billingType = await readChargeBillingType(client, props.companyId, chargeId);
      if (!alive.current || load !== loadNumber.current) return;
      setForm((f) => applyChargePaymentToNfe(f, billingType));
    } catch (error) {
      // The payment stays for the user to pick; the note itself does not depend on it.
      reportError(error, { feature: 'fiscal', action: 'nfe-load-charge', charge_id: chargeId });
    }
  };

  // The sale or the customer of the origin is read once per opening, once the device draft was looked
  // for: edits made on the filled form are then the draft's.
  const started = useRef(false);
  // Has no dependency list, so it runs after each render and sees the current functions and props.
  // The started ref lets the body through once. It is set after the isLoaded test, because setting
  // it earlier would use up the single run before the draft lookup had finished.
  useEffect(() => {
    if (started.current || !draft.isLoaded) return;
    started.current = true;
    // The initial state already holds the note being issued again, and a fill from the origin
    // would write over it.
    if (props.retryInvoice) return;
    // The ids are copied before the promise chain, so both steps use the values of this render.
    // The charge step waits for the first one because the origin's fill may set a payment of its
    // own, and the charge's billing type has to be applied after it.
    const saleId = props.defaultSaleId;
    const orderId = props.defaultOrderId;
    const customerId = props.defaultCustomerId;
    const chargeId = props.defaultChargeId;
    // The fills are reads: the form changes when their answers arrive, never during this effect.
    void Promise.resolve()
      .then(() => (saleId ? applySaleToNfe(saleId) : orderId ? applyOrderIdToNfe(orderId) : customerId ? applyCustomerToNfe(customerId) : undefined))
      .then(() => (chargeId ? applyChargeToNfe(chargeId) : undefined));
  });

  // Called by the send button and again by the confirmation panel with the same request plus the
  // confirming flag. It handles its own failures, so the callers can ignore the returned promise.
  const submitNfeEmission = async (request: EmitFiscalDocRequest) => {
    try {
      const result = await emit.mutateAsync(request);
      try {
        // Has its own try block because the note has already been accepted for processing at this
        // point. If a failed cleanup fell into the outer catch, it would look like a failed send
        // and invite the user to emit the same note twice.
        await draft.consume();
      } catch {
        toast.error('Não foi possível limpar o rascunho', { description: 'A nota foi enviada para processamento. Confira o resultado na lista de notas antes de retomar o rascunho.', duration: 10_000 });
      }
      // Comes after the cleanup, so the draft of a sent note is cleared even when the form was
      // unmounted during the send. The parent's callbacks are skipped in that case.
      if (!alive.current) return;
      setConfirmation(null);
      props.onSuccess?.(result.emission_id ?? null);
      props.onSent(result.emission_id ?? null);
    } catch (error) {
      if (!alive.current) return;
      // Not treated as a failure: the panel opens with the emission the error points to, and
      // nothing is reported or written to formError.
      if (error instanceof FiscalEmissionConfirmationRequired) {
        setConfirmation({ request, emissionId: error.emissionId });
        return;
      }
      setConfirmation(null);
      // A blocked emission is an expected answer, so it is shown to the user but not sent to error
      // reporting. Other errors get both.
      const answered = error instanceof FiscalEmissionBlocked;
      if (!answered) reportError(error, { feature: 'fiscal', action: 'emit', doc_type: request.doc_type });
      // The fallback text appears twice for two cases: the thrown value is no Error or has an
      // empty message, or the sanitiser leaves nothing of a message that existed. Without the
      // second one the form would stop being busy and show no reason.
      setFormError(sanitizeFiscalErrorText(error instanceof Error && error.message ? error.message : 'Erro desconhecido') || 'Erro desconhecido');
    }
  };

  const send = () => {
    if (props.canEmit === false) {
      setFormError(props.emitBlockedMessage ?? 'Você não tem permissão para emitir notas fiscais.');
      return;
    }
    // A null result means the form can be sent. It is stored either way, so a passing check also
    // wipes the error of the previous attempt.
    const problem = validateNfeForm(form, defaults.normalRegime);
    setFormError(problem);
    if (problem) return;
    const serie = Number((docType === 'nfce' ? config?.nfce_serie : config?.nfe_serie) ?? 1) || 1;
    // An id chosen in the form wins over the one from the opening. The || operator lets an empty
    // string fall through: selectedSaleId '' with defaultSaleId 's1' sends 's1', whereas ?? would
    // send the empty string. The charge and receivable ids come straight from the props.
    void submitNfeEmission(buildNfeEmitRequest(form, serie, { saleId: form.selectedSaleId || props.defaultSaleId, orderId: form.selectedOrderId || props.defaultOrderId, chargeId: props.defaultChargeId, receivableId: props.defaultReceivableId }, defaults.normalRegime));
  };

  // Runs when a section button is clicked. Scrolling by hand does not change the highlighted
  // button, because nothing listens to the scroll position.
  const scrollToFormSection = (id: string, instant = false) => {
    const body = bodyRef.current;
    const section = body?.querySelector<HTMLElement>(`[data-section="${id}"]`);
    if (!body || !section) return;
    const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    // Turns two viewport positions into an offset inside the scrolling body. With the section at
    // 500, the body at 200 and 100 already scrolled, the target is 500 - 200 + 100 = 400. Leaving
    // out scrollTop would go wrong as soon as the body is not at its top.
    const top = section.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
    // The typeof tests here and on matchMedia let the function run in DOM environments that lack
    // these methods, such as some test setups. Users who ask for reduced motion get a jump instead
    // of an animation.
    if (typeof body.scrollTo === 'function') body.scrollTo({ top, behavior: instant || reduced ? 'auto' : 'smooth' });
    // Moves keyboard and screen reader users into the section. preventScroll is needed because
    // focusing would otherwise bring the section into view at once and disturb the smooth scroll
    // just started.
    section.focus({ preventScroll: true });
    setActiveSection(id);
  };

  const busy = emit.isPending;
  // Follows the type selected in the form, so the title and the send button change as soon as the
  // user switches between the two documents.
  const kindLabel = form.docType === 'nfce' ? 'NFC-e' : 'NF-e';
  const title = props.retryInvoice ? (props.retryInvoice.clone ? `Clonar ${kindLabel}` : `Reemitir ${kindLabel}`) : `Emitir ${kindLabel}`;
  // A re-issue stays tied to the record the first note was issued for; a clone starts free of it.
  const reissuedFor = props.retryInvoice && !props.retryInvoice.clone ? describeFiscalSource(props.retryInvoice) : null;
  return (
    <Dialog.Root
      open
      onOpenChange={(next) => {
        // Escape and outside clicks arrive here and are ignored during a send, when the close and
        // cancel buttons are disabled too. Closing at that moment would unmount the form, and the
        // result view would not open for the answer.
        if (!next && !busy) props.onOpenChange(false);
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
        <Dialog.Content
          data-ui="overlay-content"
          aria-busy={loadingSale || busy}
          className="fixed top-1/2 left-1/2 z-50 flex max-h-[95dvh] w-[calc(100%-1.5rem)] max-w-4xl -translate-x-1/2 -translate-y-1/2 flex-col gap-3 rounded-lg border bg-background p-4 shadow-lg outline-none"
        >
          <div className="flex items-start justify-between gap-4">
            <div className="space-y-1">
              <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
              <Dialog.Description className="text-sm text-muted-foreground">Confira destinatário, produtos, valores e pagamento antes de enviar à SEFAZ.</Dialog.Description>
              {reissuedFor ? <p className="text-sm text-muted-foreground">A nova nota fica vinculada à mesma {reissuedFor} da nota original.</p> : null}
            </div>
            <Dialog.Close className="rounded-sm opacity-70 hover:opacity-100 disabled:opacity-30" aria-label="Fechar" disabled={busy}>
              <XIcon className="size-4" aria-hidden="true" />
            </Dialog.Close>
          </div>
          <nav aria-label="Seções da nota" className="flex flex-wrap gap-1">
            {SECTIONS.map((section) => (
              <Button key={section.id} type="button" size="sm" variant={activeSection === section.id ? 'default' : 'ghost'} aria-current={activeSection === section.id ? 'true' : undefined} onClick={() => scrollToFormSection(section.id)}>
                {section.label}
              </Button>
            ))}
          </nav>
          {draft.hasDraft ? (
            <div role="status" className="flex flex-wrap items-center justify-between gap-2 rounded-md border border-amber-300 bg-amber-50 p-2 text-sm dark:bg-amber-950/30">
              <span>Há um rascunho desta nota neste aparelho. {describeNfeDraft(draft.pending)}</span>
              <span className="flex gap-2">
                <Button type="button" size="sm" onClick={() => draft.restore()}>
                  Retomar rascunho
                </Button>
                <Button type="button" size="sm" variant="outline" onClick={() => void draft.discard().catch(() => undefined)}>
                  Descartar
                </Button>
              </span>
            </div>
          ) : null}
          <FormError>{draft.error}</FormError>
          {loadingSale ? (
            <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
              <Spinner className="size-4" aria-hidden="true" /> Carregando a venda...
            </p>
          ) : null}
          <div ref={bodyRef} className="min-h-0 flex-1 space-y-5 overflow-y-auto pr-1">
            <Section id="destinatario" title="Destinatário">
              <div className="grid gap-3 sm:grid-cols-3">
                <Choice label="Documento" value={form.docType} options={[{ value: 'nfe', label: 'NF-e (modelo 55)' }, { value: 'nfce', label: 'NFC-e (modelo 65)' }]} onChange={(v) => edit((f) => ({ ...f, docType: v as NfeDraft['docType'], ...(v === 'nfce' ? { presenca: '1', modFrete: '9' } : {}) }))} />
                <Text label="Natureza da operação" value={form.naturezaOperacao} onChange={(v) => setField('naturezaOperacao', v)} />
                <Choice label="Presença do comprador" value={form.presenca} options={PRESENCE} onChange={(v) => setField('presenca', v)} />
              </div>
              {props.companyId ? (
                <div className="grid gap-3 sm:grid-cols-2">
                  <OrderSearch companyId={props.companyId} text={form.osSearch} onText={(v) => setField('osSearch', v)} onPick={(order) => edit((f) => applyOrderToNfe(f, order))} />
                  <CustomerSearch companyId={props.companyId} onPick={(customer) => edit((f) => pickNfeCustomer(f, customer))} />
                </div>
              ) : null}
              <div className="grid gap-3 sm:grid-cols-3">
                <Text label="CPF/CNPJ" value={form.cpfCnpj} onChange={(v) => setField('cpfCnpj', v)} inputMode="numeric" />
                <Text label="Nome / razão social" value={form.nomeDestinatario} onChange={(v) => setField('nomeDestinatario', v)} className="sm:col-span-2" />
                <Text label="E-mail" value={form.email} onChange={(v) => setField('email', v)} type="email" />
                <Text label="Telefone" value={form.telefone} onChange={(v) => setField('telefone', v)} inputMode="tel" />
                <Text label="Inscrição estadual" value={form.inscricaoEstadualDest} onChange={(v) => setField('inscricaoEstadualDest', v.replace(/\D/g, ''))} inputMode="numeric" />
                <Choice
                  label="Indicador da IE"
                  value={form.indIEDest}
                  options={[
                    { value: '1', label: '1 - Contribuinte do ICMS' },
                    { value: '2', label: '2 - Contribuinte isento' },
                    { value: '9', label: '9 - Não contribuinte' },
                  ]}
                  onChange={(v) => setField('indIEDest', v)}
                />
                <label className="flex items-center gap-2 self-end text-sm">
                  <input type="checkbox" checked={form.consumidorFinal} onChange={(e) => setField('consumidorFinal', e.currentTarget.checked)} /> Consumidor final
                </label>
                <Text label="Logradouro" value={form.logradouro} onChange={(v) => setField('logradouro', v)} className="sm:col-span-2" />
                <Text label="Número" value={form.numero} onChange={(v) => setField('numero', v)} />
                <Text label="Complemento" value={form.complemento} onChange={(v) => setField('complemento', v)} />
                <Text label="Bairro" value={form.bairro} onChange={(v) => setField('bairro', v)} />
                <Text label="Município" value={form.municipio} onChange={(v) => setField('municipio', v)} />
                <Text label="UF" value={form.uf} onChange={(v) => setField('uf', v.toUpperCase().slice(0, 2))} />
                <Text label="CEP" value={form.cep} onChange={(v) => setField('cep', v.replace(/\D/g, '').slice(0, 8))} inputMode="numeric" />
              </div>
            </Section>

            <Section id="produtos" title="Produtos">
              {props.companyId ? <ProductSearch companyId={props.companyId} onPick={(item) => edit((f) => addNfeProductLine(f, item, defaults))} /> : null}
              {form.produtos.length === 0 ? (
                <p className="text-sm text-muted-foreground">Nenhum produto na nota.</p>
              ) : (
                <ul className="space-y-2" aria-label="Produtos da nota">
                  {form.produtos.map((line, index) => (
                    <ProductLine
                      key={index}
                      index={index}
                      line={line}
                      companyId={props.companyId}
                      docType={form.docType}
                      normalRegime={defaults.normalRegime}
                      recipient={{ cliente_nome: form.nomeDestinatario, cliente_documento: form.cpfCnpj }}
                      onChange={(next) => edit((f) => ({ ...f, produtos: f.produtos.map((l, i) => (i === index ? next : l)) }))}
                      onRemove={() => edit((f) => ({ ...f, produtos: f.produtos.filter((_, i) => i !== index) }))}
                    />
                  ))}
                </ul>
              )}
            </Section>

            <Section id="transporte" title="Valores e transporte">
              <div className="grid gap-3 sm:grid-cols-4">
                <Text label="Desconto (R$)" value={form.valorDesconto} onChange={(v) => setField('valorDesconto', v)} inputMode="decimal" />
                <Text label="Frete (R$)" value={form.valorFrete} onChange={(v) => setField('valorFrete', v)} inputMode="decimal" />
                <Text label="Seguro (R$)" value={form.valorSeguro} onChange={(v) => setField('valorSeguro', v)} inputMode="decimal" />
                <Text label="Outras despesas (R$)" value={form.valorOutrasDespesas} onChange={(v) => setField('valorOutrasDespesas', v)} inputMode="decimal" />
              </div>
              <Choice label="Modalidade do frete" value={form.modFrete} options={[{ value: '', label: 'Escolha a modalidade' }, ...FREIGHT_MODES]} onChange={(v) => setField('modFrete', v)} />
              {['0', '1', '2'].includes(form.modFrete) ? (
                <div className="grid gap-3 sm:grid-cols-3">
                  <Text label="Transportadora" value={form.transportadorNome} onChange={(v) => setField('transportadorNome', v)} />
                  <Text label="CPF/CNPJ da transportadora" value={form.transportadorDocumento} onChange={(v) => setField('transportadorDocumento', v)} />
                  <Text label="IE da transportadora" value={form.transportadorIe} onChange={(v) => setField('transportadorIe', v)} />
                  <Text label="Endereço da transportadora" value={form.transportadorEndereco} onChange={(v) => setField('transportadorEndereco', v)} />
                  <Text label="Município da transportadora" value={form.transportadorMunicipio} onChange={(v) => setField('transportadorMunicipio', v)} />
                  <Text label="UF da transportadora" value={form.transportadorUf} onChange={(v) => setField('transportadorUf', v.toUpperCase().slice(0, 2))} />
                  <Text label="Placa do veículo" value={form.placaVeiculo} onChange={(v) => setField('placaVeiculo', v)} />
                  <Text label="UF do veículo" value={form.ufVeiculo} onChange={(v) => setField('ufVeiculo', v.toUpperCase().slice(0, 2))} />
                  <Text label="RNTC" value={form.rntc} onChange={(v) => setField('rntc', v)} />
                </div>
              ) : null}
              <p className="text-sm font-medium">Total da nota: {formatCurrency(nfeTotal(form))}</p>
            </Section>

            <Section id="pagamento" title="Pagamento">
              {form.pagamentosImportados.length > 0 ? (
                <ul className="space-y-1 text-sm" aria-label="Pagamentos da nota">
                  {form.pagamentosImportados.map((leg, index) => (
                    <li key={index} className="flex justify-between gap-2 rounded border px-2 py-1">
                      <span>{fiscalPaymentCodeOptions.find((o) => o.value === leg.forma_pagamento)?.label ?? leg.forma_pagamento}</span>
                      <span>{formatCurrency(leg.valor)}</span>
                    </li>
                  ))}
                  <li>
                    <Button type="button" size="sm" variant="ghost" onClick={() => edit((f) => ({ ...f, pagamentosImportados: [], importedPaymentSource: [] }))}>
                      Escolher outra forma de pagamento
                    </Button>
                  </li>
                </ul>
              ) : (
                <div className="grid gap-3 sm:grid-cols-2">
                  <Choice label="Forma de pagamento" value={form.formaPagamento} options={[{ value: '', label: 'Escolha a forma de pagamento' }, ...fiscalPaymentCodeOptions.map((o) => ({ value: o.value, label: o.label }))]} onChange={(v) => setField('formaPagamento', v)} />
                  {form.formaPagamento === '99' ? <Text label="Descrição do pagamento" value={form.descricaoPagamento} onChange={(v) => setField('descricaoPagamento', v)} /> : null}
                </div>
              )}
            </Section>

            <Section id="informacoes" title="Informações">
              <Area label="Informações adicionais" value={form.informacoesAdicionais} onChange={(v) => setField('informacoesAdicionais', v)} />
              <Area label="Informações ao fisco" value={form.informacoesFisco} onChange={(v) => setField('informacoesFisco', v)} />
              <Text label="Chave referenciada" value={form.chaveReferenciada} onChange={(v) => setField('chaveReferenciada', v.replace(/\D/g, '').slice(0, 44))} inputMode="numeric" />
            </Section>
          </div>

          {confirmation ? (
            <div role="alertdialog" aria-label="Confirmar outra NF-e" className="space-y-2 rounded-md border border-amber-400 bg-amber-50 p-3 text-sm dark:bg-amber-950/30">
              <p>{new FiscalEmissionConfirmationRequired(confirmation.emissionId).message}</p>
              <div className="flex gap-2">
                <Button type="button" size="sm" disabled={busy} onClick={() => void submitNfeEmission({ ...confirmation.request, [CONFIRM_ANOTHER_NFE]: true })}>
                  Emitir outra NF-e
                </Button>
                <Button type="button" size="sm" variant="outline" disabled={busy} onClick={() => setConfirmation(null)}>
                  Voltar
                </Button>
              </div>
            </div>
          ) : null}
          <FormError>{formError}</FormError>
          <div className="flex flex-wrap justify-end gap-2">
            <Button type="button" variant="outline" disabled={busy} onClick={() => props.onOpenChange(false)}>
              Cancelar
            </Button>
            <Button type="button" disabled={busy || loadingSale || Boolean(confirmation)} onClick={send}>
              {busy ? <Spinner className="size-4" aria-hidden="true" /> : null} {busy ? 'Enviando...' : `Emitir ${kindLabel}`}
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * tabIndex -1 keeps the section out of the tab order but lets scrollToFormSection focus it. The
 * data-section attribute is the other half of that link, and the heading id gives the focused
 * region its accessible name.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  const headingId = useId();
  return (
    <section data-section={id} tabIndex={-1} aria-labelledby={headingId} className="space-y-3 outline-none">
      <h3 id={headingId} className="text-sm font-semibold">
        {title}
      </h3>
      {children}
    </section>
  );
}

/**
 * A controlled field that reports raw text. Limits belong to the caller's onChange: the UF field
 * turns "spx" into "SP" and the CEP field turns "01310-100" into "01310100" before storing, so the
 * input shows the filtered value right away.
 */
function Text({ label, value, onChange, className, type = 'text', inputMode }: { label: string; value: string; onChange: (value: string) => void; className?: string; type?: string; inputMode?: 'numeric' | 'decimal' | 'tel' }) {
  const id = useId();
  return (
    <div className={`grid gap-1 ${className ?? ''}`}>
      <label htmlFor={id} className="text-xs font-medium">
        {label}
      </label>
      <Input id={id} type={type} inputMode={inputMode} value={value} onChange={(e) => onChange(e.currentTarget.value)} />
    </div>
  );
}

function Area({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  const id = useId();
  return (
    <div className="grid gap-1">
      <label htmlFor={id} className="text-xs font-medium">
        {label}
      </label>
      <textarea id={id} rows={3} className={`${inputClassName} h-auto min-h-20 py-2`} value={value} onChange={(e) => onChange(e.currentTarget.value)} />
    </div>
  );
}

/**
 * The value should be among the options. When it is not, React shows the first enabled option
 * while the form keeps the other value, so screen and data differ. The empty-valued options for
 * freight and payment make an unset field look unset.
 */
function Choice({ label, value, options, onChange }: { label: string; value: string; options: ReadonlyArray<{ value: string; label: string }>; onChange: (value: string) => void }) {
  const id = useId();
  return (
    <div className="grid gap-1">
      <label htmlFor={id} className="text-xs font-medium">
        {label}
      </label>
      <select id={id} className={inputClassName} value={value} onChange={(e) => onChange(e.currentTarget.value)}>
        <SelectOptions items={options} valueKey="value" labelKey="label" />
      </select>
    </div>
  );
}

/**
 * Holds no state: every edit passes a complete new line upwards, and the parent swaps it in by
 * position. Rows are keyed by that position as well, so local state added here would stay with the
 * slot and not with the product when an earlier line is removed.
 */
function ProductLine({
  index,
  line,
  companyId,
  docType,
  normalRegime,
  recipient,
  onChange,
  onRemove,
}: {
  /**
   * Zero-based position in the form's product array. The labels add 1 for people.
   */
  index: number;
  line: NfeProductLine;
  companyId: string | null | undefined;
  docType: string;
  /**
   * Together with a CST that accepts a rate, this decides whether the ICMS rate field is shown.
   */
  normalRegime: boolean;
  recipient: FiscalDescriptionContext;
  onChange: (line: NfeProductLine) => void;
  onRemove: () => void;
}) {
  // Accepts a decimal comma: "12,5" becomes 12.5. Blank or unreadable text gives 0 instead of NaN,
  // which would otherwise spread into the line total and the total of the note.
  const number = (value: string) => {
    const n = Number(value.replace(',', '.'));
    return Number.isFinite(n) ? n : 0;
  };
  // Must wrap edits of quantity and of unit price, since valor_total is stored and not derived on
  // display. The product is taken in cents and converted back: 3 at 10.50 is 3150 cents, so 31.5.
  const withTotal = (next: NfeProductLine) => ({ ...next, valor_total: fromCents(productToCents(next.quantidade, next.valor_unitario)) });
  // The code fields keep digits alone and cut them to length while typing: a pasted NCM
  // "8471.30.12" is stored as "84713012", the CFOP stops at 4 digits and the CSOSN/CST at 3. The
  // unit is put in capitals and cut to 6 characters.
  return (
    <li className="grid gap-2 rounded-md border p-2 sm:grid-cols-6" aria-label={`Produto ${index + 1}: ${line.descricao}`}>
      <div className="flex items-end gap-1 sm:col-span-2">
        <div className="min-w-0 flex-1">
          <Text label="Descrição" value={line.descricao} onChange={(v) => onChange({ ...line, descricao: v })} />
        </div>
        <FiscalDescriptionTemplates companyId={companyId} docType={docType} currentText={line.descricao} varsContext={{ ...recipient, valor: line.valor_total }} onApply={(text) => onChange({ ...line, descricao: text })} />
      </div>
      <Text label="NCM" value={line.ncm} onChange={(v) => onChange({ ...line, ncm: v.replace(/\D/g, '').slice(0, 8) })} inputMode="numeric" />
      <Text label="CFOP" value={line.cfop} onChange={(v) => onChange({ ...line, cfop: v.replace(/\D/g, '').slice(0, 4) })} inputMode="numeric" />
      <Text label="CSOSN/CST" value={line.csosn} onChange={(v) => onChange({ ...line, csosn: v.replace(/\D/g, '').slice(0, 3) })} inputMode="numeric" />
      {normalRegime && icmsCstAcceptsRate(line.csosn) ? (
        <Text
          label="Alíquota ICMS (%)"
          value={line.aliquota_icms === undefined ? '' : String(line.aliquota_icms)}
          onChange={(v) => {
            // Takes the rate out of the line, so a cleared field leaves no aliquota_icms key at
            // all. This keeps "no rate given" apart from a rate of 0: "18" stores 18, "0" stores
            // 0, and blank stores nothing.
            const { aliquota_icms: _dropped, ...rest } = line;
            onChange(v.trim() ? { ...rest, aliquota_icms: number(v) } : rest);
          }}
          inputMode="decimal"
        />
      ) : null}
      <Text label="Unidade" value={line.unidade} onChange={(v) => onChange({ ...line, unidade: v.toUpperCase().slice(0, 6) })} />
      <Text label="Quantidade" value={String(line.quantidade)} onChange={(v) => onChange(withTotal({ ...line, quantidade: number(v) }))} inputMode="decimal" />
      <Text label="Valor unitário" value={String(line.valor_unitario)} onChange={(v) => onChange(withTotal({ ...line, valor_unitario: number(v) }))} inputMode="decimal" />
      <p className="self-end text-sm">Total: {formatCurrency(line.valor_total)}</p>
      <Button type="button" size="sm" variant="ghost" className="self-end" aria-label={`Remover produto ${index + 1}`} onClick={onRemove}>
        <Trash2 className="size-4" aria-hidden="true" />
      </Button>
    </li>
  );
}

/**
 * Shared by the customer and product searches. The key argument separates their cached results and
 * has to differ per kind of search, because the company and the term can be identical.
 */
function useSearch<T>(key: string, companyId: string, text: string, run: (text: string) => Promise<T[]>) {
  // Trimmed before use, so "ana" and "ana " share one cache entry, and spaces alone do not reach
  // the minimum length.
  const term = text.trim();
  // The minimum of two characters has to agree with Picker's default minLength. A repeated term is
  // served from the cache without a new request for 30 seconds.
  return useQuery({ queryKey: ['nfe-form-search', key, companyId, term], queryFn: () => run(term), enabled: term.length >= 2, staleTime: 30_000 });
}

function CustomerSearch({ companyId, onPick }: { companyId: string; onPick: (customer: Awaited<ReturnType<typeof searchNfeCustomers>>[number]) => void }) {
  const { client } = useSessionServices();
  const [text, setText] = useState('');
  const hits = useSearch('customers', companyId, text, (term) => searchNfeCustomers(client, companyId, term));
  return (
    <Picker label="Buscar cliente" text={text} onText={setText} loading={hits.isFetching} error={hits.error}>
      {(hits.data ?? []).map((customer) => (
        <li key={customer.id}>
          <button
            type="button"
            className="w-full rounded px-2 py-1 text-left text-sm hover:bg-muted"
            onClick={() => {
              onPick(customer);
              // Emptying the text takes it below the minimum length, and that is what closes the
              // result list after a pick.
              setText('');
            }}
          >
            {customer.name}
            {customer.document ? ` · ${customer.document}` : ''}
          </button>
        </li>
      ))}
    </Picker>
  );
}

/**
 * Its text lives in the form and not in local state, so it is stored with the draft, and typing
 * here marks the form as changed. The two sibling searches keep their text to themselves.
 */
function OrderSearch({ companyId, text, onText, onPick }: { companyId: string; text: string; onText: (text: string) => void; onPick: (order: NfeOrderRow) => void }) {
  const { client } = useSessionServices();
  const term = text.trim();
  // Queries directly instead of through useSearch, whose minimum is two characters, so that a
  // one-digit order number can be found. The Picker below receives minLength 1 to match.
  const hits = useQuery({ queryKey: ['nfe-form-search', 'orders', companyId, term], queryFn: () => searchNfeOrders(client, companyId, term), enabled: term.length >= 1, staleTime: 30_000 });
  return (
    <Picker label="Buscar ordem de serviço" text={text} onText={onText} loading={hits.isFetching} error={hits.error} minLength={1} placeholder="Número, equipamento ou defeito">
      {(hits.data ?? []).map((order) => (
        <li key={order.id}>
          <button type="button" className="w-full rounded px-2 py-1 text-left text-sm hover:bg-muted" onClick={() => onPick(order)}>
            OS {String(order.order_number ?? '')}
            {order.customers?.name ? ` · ${order.customers.name}` : ''}
          </button>
        </li>
      ))}
    </Picker>
  );
}

/**
 * The picked item goes to addNfeProductLine with the company defaults, and the search box is then
 * emptied for the next product. An item without a price is listed as 0.
 */
function ProductSearch({ companyId, onPick }: { companyId: string; onPick: (item: Awaited<ReturnType<typeof searchNfeProducts>>[number]) => void }) {
  const { client } = useSessionServices();
  const [text, setText] = useState('');
  const hits = useSearch('products', companyId, text, (term) => searchNfeProducts(client, companyId, term));
  return (
    <Picker label="Buscar produto no estoque" text={text} onText={setText} loading={hits.isFetching} error={hits.error}>
      {(hits.data ?? []).map((item) => (
        <li key={item.id}>
          <button
            type="button"
            className="w-full rounded px-2 py-1 text-left text-sm hover:bg-muted"
            onClick={() => {
              onPick(item);
              setText('');
            }}
          >
            {item.code ? `${item.code} · ` : ''}
            {item.name} · {formatCurrency(item.unit_price ?? 0)}
          </button>
        </li>
      ))}
    </Picker>
  );
}

/**
 * Display part of the three searches: it draws the input and the result panel, while the caller
 * runs the query and supplies the rows.
 */
function Picker({
  label,
  text,
  onText,
  loading,
  error,
  children,
  minLength = 2,
  placeholder = 'Digite ao menos 2 letras',
}: {
  label: string;
  text: string;
  onText: (text: string) => void;
  loading: boolean;
  error: unknown;
  children: ReactNode;
  /**
   * Must equal the length at which the caller's query becomes enabled. If it were lower, the panel
   * would open with nothing to show; if higher, results would be fetched but stay hidden.
   */
  minLength?: number;
  placeholder?: string;
}) {
  const id = useId();
  // Trims just as the searches do, so the panel and the query start at the same character.
  // Visibility depends on the text alone, which is why callers close the panel by emptying it.
  const open = text.trim().length >= minLength;
  return (
    <div className="relative grid gap-1">
      <label htmlFor={id} className="text-xs font-medium">
        {label}
      </label>
      <Input id={id} value={text} onChange={(e) => onText(e.currentTarget.value)} placeholder={placeholder} autoComplete="off" />
      {open ? (
        <div className="rounded-md border bg-background p-1 shadow-sm">
          {loading ? <Spinner className="size-4" aria-hidden="true" /> : null}
          {error ? <p className="text-sm text-destructive">{getErrorMessage(error, 'Não foi possível buscar.')}</p> : null}
          <ul aria-label={label}>{children}</ul>
        </div>
      ) : null}
    </div>
  );
}
