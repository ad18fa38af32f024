/*
 * Keeps the whole invoice in one form state that the fields change through patch, while the XML
 * button, the access key search and a document from the caller all pass through fillFormFromXml,
 * which replaces header and items in one update. Saving has two stages: the invoice is stored
 * first, then its saved rows are read back to apply costs and to decide whether the price or label
 * dialog follows. A failure in the second stage does not undo the first, so it leads on to a
 * dialog or to closing. The saved invoice's id stays in state until the last dialog closes and the
 * caller is told.
 */
import { ArrowLeftIcon, SearchIcon, UserPlusIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { lazy, Suspense, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { DatePicker } from '@/core/ui/date-picker';
import { Input } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { SelectOptions } from '@/core/ui/select-options';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { useInventoryUnitConversions } from '@/inventory/api/use-inventory-units';
import type { InventoryLabelItem } from '@/printing/labels/inventory-label-items';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { Supplier } from '../model/supplier';
import { useCreateSupplier, useSuppliers } from '../suppliers/use-suppliers';
import { lookupInboundInvoiceByKey, lookupNfeByAccessKey } from './access-key-lookup';
import { ImportXmlButton } from './ImportXmlButton';
import { buildStockPriceUpdates } from './inbound-costs';
import { emptyInboundForm, inboundFormFromInvoice, payableHint, rowsFromParsedItems, splitAddressLine, type InboundFormRow, type InboundFormState } from './inbound-form-model';
import { stockBehaviorForCfop } from './inbound-natures';
import { buildCandidateIndex, buildInstallments, matchInventoryCandidate, parseInboundXml, plainCandidateCode, type InventoryCandidate, type ParsedInboundXml } from './inbound-xml';
import type { InboundAddress, InboundInvoice, InboundInvoiceTipo } from './nf-entrada-types';
import { NfEntradaItemTable } from './NfEntradaItemTable';
import { NfEntradaPriceDialog } from './NfEntradaPriceDialog';
import { loadNfEntradaLabelItems, useApplyNfEntradaStockPrices, useCreateNfEntrada, useUpdateNfEntrada } from './use-nf-entrada';

// Registering or editing one inbound invoice: by hand, from its XML or by its access key, its items
// matched to stock, its supplier found or created, then costs, prices and labels after the save.

const InventoryLabelDialog = lazy(() => import('@/printing/labels/InventoryLabelDialog').then((m) => ({ default: m.InventoryLabelDialog })));

/**
 * Upper limit of ids in one inventory_items query, so the filter stays bounded on long invoices.
 * With 450 candidates the loop sends 200, 200 and 50.
 */
const CANDIDATE_BATCH = 200;
/**
 * The order here is the order of the navigation buttons. Each name must also be the name of a
 * rendered Section, because choose() finds its target by it; a name without a section would
 * highlight a button and scroll nowhere.
 */
const SECTIONS = [
  ['dados', 'Dados da nota'],
  ['emitente', 'Emitente'],
  ['itens', 'Itens'],
  ['totais', 'Totais'],
  ['integracoes', 'Integrações'],
  ['observacoes', 'Observações'],
] as const;
/**
 * Derived from the list, so a Section with a name missing from SECTIONS fails to compile.
 */
type SectionName = (typeof SECTIONS)[number][0];

export interface NfEntradaFormProps {
  /**
   * "page" draws the form in place whatever open says; "dialog", the default, puts it in a modal
   * that open controls.
   */
  variant?: 'page' | 'dialog';
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Sets the type of a new invoice only. When editing, the type comes from the invoice, and a
   * parsed document replaces it with its own.
   */
  tipo: InboundInvoiceTipo;
  editingNf: InboundInvoice | null;
  /**
   * Called once the work after the save is over, just before the form asks to be closed.
   * stockAsked is true when an NF-e with at least one item was saved with the stock answer on.
   */
  onSaved?: (nfId: string, stockAsked: boolean) => void;
  /** A document read elsewhere (a received NF-e) that fills the form as it opens. */
  initialDocument?: (ParsedInboundXml & { raw_xml?: string }) | null;
}

/**
 * Has three states: null leaves both buttons unpressed, which is how a question not yet answered
 * is shown. Comparing with true and false, instead of testing truthiness, keeps null from looking
 * like "Não".
 */
function YesNoToggle({ label, value, onChange, hint }: { label: string; value: boolean | null; onChange: (value: boolean) => void; hint?: ReactNode }) {
  return (
    <div className="space-y-1" role="group" aria-label={label}>
      <div className="flex flex-wrap items-center gap-2">
        <span className="text-sm font-medium">{label}</span>
        <div className="flex gap-1">
          <Button type="button" size="sm" variant={value === true ? 'default' : 'outline'} aria-pressed={value === true} onClick={() => onChange(true)}>
            Sim
          </Button>
          <Button type="button" size="sm" variant={value === false ? 'default' : 'outline'} aria-pressed={value === false} onClick={() => onChange(false)}>
            Não
          </Button>
        </div>
      </div>
      {hint ? <div className="text-xs text-muted-foreground">{hint}</div> : null}
    </div>
  );
}

/**
 * Shows null and undefined as an empty string so the input stays controlled from the first render.
 * The generated id ties the label to its input even when several fields are on the page at once.
 */
function TextField({ label, value, onChange, placeholder, className }: { label: string; value: string | null | undefined; onChange: (value: string) => void; placeholder?: string; className?: string }) {
  const id = useId();
  return (
    <div className={className ?? 'grid gap-1'}>
      <label htmlFor={id} className="text-sm">
        {label}
      </label>
      <Input id={id} value={value ?? ''} placeholder={placeholder} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}

/**
 * The form keeps a number here, not an empty value: an undefined amount is shown as 0, and
 * clearing the input stores 0.
 */
function MoneyField({ label, value, onChange }: { label: string; value: number | undefined; onChange: (value: number) => void }) {
  const id = useId();
  return (
    <div className="grid gap-1">
      <label htmlFor={id} className="text-sm">
        {label}
      </label>
      <MoneyInput id={id} value={value ?? 0} onValueChange={(v, meta) => onChange(meta.empty ? 0 : v)} />
    </div>
  );
}

/**
 * Cuts the value to its first 10 characters, so a stored "2024-05-10T14:30:00" reaches the picker
 * as "2024-05-10". Clearing the date hands back an empty string, not null.
 */
function DateField({ label, value, onChange }: { label: string; value: string | undefined; onChange: (value: string) => void }) {
  return (
    <div className="grid gap-1">
      <span className="text-sm">{label}</span>
      <DatePicker aria-label={label} value={(value ?? '').slice(0, 10)} placeholder="dd/mm/aaaa" onChange={(day) => onChange(day ?? '')} />
    </div>
  );
}

/**
 * The en-CA locale writes dates as year-month-day, the shape the date fields use. The fixed time
 * zone matters near midnight: at 01:00 UTC on the 11th it is still the 10th in São Paulo.
 */
function saoPauloToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
}

/**
 * Edits one text value through two inputs. "2024-05-10T14:30:00" splits into "2024-05-10" and
 * "14:30"; picking the 12th gives "2024-05-12T14:30", so the time survives but seconds and any
 * offset are dropped. Clearing the day empties the whole value, while typing an hour with no day
 * takes today's date in São Paulo.
 */
function DateTimeField({ label, value, onChange }: { label: string; value: string | undefined; onChange: (value: string) => void }) {
  const text = value ?? '';
  const day = text.slice(0, 10);
  // A value of 10 characters or fewer has no time part, so the hour input stays blank instead of
  // showing 00:00.
  const time = text.length > 10 ? text.slice(11, 16) : '';
  return (
    <div className="grid gap-1">
      <span className="text-sm">{label}</span>
      <div className="flex gap-1">
        <DatePicker aria-label={label} value={day} placeholder="dd/mm/aaaa" onChange={(picked) => onChange(picked ? `${picked}T${time || '00:00'}` : '')} />
        <Input aria-label={`${label}: hora`} type="time" className="w-28" value={time} onChange={(event) => onChange(`${day || saoPauloToday()}T${event.target.value || '00:00'}`)} />
      </div>
    </div>
  );
}

/**
 * The data attribute is the hook choose() searches for, and tabIndex -1 lets it move focus here
 * without adding a stop to the Tab order. Passing undefined when inactive removes data-active
 * altogether, so a style that tests for its presence does not match "false".
 */
function Section({ name, title, active, children }: { name: SectionName; title: string; active: boolean; children: ReactNode }) {
  return (
    <section data-nf-entrada-section={name} data-active={active || undefined} tabIndex={-1} aria-label={title} className="scroll-mt-4 space-y-3 rounded-lg border p-4 outline-none">
      <h2 className="text-base font-semibold">{title}</h2>
      {children}
    </section>
  );
}

/** Installments typed by hand: a count and the first due date, the amounts split to the cent. */
/** The questions of what registering the invoice also does: stock, prices, a payable and the freight. */
function IntegrationsSection({ form, patch, active, adjustPrices, onAdjustPrices, payableAnswered, onPayableAnswered, showFreight, onShowFreight }: {
  form: InboundFormState;
  /**
   * Merges the given fields into the parent's form state, so this section holds no copy of the
   * answers.
   */
  patch: (over: Partial<InboundFormState>) => void;
  active: boolean;
  adjustPrices: boolean;
  onAdjustPrices: (value: boolean) => void;
  /**
   * Kept apart from form.gerar_conta_pagar because that field is a plain yes or no and cannot say
   * "not answered yet". The save stays disabled until this is true.
   */
  payableAnswered: boolean;
  onPayableAnswered: (value: boolean) => void;
  /**
   * Display state only: it decides whether the carrier fields are drawn, while their values live
   * in the form.
   */
  showFreight: boolean;
  onShowFreight: (value: boolean) => void;
}) {
  const isNfe = form.tipo === 'nfe';
  // Worked out from the CFOP on each render, so the wording and the badge follow the typed code.
  // It does not change the stock answer itself, which remains the user's.
  const behaviour = stockBehaviorForCfop(form.cfop);
  // The price question depends on this, since prices are adjusted only for an invoice that moves
  // stock; a service invoice gets neither question.
  const stockOn = isNfe && form.dar_entrada_estoque;
  // An empty installment list also matters further down: with no installment to give a due date, a
  // "Sim" to the payable opens a due date field of its own.
  const hint = payableHint(form.faturas ?? []);
  const stockQuestion = behaviour === 'saida' ? 'Dar saída no estoque?' : 'Dar entrada no estoque?';
  // With fewer than 4 characters the CFOP is still being typed, so no badge is shown rather than
  // one based on part of a code.
  const badge = (form.cfop ?? '').length >= 4 ? { entrada: 'Gera estoque', saida: 'Saída estoque', nenhum: 'Não afeta estoque' }[behaviour] : null;
  return (
    <Section name="integracoes" title="Integrações" active={active}>
      {isNfe ? (
        <YesNoToggle
          label={stockQuestion}
          value={form.dar_entrada_estoque}
          onChange={(dar_entrada_estoque) => patch({ dar_entrada_estoque })}
          hint={
            <>
              {badge ? <span className="mr-2 rounded bg-muted px-1.5 font-medium">{badge}</span> : null}
              {behaviour === 'nenhum' && form.dar_entrada_estoque ? <span className="block text-warning">O CFOP selecionado normalmente não afeta o estoque. Você marcou manualmente para movimentar.</span> : null}
              {form.dar_entrada_estoque ? <span className="block">Itens marcados como "No estoque" somam a quantidade ao produto existente (não duplicam); itens "Novo item" são cadastrados.</span> : null}
            </>
          }
        />
      ) : null}
      {stockOn ? (
        <YesNoToggle
          label="Ajustar preços de venda ao registrar?"
          value={adjustPrices}
          onChange={onAdjustPrices}
          hint={adjustPrices ? 'Ao registrar, abre a tela de custo, margem e preço dos produtos desta nota.' : 'Registra a nota direto. O ajuste continua disponível na lista, no botão de custos e preços.'}
        />
      ) : null}
      <YesNoToggle
        label="Gerar conta a pagar?"
        value={payableAnswered ? form.gerar_conta_pagar : null}
        onChange={(gerar_conta_pagar) => {
          // Records the answer even when "Não" is chosen and gerar_conta_pagar was already false;
          // without it that click would change nothing and the save would stay blocked.
          onPayableAnswered(true);
          patch({ gerar_conta_pagar });
        }}
        hint={!payableAnswered ? 'Responda para registrar' : form.gerar_conta_pagar ? hint : null}
      />
      {payableAnswered && form.gerar_conta_pagar && (form.faturas ?? []).length === 0 ? (
        <DateField label="Vencimento" value={form.conta_pagar_due_date} onChange={(conta_pagar_due_date) => patch({ conta_pagar_due_date })} />
      ) : null}
      <YesNoToggle label="Frete?" value={showFreight} onChange={onShowFreight} hint="Exibe transportadora e volumes." />
      {showFreight ? (
        <div className="grid gap-3 sm:grid-cols-3">
          <TextField label="Transportadora" value={form.transportadora_nome} onChange={(transportadora_nome) => patch({ transportadora_nome })} />
          <TextField label="CNPJ da transportadora" value={form.transportadora_cnpj} onChange={(transportadora_cnpj) => patch({ transportadora_cnpj })} />
          <div className="grid gap-1">
            <label className="text-sm" htmlFor="nf-entrada-frete">
              Modalidade do frete
            </label>
            <select id="nf-entrada-frete" className="h-10 rounded-md border bg-background px-2 text-sm" value={form.frete_por_conta ?? '0'} onChange={(event) => patch({ frete_por_conta: event.target.value })}>
              <option value="0">0 - Por conta do emitente</option>
              <option value="1">1 - Por conta do destinatário</option>
              <option value="2">2 - Por conta de terceiros</option>
              <option value="3">3 - Próprio, do remetente</option>
              <option value="4">4 - Próprio, do destinatário</option>
              <option value="9">9 - Sem frete</option>
            </select>
          </div>
        </div>
      ) : null}
    </Section>
  );
}

function InstallmentsEditor({ total, onBuilt }: { total: number; onBuilt: (faturas: InboundFormState['faturas']) => void }) {
  // Held as text so the field can be emptied while typing. Number() turns an empty field into 0
  // when the installments are built.
  const [count, setCount] = useState('1');
  const [first, setFirst] = useState('');
  const build = () => {
    // The total is the invoice total at the moment of the click. Changing that total later does
    // not rebuild the installments, so the button has to be pressed again. A refused build shows
    // its message and leaves the current list as it was.
    const built = buildInstallments(total, Number(count), first);
    if (!built.ok) return void toast.error(built.erro);
    onBuilt(built.parcelas);
  };
  return (
    <div className="flex flex-wrap items-end gap-2" role="group" aria-label="Parcelas da nota">
      <label className="grid gap-1 text-sm">
        Número de parcelas
        <Input type="number" min={1} max={120} className="w-28" value={count} onChange={(event) => setCount(event.target.value)} />
      </label>
      <DateField label="Primeiro vencimento" value={first} onChange={setFirst} />
      <Button type="button" variant="outline" onClick={build}>
        Gerar parcelas
      </Button>
      <Button type="button" variant="ghost" onClick={() => onBuilt([])}>
        Limpar parcelas
      </Button>
    </div>
  );
}

/**
 * Ignores case and outer spaces, so " Auto Peças " equals "auto peças". A missing name on either
 * side gives false, which keeps two nameless records from matching each other.
 */
const sameName = (a: string | null | undefined, b: string | null | undefined) => Boolean(a && b && a.trim().toLowerCase() === b.trim().toLowerCase());
/**
 * Lets a document typed with punctuation equal the bare one: "11.222.333/0001-81" and
 * "11222333000181" both give the latter. Null gives an empty string.
 */
const digitsOf = (text: string | null | undefined) => String(text ?? '').replace(/\D/g, '');

/**
 * Accepts either the form or a parsed document, since both carry the issuer fields it picks; the
 * automatic and the manual registration therefore create the same record apart from the notes.
 */
function supplierFromIssuer(form: Pick<InboundFormState, 'emitente_nome' | 'emitente_cnpj_cpf' | 'emitente_inscricao_estadual' | 'emitente_endereco'>, notes: string) {
  const address: InboundAddress = form.emitente_endereco ?? {};
  // Trims and turns blank text into null, so an address field holding only spaces is stored as
  // absent rather than as an empty value.
  const orNull = (text: string | null | undefined) => (text && text.trim() ? text.trim() : null);
  return {
    name: (form.emitente_nome ?? '').trim(),
    document: orNull(form.emitente_cnpj_cpf),
    inscricao_estadual: orNull(form.emitente_inscricao_estadual),
    email: null,
    phone: null,
    address: orNull(address.logradouro),
    address_number: orNull(address.numero),
    neighborhood: orNull(address.bairro),
    city: orNull(address.municipio),
    state: orNull(address.uf),
    country: orNull(address.pais),
    zip_code: orNull(address.cep),
    notes,
    is_active: true,
  };
}

/**
 * Returns the first supplier that agrees on the document digits or on the name. Both ways of
 * registering an issuer call it before creating one, which is what keeps a known supplier from
 * being entered twice.
 */
function findSupplier(suppliers: readonly Supplier[], document: string | null | undefined, name: string | null | undefined): Supplier | undefined {
  // An empty result switches the document test off. Otherwise an issuer without a document would
  // match the first supplier that also has none.
  const doc = digitsOf(document);
  return suppliers.find((s) => (doc && digitsOf(s.document) === doc) || sameName(s.name, name));
}

/**
 * What the follow-up dialogs need once the invoice is stored. The form state is not enough,
 * because a new invoice has no id there.
 */
interface AfterSave {
  nfId: string;
  stockAsked: boolean;
  /**
   * Tells the closing price dialog whether to go on to the labels or to finish.
   */
  labelsAsked: boolean;
  /**
   * Label copies by stock item id, taken from this save.
   */
  counts: Record<string, number>;
}

export function NfEntradaForm({ variant = 'dialog', open, onOpenChange, tipo, editingNf, onSaved, initialDocument }: NfEntradaFormProps) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const flags = usePermissions();
  const canCreateSupplier = Boolean(flags.can_create_suppliers);
  const { suppliers, isLoading: suppliersLoading } = useSuppliers();
  const createSupplier = useCreateSupplier();
  const create = useCreateNfEntrada();
  const update = useUpdateNfEntrada();
  const applyPrices = useApplyNfEntradaStockPrices();

  // The initialiser runs on mount only: editingNf and tipo give the starting values, and later
  // changes to those props do not refill the form.
  const [form, setForm] = useState<InboundFormState>(() => (editingNf ? inboundFormFromInvoice(editingNf) : emptyInboundForm(tipo)));
  // The XML text behind the current data, sent along with the save. It stays null for an invoice
  // typed by hand, and a parsed document without raw XML leaves the earlier value in place.
  const [rawXml, setRawXml] = useState<string | null>(null);
  // Starts unanswered when editing too, so the payable question is put again on each opening and
  // the stored answer is not shown as pressed.
  const [payableAnswered, setPayableAnswered] = useState(false);
  const [adjustPrices, setAdjustPrices] = useState(false);
  // Opens the carrier fields at once when the invoice being edited already names a carrier or its
  // document.
  const [showFreight, setShowFreight] = useState(Boolean(editingNf?.transportadora_nome || editingNf?.transportadora_cnpj));
  const [active, setActive] = useState<SectionName>('dados');
  // A time in milliseconds, compared with Date.now() by the key lookup, which reads and sets it
  // through callbacks. A ref lets the value last from one search to the next without causing a
  // render.
  const holdUntil = useRef<number | null>(null);
  const [looking, setLooking] = useState(false);
  const [saving, setSaving] = useState(false);
  // Set together with dialog: neither follow-up is drawn while this is null.
  const [after, setAfter] = useState<AfterSave | null>(null);
  // One value for both follow-ups, so the two can never be open together. While it is set, the
  // dialog variant also hides the form.
  const [dialog, setDialog] = useState<'prices' | 'labels' | null>(null);
  const [labelItems, setLabelItems] = useState<{ items: InventoryLabelItem[]; counts: Record<string, number> } | null>(null);
  const [addressLine, setAddressLine] = useState('');
  const filledOnce = useRef(false);

  // Merges into the latest state, not the state of the render that created the callback, so two
  // patches in one event both count.
  const patch = (over: Partial<InboundFormState>) => setForm((current) => ({ ...current, ...over }));
  const isNfe = form.tipo === 'nfe';
  // The type is tested as well as the flag because filling from a document sets
  // dar_entrada_estoque to true for a service invoice too. This value, not the raw flag, decides
  // whether stock is involved.
  const stockOn = isNfe && form.dar_entrada_estoque;
  const linkedIds = form.items.map((row) => row.inventory_item_id);
  // The last argument turns the query on only when stock will move. Its loading and error states
  // later block the save.
  const conversions = useInventoryUnitConversions(companyId, linkedIds, stockOn);
  // Once the invoice has moved stock, its items are locked: the table is read only, the XML button
  // disappears and the update leaves the items out.
  const itemsReadOnly = Boolean(editingNf?.estoque_atualizado);

  // Matches the items, settles the supplier, then writes everything to the form in a single
  // update. A failure in either of the first two is reported and passed over, so the header and
  // the items still arrive and the user completes the links by hand.
  const fillFormFromXml = async (parsed: ParsedInboundXml & { raw_xml?: string }) => {
    if (parsed.raw_xml) setRawXml(parsed.raw_xml);
    let items: InboundFormRow[] = rowsFromParsedItems(parsed.items);
    if (items.length > 0) {
      try {
        // Collects the supplier code and the barcode of each item, drops blanks and removes
        // repeats. An invoice listing the same part three times asks for its codes once, and one
        // with no usable code skips the query.
        const codes = [...new Set(parsed.items.flatMap((item) => [plainCandidateCode(item.codigo_fornecedor), plainCandidateCode(item.codigo_barras)]).filter(Boolean))];
        if (codes.length > 0) {
          const { data, error } = await client.rpc('find_inventory_candidates_for_xml', { p_codes: codes });
          if (error) throw error;
          const candidates = (data ?? []) as (InventoryCandidate & { name?: string; ncm?: string; cfop?: string; csosn?: string; unidade?: string })[];
          // Price and active flag are read from the stock table in a second step and joined to the
          // candidates by id.
          const prices = new Map<string, { unit_price: number | null; is_active: boolean }>();
          const ids = candidates.map((c) => c.id);
          for (let i = 0; i < ids.length; i += CANDIDATE_BATCH) {
            const { data: rows, error: readError } = await client.from('inventory_items').select('id, unit_price, is_active').in('id', ids.slice(i, i + CANDIDATE_BATCH));
            if (readError) throw readError;
            // Only an explicit false counts as inactive; null is treated as active.
            for (const row of (rows ?? []) as { id: string; unit_price: number | null; is_active: boolean | null }[]) prices.set(row.id, { unit_price: row.unit_price ?? null, is_active: row.is_active !== false });
          }
          const index = buildCandidateIndex(candidates);
          // Counts invoice rows, not products: two rows that match the same inactive product add
          // 2.
          let inactive = 0;
          items = items.map((row) => {
            const match = matchInventoryCandidate(index, row.codigo_fornecedor, row.codigo_barras);
            if (!match.item) return row;
            const product = match.item;
            // Undefined when the read returned no row for this candidate. The match still stands,
            // with no current price and without counting as inactive.
            const known = prices.get(product.id);
            if (known && !known.is_active) inactive++;
            // Only an exact match links the row. Values from the invoice win and the product fills
            // the gaps: a row with CFOP 1556 keeps it, a blank one takes the product's, and a unit
            // missing on both sides becomes "UN". The suggestion fields are cleared because the
            // link is settled.
            if (match.kind === 'exact') {
              return {
                ...row,
                inventory_item_id: product.id,
                codigo_interno: product.code ?? '',
                ncm: row.ncm || product.ncm || '',
                cfop: row.cfop || product.cfop || '',
                csosn: row.csosn || product.csosn || '',
                unidade: row.unidade || product.unidade || 'UN',
                estoque_preco_venda_atual: known?.unit_price ?? null,
                suggested_inventory_item_id: null,
                suggested_inventory_name: null,
                suggested_inventory_code: null,
              };
            }
            // Any other match is only offered. The row keeps its link field as it was, so stock is
            // not tied to a guess until someone accepts it.
            return { ...row, suggested_inventory_item_id: product.id, suggested_inventory_name: product.name ?? null, suggested_inventory_code: product.code ?? null };
          });
          // A warning and not a stop: the rows stay matched, and the user learns that the added
          // balance will not make the product sellable.
          if (inactive > 0) {
            toast.warning(
              `${inactive} ${inactive === 1 ? 'item da nota corresponde a um produto inativo' : 'itens da nota correspondem a produtos inativos'} no estoque. A entrada soma o saldo, mas o produto continua fora do PDV e da OS até ser reativado.`,
            );
          }
        }
      } catch (error) {
        reportError(error, { feature: 'nf-entrada', action: 'inventory-match' });
        toast.error('Não foi possível casar os itens com o estoque. Confira cada item antes de registrar.');
        // Starts again from the parsed rows, so the form never receives items that are only partly
        // matched.
        items = rowsFromParsedItems(parsed.items);
      }
    }

    // Stays null when the document names no issuer, when the profile may not create suppliers or
    // when the creation fails. An issuer known only by its document can be found but is not
    // created, since a supplier needs a name.
    let supplierId: string | null = null;
    if (parsed.emitente_cnpj_cpf || parsed.emitente_nome) {
      const found = findSupplier(suppliers, parsed.emitente_cnpj_cpf, parsed.emitente_nome);
      if (found) supplierId = found.id;
      else if (parsed.emitente_nome && !canCreateSupplier) toast.warning('Seu perfil não permite cadastrar fornecedores. Vincule um fornecedor existente ou solicite ao administrador.');
      else if (parsed.emitente_nome) {
        try {
          // Awaited before the form is filled, so the new id arrives in the same update as the
          // rest.
          const created = await createSupplier.mutateAsync(supplierFromIssuer(parsed, 'Cadastrado automaticamente via importação XML'));
          supplierId = created.id;
        } catch (error) {
          reportError(error, { feature: 'nf-entrada', action: 'xml-auto-create-supplier' });
          toast.warning('Não foi possível cadastrar o fornecedor automaticamente. Vincule manualmente antes de registrar.');
        }
      }
    }

    // Spreads the current state first, because the awaits above leave time for edits. Header
    // fields take the document's values, but the supplier already chosen stays if none was
    // resolved, and the two notes fields are replaced only when the document has text for them.
    setForm((current) => ({
      ...current,
      tipo: parsed.tipo,
      numero: parsed.numero,
      serie: parsed.serie,
      modelo: parsed.modelo,
      chave_nfe: parsed.chave_nfe,
      data_emissao: parsed.data_emissao,
      data_entrada: parsed.data_entrada,
      emitente_nome: parsed.emitente_nome,
      emitente_cnpj_cpf: parsed.emitente_cnpj_cpf,
      emitente_inscricao_estadual: parsed.emitente_inscricao_estadual,
      emitente_endereco: parsed.emitente_endereco,
      cfop: parsed.cfop,
      natureza_operacao: parsed.natureza_operacao,
      valor_produtos: parsed.valor_produtos,
      valor_frete: parsed.valor_frete,
      valor_seguro: parsed.valor_seguro,
      valor_desconto: parsed.valor_desconto,
      valor_outras_despesas: parsed.valor_outras_despesas,
      valor_ipi: parsed.valor_ipi,
      valor_ii: parsed.valor_ii,
      valor_pis: parsed.valor_pis,
      valor_cofins: parsed.valor_cofins,
      valor_icms: parsed.valor_icms,
      valor_icms_sub: parsed.valor_icms_sub,
      valor_iss: parsed.valor_iss,
      valor_total: parsed.valor_total,
      frete_por_conta: parsed.frete_por_conta,
      transportadora_cnpj: parsed.transportadora_cnpj,
      transportadora_nome: parsed.transportadora_nome,
      faturas: parsed.faturas,
      items,
      fornecedor_id: supplierId ?? current.fornecedor_id,
      ...(parsed.observacoes ? { observacoes: parsed.observacoes } : {}),
      ...(parsed.informacoes_fisco ? { informacoes_fisco: parsed.informacoes_fisco } : {}),
      dar_entrada_estoque: true,
    }));
    // Follows the document both ways: importing one without a carrier closes the fields that an
    // earlier import opened.
    setShowFreight(Boolean(parsed.transportadora_nome || parsed.transportadora_cnpj));
  };

  // A document handed over by the caller fills the form once, as it opens, after the suppliers have
  // loaded: its issuer is looked up among them before one is created.
  useEffect(() => {
    if (!open || !initialDocument || filledOnce.current || suppliersLoading) return;
    // Set before the fill starts, not after it ends, so a second run of the effect during the
    // awaits cannot create the supplier twice.
    filledOnce.current = true;
    void fillFormFromXml(initialDocument);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, initialDocument, suppliersLoading]);

  // Passes the session, the clock and the messages to the lookup as callbacks, so that function
  // needs no React state of its own. The flag is cleared in finally, which frees the button after
  // a failure too.
  const lookupByKey = async () => {
    setLooking(true);
    try {
      await lookupNfeByAccessKey(form.chave_nfe, {
        lookup: (key) => lookupInboundInvoiceByKey(client, companyId!, key),
        parse: parseInboundXml,
        // Attaches the fetched XML to the parsed result, so a document found by key is saved with
        // its source just like an imported one.
        fill: (parsed, xml) => fillFormFromXml({ ...parsed, raw_xml: xml }),
        heldUntil: () => holdUntil.current,
        holdUntil: (until) => (holdUntil.current = until),
        now: () => Date.now(),
        info: (message) => toast.info(message),
        success: (message) => toast.success(message),
        error: (message) => toast.error(message),
        report: (error) => reportError(error, { feature: 'nf-entrada', action: 'buscar-chave-sefaz' }),
      });
    } finally {
      setLooking(false);
    }
  };

  // Runs its checks from cheapest to costliest and creates only when each has passed: permission,
  // issuer name, no supplier linked yet, none known by the same document or name. A known one is
  // linked instead of created.
  const createSupplierFromIssuer = async () => {
    if (!canCreateSupplier) return void toast.error('Seu perfil não permite cadastrar fornecedores. Solicite a permissão ao administrador.');
    if (!(form.emitente_nome ?? '').trim()) return void toast.error('Preencha o nome/razão social do emitente antes de cadastrar.');
    if (form.fornecedor_id) return void toast.info('Este emitente já está vinculado a um fornecedor cadastrado.');
    const existing = findSupplier(suppliers, form.emitente_cnpj_cpf, form.emitente_nome);
    if (existing) {
      patch({ fornecedor_id: existing.id });
      return void toast.success(`Fornecedor "${existing.name}" já existe e foi vinculado automaticamente.`);
    }
    try {
      const created = await createSupplier.mutateAsync(supplierFromIssuer(form, 'Cadastrado via NF de Entrada'));
      patch({ fornecedor_id: created.id });
      toast.success(`Fornecedor "${form.emitente_nome}" cadastrado e vinculado!`);
    } catch (error) {
      reportError(error, { feature: 'nf-entrada', action: 'create-supplier' });
      toast.error('Não foi possível cadastrar o fornecedor. Tente novamente.');
    }
  };

  // The single way out after a successful save. The caller hears of the invoice first and is asked
  // to close second, while the form is still mounted.
  const finish = (nfId: string, stockAsked: boolean) => {
    onSaved?.(nfId, stockAsked);
    onOpenChange(false);
  };

  // Runs when the price dialog closes, whether or not prices were changed there. It goes on to the
  // labels if they were asked for and any can be loaded; otherwise it finishes.
  const openLabelsAfterPrices = async () => {
    setDialog(null);
    const saved = after;
    if (!saved || !saved.labelsAsked) {
      if (saved) finish(saved.nfId, saved.stockAsked);
      return;
    }
    try {
      const loaded = await loadNfEntradaLabelItems(saved.nfId, client);
      if (loaded.items.length === 0) return finish(saved.nfId, saved.stockAsked);
      // Copies worked out at the save override the loaded ones for the same item: loaded {a: 1, b:
      // 2} with saved {a: 5} gives {a: 5, b: 2}.
      setLabelItems({ items: loaded.items, counts: { ...loaded.copies, ...saved.counts } });
      setDialog('labels');
    } catch (error) {
      reportError(error, { feature: 'nf-entrada', action: 'labels-after-prices', nf_id: saved.nfId });
      toast.error('Preços salvos. Não foi possível abrir as etiquetas: gere pela lista de notas.');
      // The invoice is already stored, so a label failure still ends in finish; otherwise the
      // caller would never learn of the save.
      finish(saved.nfId, saved.stockAsked);
    }
  };

  // Stores the invoice in one try and does the stock work in a second, because the two fail
  // differently: before the invoice exists the form stays open for another attempt, afterwards it
  // must not be sent again.
  const submitNfEntradaForm = async () => {
    if (!payableAnswered) return void toast.error('Responda "Gerar conta a pagar?" para registrar.');
    // Without the conversions, quantities in the invoice's unit could be saved without the factor
    // to the stock unit. The checks apply only when stock moves, so a service invoice does not
    // wait for them.
    if (stockOn && conversions.isLoading) return void toast.error('Aguarde a consulta das unidades dos produtos.');
    if (stockOn && conversions.isError) return void toast.error('Não foi possível consultar a conversão de unidades. Tente novamente.');
    setSaving(true);
    let nfId: string;
    // Separates the items so that an update of a locked invoice can send the header alone.
    const { items, ...header } = form;
    try {
      if (editingNf) {
        // Leaving the items out, instead of sending them unchanged, keeps rows that already moved
        // stock out of this request.
        await update.mutateAsync({ id: editingNf.id, formData: itemsReadOnly ? { ...header } : form, xmlContent: rawXml });
        nfId = editingNf.id;
      } else nfId = await create.mutateAsync({ formData: form, xmlContent: rawXml });
    } catch {
      // The operation told its own message.
      setSaving(false);
      // Leaves the form open with its data untouched, so the user can correct it and save again.
      return;
    }
    // An NF-e without items has no costs or labels to deal with, so it goes straight to finish.
    const stockAsked = stockOn && items.length > 0;
    try {
      if (stockAsked) {
        // Read back after the save because the stored rows hold the final stock link and
        // conversion factor; an item registered as new during the save has no link in the form.
        const { data, error } = await client.from('nf_entrada_items').select('numero_item, inventory_item_id, stock_conversion_factor').eq('nf_entrada_id', nfId);
        if (error) throw error;
        const saved = (data ?? []) as { numero_item: number; inventory_item_id: string | null; stock_conversion_factor: number | null }[];
        const { updates, copies } = buildStockPriceUpdates(items, saved);
        // Compares with null so that a cost or price of 0 is still sent; a truthiness test would
        // drop it.
        const priced = updates.filter((u) => u.unit_cost !== null || u.unit_price !== null);
        if (priced.length > 0) await applyPrices.mutateAsync({ nfId, updates: priced });
        const anyLinked = saved.some((row) => row.inventory_item_id);
        const labelsAsked = Object.values(copies).some((n) => n > 0);
        // Prices come before labels. The labels are loaded only after the price dialog closes, so
        // they are read once any new price has been saved.
        if (adjustPrices && anyLinked) {
          setAfter({ nfId, stockAsked, labelsAsked, counts: copies });
          setDialog('prices');
          // The finally block still runs on this return and on the one below, so the buttons are
          // released while a follow-up is open.
          return;
        }
        const loaded = await loadNfEntradaLabelItems(nfId, client);
        const counts = { ...loaded.copies, ...copies };
        // The dialog opens only with items to print and at least one copy from this save. Copies
        // that come from the loaded data alone do not open it.
        if (loaded.items.length > 0 && Object.values(counts).some((n) => n > 0) && labelsAsked) {
          setAfter({ nfId, stockAsked, labelsAsked, counts });
          setLabelItems({ items: loaded.items, counts });
          setDialog('labels');
          return;
        }
        // Explains why the requested price screen does not appear: it works on stock products, and
        // no saved row is linked to one.
        if (adjustPrices && !anyLinked) toast.info('Nota registrada. Nenhum produto dela está vinculado ao estoque, então não há preço para ajustar.');
      }
      finish(nfId, stockAsked);
    } catch (error) {
      reportError(error, { feature: 'nf-entrada', action: 'save-stock-and-labels', nf_id: nfId });
      // Opens the price screen as the place to complete the costs by hand. labelsAsked is false,
      // so closing it finishes directly instead of trying the labels after a failed step.
      if (adjustPrices && stockAsked) {
        toast.error('A nota foi registrada, mas os custos não foram aplicados. Confira os valores abaixo antes de salvar.');
        setAfter({ nfId, stockAsked, labelsAsked: false, counts: {} });
        setDialog('prices');
      } else {
        toast.error('A nota foi registrada, mas custos, preços ou etiquetas não foram concluídos. Tente novamente pela lista.');
        // Without a price screen to fall back on, the form closes and reports the save; staying
        // open would invite registering the same invoice again.
        finish(nfId, stockAsked);
      }
    } finally {
      setSaving(false);
    }
  };

  // Marks the button, scrolls to the section and moves keyboard focus there. preventScroll keeps
  // the focus call from jumping to the section and cutting the smooth scroll short.
  const choose = (name: SectionName) => {
    setActive(name);
    const element = document.querySelector<HTMLElement>(`[data-nf-entrada-section="${name}"]`);
    // Honours the system setting for less motion. The typeof test covers environments without
    // matchMedia, where the scroll is smooth.
    const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    element?.scrollIntoView({ behavior: reduced ? 'auto' : 'smooth', block: 'start' });
    element?.focus({ preventScroll: true });
  };

  const address = form.emitente_endereco ?? {};
  // Merges before patching because patch replaces emitente_endereco as a whole; passing only { uf
  // } would erase the street and the city.
  const setAddress = (over: Partial<InboundAddress>) => patch({ emitente_endereco: { ...address, ...over } });

  // Built once as an element and placed in either the page or the modal, so both variants share
  // the same fields and handlers.
  const body = (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center gap-2">
        {variant === 'page' ? (
          <Button type="button" variant="outline" size="icon" aria-label="Voltar" title="Voltar" onClick={() => onOpenChange(false)}>
            <ArrowLeftIcon className="size-4" aria-hidden />
          </Button>
        ) : null}
        <h1 className="text-xl font-semibold">{`${editingNf ? 'Editar' : 'Nova'} ${isNfe ? 'NF-e' : 'NFS-e'} de entrada`}</h1>
        {!itemsReadOnly ? (
          <div className="ml-auto">
            <ImportXmlButton onParsed={(parsed) => void fillFormFromXml(parsed)} />
          </div>
        ) : null}
      </div>
      <nav aria-label="Seções da nota" className="flex flex-wrap gap-1">
        {SECTIONS.map(([name, title]) => (
          <Button key={name} type="button" size="sm" variant={active === name ? 'default' : 'ghost'} onClick={() => choose(name)}>
            {title}
          </Button>
        ))}
      </nav>

      <Section name="dados" title="Dados da nota" active={active === 'dados'}>
        <div className="grid gap-3 sm:grid-cols-4">
          <TextField label="Número" value={form.numero} onChange={(numero) => patch({ numero })} />
          <TextField label="Série" value={form.serie} onChange={(serie) => patch({ serie })} />
          <TextField label="Modelo" value={form.modelo} onChange={(modelo) => patch({ modelo })} />
          <TextField label="CFOP" value={form.cfop} onChange={(cfop) => patch({ cfop })} />
        </div>
        <div className="flex flex-wrap items-end gap-2">
          <TextField className="grid min-w-72 flex-1 gap-1" label="Chave de acesso" value={form.chave_nfe} onChange={(chave_nfe) => patch({ chave_nfe })} placeholder="44 dígitos" />
          {isNfe ? (
            <Button type="button" variant="outline" disabled={looking} onClick={() => void lookupByKey()}>
              {looking ? <Spinner className="size-4" /> : <SearchIcon className="size-4" aria-hidden />}
              Buscar na SEFAZ
            </Button>
          ) : null}
        </div>
        <div className="grid gap-3 sm:grid-cols-3">
          <DateField label="Data de emissão" value={form.data_emissao} onChange={(data_emissao) => patch({ data_emissao })} />
          <DateTimeField label="Data de entrada" value={form.data_entrada} onChange={(data_entrada) => patch({ data_entrada })} />
          <TextField label="Natureza da operação" value={form.natureza_operacao} onChange={(natureza_operacao) => patch({ natureza_operacao })} />
        </div>
      </Section>

      <Section name="emitente" title="Emitente" active={active === 'emitente'}>
        <div className="grid gap-3 sm:grid-cols-2">
          <div className="grid gap-1">
            <label className="text-sm" htmlFor="nf-entrada-fornecedor">
              Fornecedor
            </label>
            <select id="nf-entrada-fornecedor" className="h-10 rounded-md border bg-background px-2 text-sm" value={form.fornecedor_id ?? ''} onChange={(event) => patch({ fornecedor_id: event.target.value })}>
              <option value="">Sem fornecedor vinculado</option>
              <SelectOptions items={suppliers} valueKey="id" labelKey="name" />
            </select>
          </div>
          <div className="flex items-end">
            <Button type="button" variant="outline" disabled={createSupplier.isPending} onClick={() => void createSupplierFromIssuer()}>
              <UserPlusIcon className="size-4" aria-hidden />
              Cadastrar emitente como fornecedor
            </Button>
          </div>
          <TextField label="Nome/razão social do emitente" value={form.emitente_nome} onChange={(emitente_nome) => patch({ emitente_nome })} />
          <TextField label="CNPJ/CPF do emitente" value={form.emitente_cnpj_cpf} onChange={(emitente_cnpj_cpf) => patch({ emitente_cnpj_cpf })} />
          <TextField label="Inscrição estadual" value={form.emitente_inscricao_estadual} onChange={(emitente_inscricao_estadual) => patch({ emitente_inscricao_estadual })} />
          <div className="grid gap-1">
            <label className="text-sm" htmlFor="nf-entrada-endereco-linha">
              Endereço em uma linha
            </label>
            <div className="flex gap-1">
              <Input id="nf-entrada-endereco-linha" value={addressLine} placeholder="Rua, número complemento - bairro" onChange={(event) => setAddressLine(event.target.value)} />
              <Button type="button" variant="outline" onClick={() => setAddress(splitAddressLine(addressLine))}>
                Separar
              </Button>
            </div>
          </div>
        </div>
        <div className="grid gap-3 sm:grid-cols-4">
          <TextField label="Logradouro" value={address.logradouro} onChange={(logradouro) => setAddress({ logradouro })} />
          <TextField label="Número do endereço" value={address.numero} onChange={(numero) => setAddress({ numero })} />
          <TextField label="Complemento" value={address.complemento} onChange={(complemento) => setAddress({ complemento })} />
          <TextField label="Bairro" value={address.bairro} onChange={(bairro) => setAddress({ bairro })} />
          <TextField label="Município" value={address.municipio} onChange={(municipio) => setAddress({ municipio })} />
          <TextField label="Código IBGE" value={address.codigo_municipio} onChange={(codigo_municipio) => setAddress({ codigo_municipio })} />
          <TextField label="UF" value={address.uf} onChange={(uf) => setAddress({ uf: uf.toUpperCase().slice(0, 2) })} />
          <TextField label="CEP" value={address.cep} onChange={(cep) => setAddress({ cep })} />
        </div>
      </Section>

      <Section name="itens" title="Itens" active={active === 'itens'}>
        {itemsReadOnly ? <p className="text-xs text-muted-foreground">Os itens desta nota já entraram no estoque. Para alterá-los, desfaça os lançamentos pela lista.</p> : null}
        <NfEntradaItemTable rows={form.items} onChange={(items) => patch({ items })} stock={stockOn} readOnly={itemsReadOnly} />
      </Section>

      <Section name="totais" title="Totais" active={active === 'totais'}>
        <div className="grid gap-3 sm:grid-cols-4">
          <MoneyField label="Produtos" value={form.valor_produtos} onChange={(valor_produtos) => patch({ valor_produtos })} />
          <MoneyField label="Frete" value={form.valor_frete} onChange={(valor_frete) => patch({ valor_frete })} />
          <MoneyField label="Seguro" value={form.valor_seguro} onChange={(valor_seguro) => patch({ valor_seguro })} />
          <MoneyField label="Desconto" value={form.valor_desconto} onChange={(valor_desconto) => patch({ valor_desconto })} />
          <MoneyField label="Outras despesas" value={form.valor_outras_despesas} onChange={(valor_outras_despesas) => patch({ valor_outras_despesas })} />
          <MoneyField label="IPI" value={form.valor_ipi} onChange={(valor_ipi) => patch({ valor_ipi })} />
          <MoneyField label="ICMS" value={form.valor_icms} onChange={(valor_icms) => patch({ valor_icms })} />
          <MoneyField label="ICMS ST" value={form.valor_icms_sub} onChange={(valor_icms_sub) => patch({ valor_icms_sub })} />
          <MoneyField label="PIS" value={form.valor_pis} onChange={(valor_pis) => patch({ valor_pis })} />
          <MoneyField label="COFINS" value={form.valor_cofins} onChange={(valor_cofins) => patch({ valor_cofins })} />
          <MoneyField label="II" value={form.valor_ii} onChange={(valor_ii) => patch({ valor_ii })} />
          <MoneyField label="ISS" value={form.valor_iss} onChange={(valor_iss) => patch({ valor_iss })} />
          <MoneyField label="Total da nota" value={form.valor_total} onChange={(valor_total) => patch({ valor_total })} />
        </div>
        <InstallmentsEditor total={form.valor_total ?? 0} onBuilt={(faturas) => patch({ faturas })} />
        {(form.faturas ?? []).length > 0 ? (
          <ul className="space-y-1 text-sm" aria-label="Parcelas">
            {(form.faturas ?? []).map((f, index) => (
              <li key={`${f.parcela}-${index}`} className="flex gap-3">
                <span>{`Parcela ${f.parcela}`}</span>
                <span>{f.vencimento ? f.vencimento.split('-').reverse().join('/') : 'sem data'}</span>
                <span>{new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(f.valor)}</span>
              </li>
            ))}
          </ul>
        ) : null}
      </Section>

      <IntegrationsSection
        form={form}
        patch={patch}
        active={active === 'integracoes'}
        adjustPrices={adjustPrices}
        onAdjustPrices={setAdjustPrices}
        payableAnswered={payableAnswered}
        onPayableAnswered={setPayableAnswered}
        showFreight={showFreight}
        onShowFreight={setShowFreight}
      />

      <Section name="observacoes" title="Observações" active={active === 'observacoes'}>
        <label className="grid gap-1 text-sm">
          Observações
          <textarea className="min-h-20 rounded-md border bg-background p-2" value={form.observacoes ?? ''} onChange={(event) => patch({ observacoes: event.target.value })} />
        </label>
        <label className="grid gap-1 text-sm">
          Informações ao fisco
          <textarea className="min-h-16 rounded-md border bg-background p-2" value={form.informacoes_fisco ?? ''} onChange={(event) => patch({ informacoes_fisco: event.target.value })} />
        </label>
      </Section>

      <div className="sticky bottom-0 flex justify-end gap-2 border-t bg-background py-3">
        <Button type="button" variant="outline" disabled={saving} onClick={() => onOpenChange(false)}>
          Cancelar
        </Button>
        <Button type="button" disabled={saving || !payableAnswered} onClick={() => void submitNfEntradaForm()}>
          {saving ? <Spinner className="size-4" /> : null}
          {editingNf ? 'Salvar nota' : 'Registrar nota'}
        </Button>
      </div>
    </div>
  );

  // Kept outside the form's modal so a follow-up can show while that modal is closed. The label
  // dialog gets only items with a count above 0; an item missing from the counts is taken as 0 and
  // left out.
  const followUps = (
    <>
      {after && dialog === 'prices' ? <NfEntradaPriceDialog nfId={after.nfId} open showLabelsAction={false} onOpenChange={(next) => !next && void openLabelsAfterPrices()} /> : null}
      {after && dialog === 'labels' && labelItems ? (
        <Suspense fallback={null}>
          <InventoryLabelDialog
            open
            items={labelItems.items.filter((item) => (labelItems.counts[item.id] ?? 0) > 0)}
            expectedQuantities={labelItems.counts}
            onOpenChange={(next) => {
              // Only closing matters here. Whether labels were printed or not, closing the dialog
              // ends the save and tells the caller.
              if (next) return;
              setDialog(null);
              finish(after.nfId, after.stockAsked);
            }}
          />
        </Suspense>
      ) : null}
    </>
  );

  if (variant === 'page') {
    return (
      <div className="mx-auto max-w-6xl p-4">
        {body}
        {followUps}
      </div>
    );
  }
  // The modal hides while a follow-up is open, so two modals do not compete for focus. Only its
  // content is removed: the form state belongs to this component and survives, including the saved
  // id the follow-ups use.
  return (
    <>
      <Dialog.Root open={open && dialog === null} onOpenChange={onOpenChange}>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
          <Dialog.Content aria-describedby={undefined} className="fixed inset-2 z-50 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg sm:inset-6">
            <Dialog.Title className="sr-only">Nota de entrada</Dialog.Title>
            {body}
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
      {followUps}
    </>
  );
}
