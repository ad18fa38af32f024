/*
 * Lists the equipment of one PMOC contract and lets a user with edit rights add, change or remove
 * it, give it a QR code and open service orders for it; anyone can read its past orders. The
 * entries arrive through props, so a write goes to the backend, reports by toast and then
 * refreshes the queries, and the list changes when new props come in. The add and edit dialogs
 * share one form state, which has to be reset or filled before either opens. A single busy key
 * marks the running write and drives the disabled buttons. History is loaded apart from this, when
 * its dialog mounts.
 */
import { useQueryClient } from '@tanstack/react-query';
import { MoreVerticalIcon } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { SignedImg } from '@/core/media/SignedImg';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSub, DropdownMenuSubContent, DropdownMenuSubTrigger, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { formatBRL } from '@/core/util/money';
import { EquipmentQRCode } from '@/customers/equipment/EquipmentQRCode';
import { useSessionServices } from '@/shell/session/services-context';
import {
  addPmocContractEquipment,
  bulkAddMessage,
  bulkAddPmocEquipment,
  generatePmocEquipmentRecord,
  removePmocContractEquipment,
  suggestFromRecord,
  updatePmocContractEquipment,
  type PmocEnvironment,
  type PmocEquipment,
  type PmocHistoryOrder,
} from './pmoc-api';
import { formatBtus, PMOC_EQUIPMENT_CATEGORIES, PMOC_TEXTS, pmocEquipmentCategoryLabel, pmocPeriodicityLabel } from './pmoc-model';
import { pmocKeys, refreshPmocEquipment, useAvailablePmocEquipment, usePmocEquipmentHistory } from './use-pmoc';
import { PMOC_ACTIVITY_FREQUENCIES } from './schedule/schedule-model';
import { useCreatePmocEquipmentOrder } from './schedule/use-schedule';

/**
 * canEdit hides the add buttons, the row menu and the QR generation button, while history, the
 * order link and existing QR codes stay visible. The handlers do not test it themselves, so a new
 * control that calls one of them has to be placed behind it too.
 */
export interface PmocEquipmentTabProps {
  contractId: string;
  companyId: string | null;
  customerId: string;
  /**
   * Used in the QR caption beside the tag; when it is null the caption is the tag alone, with no
   * dangling separator.
   */
  customerName: string | null;
  entries: readonly PmocEquipment[];
  environments: readonly PmocEnvironment[];
  canEdit: boolean;
}

/**
 * Builds the title from the linked customer equipment when there is one, otherwise from the
 * contract's own category. A linked record with type "Split" and brand "Acme" gives "Split -
 * Acme", and without a brand just "Split". The contract-only branch uses || rather than ??, so an
 * empty category label also falls through to the raw category and then to "Equipamento".
 */
function entryTitle(entry: PmocEquipment): string {
  if (entry.equipment) {
    const type = entry.equipment.equipment_type ?? 'Equipamento';
    return entry.equipment.brand ? `${type} - ${entry.equipment.brand}` : type;
  }
  return `${pmocEquipmentCategoryLabel(entry.equipment_category) || entry.equipment_category || 'Equipamento'} (só contrato)`;
}

/**
 * Joins whichever details exist. Filtering before the join keeps missing or empty parts from
 * leaving doubled separators, and a BTU value of 0 is treated as unknown and left out. The type
 * predicate tells TypeScript that nulls are gone after the filter.
 */
function entryLine(entry: PmocEquipment): string {
  return [entry.tag, pmocEquipmentCategoryLabel(entry.equipment_category), entry.equipment?.serial_number, entry.installation_location, entry.btus ? formatBtus(entry.btus) : null]
    .filter((part): part is string => Boolean(part))
    .join(' · ');
}

/**
 * Values are kept as strings because they feed controlled inputs and selects, with '' meaning
 * nothing chosen. The add dialog uses mode and recordId, the edit dialog uses environmentId, and
 * the other fields serve both.
 */
interface FormState {
  /**
   * Under 'existing' a recordId is required and sent along; under 'contract' the entry is saved
   * with a null equipmentId, so it belongs to the contract alone.
   */
  mode: 'existing' | 'contract';
  recordId: string;
  tag: string;
  /**
   * Raw text as typed; it is handed to the API functions unparsed, so no numeric check happens in
   * this component.
   */
  btus: string;
  category: string;
  location: string;
  environmentId: string;
}

/**
 * Shared constant, spread or replaced but not mutated. The category starts at 'split' because the
 * category select offers no blank option, so the state must already hold a real key.
 */
const EMPTY_FORM: FormState = { mode: 'existing', recordId: '', tag: '', btus: '', category: 'split', location: '', environmentId: '' };

/**
 * Carries its own aria-label and offers no empty choice, so a form that uses it always submits
 * some category.
 */
function CategorySelect({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <select aria-label="Categoria" className={inputClassName} value={value} onChange={(e) => onChange(e.target.value)}>
      <SelectOptions items={PMOC_EQUIPMENT_CATEGORIES} valueKey="key" labelKey="label" />
    </select>
  );
}

export function PmocEquipmentTab({ contractId, companyId, customerId, customerName, entries, environments, canEdit }: PmocEquipmentTabProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [adding, setAdding] = useState(false);
  const [bulk, setBulk] = useState(false);
  // Ids ticked in the bulk dialog, in the order they were ticked. The list is emptied after a
  // successful bulk save, not when the dialog is merely closed.
  const [chosen, setChosen] = useState<string[]>([]);
  // One form for both the add and the edit dialog. Whatever opens one of them must set this first,
  // or the values left by the other would show up.
  const [form, setForm] = useState<FormState>(EMPTY_FORM);
  // The entry being edited doubles as the open flag: null means the edit dialog is closed, and its
  // id is the target of the update.
  const [editing, setEditing] = useState<PmocEquipment | null>(null);
  const [historyOf, setHistoryOf] = useState<PmocEquipment | null>(null);
  // Holds the key of the running write: 'add', 'bulk', 'edit', or 'remove-' or 'qr-' followed by
  // the entry id. Putting the id in the key lets one row show its progress without disabling the
  // same action on the others. Order creation is not tracked here but through its mutation.
  const [busy, setBusy] = useState<string | null>(null);
  // The last argument is true only while the add or bulk dialog is open, the two places that read
  // this list. Until data arrives, readers fall back to an empty array.
  const available = useAvailablePmocEquipment(customerId, contractId, adding || bulk);
  // Shared by add, bulk add, edit and remove. It takes the customer id as well as the contract id,
  // since adding or removing an entry also changes which customer equipment is still available to
  // add.
  const refresh = () => refreshPmocEquipment(queryClient, contractId, customerId);

  // Prefills the form from the picked customer record. Category and tag are always replaced by the
  // suggestion, while BTUs and location are replaced only when the suggestion has them, so typed
  // values survive a record that lacks those details.
  const chooseRecord = (id: string) => {
    const record = (available.data ?? []).find((r) => r.id === id);
    // Picking the blank option, whose value is '', finds no record: the link is cleared and the
    // other fields stay as they are.
    if (!record) return setForm((f) => ({ ...f, recordId: '' }));
    // The current entries go in with the record so that the suggestion can take into account what
    // the contract already holds.
    const suggestion = suggestFromRecord(record, entries);
    // The suggested BTUs are compared with null rather than tested for truth, so a suggestion of 0
    // would be written as "0" instead of keeping the earlier text.
    setForm((f) => ({
      ...f,
      recordId: id,
      category: suggestion.category,
      tag: suggestion.tag,
      btus: suggestion.btus !== null ? String(suggestion.btus) : f.btus,
      location: suggestion.location ?? f.location,
    }));
  };

  // Validates, saves, refreshes, then closes and clears the form. A failure of the save skips
  // those last steps, so the dialog stays open with the typed values ready for another try.
  const saveOne = async () => {
    try {
      // The checks throw inside the try so that their texts reach the user through the same error
      // toast as backend failures. They run before busy is set, so a rejected form does not flash
      // the "Adicionando…" label.
      if (!form.tag.trim()) throw new Error(PMOC_TEXTS.tagMissingOnAdd);
      if (form.mode === 'existing' && !form.recordId) throw new Error(PMOC_TEXTS.chooseRecord);
      setBusy('add');
      // The mode decides the link, not the mere presence of a recordId: in 'contract' mode
      // equipmentId is null whatever the form holds.
      await addPmocContractEquipment(client, contractId, { equipmentId: form.mode === 'existing' ? form.recordId : null, tag: form.tag, btus: form.btus, category: form.category, location: form.location });
      toast.success('Equipamento adicionado ao contrato!');
      // Awaited before closing, so the button stays disabled until the refresh is through and a
      // second click cannot add the same item again meanwhile.
      await refresh();
      setAdding(false);
      setForm(EMPTY_FORM);
    } catch (error) {
      toast.error(getErrorMessage(error));
    } finally {
      setBusy(null);
    }
  };

  // Adds all ticked records in one call. The result may call for a warning instead of a success,
  // yet in both cases the list is refreshed, the dialog closed and the ticks cleared; only a
  // thrown error leaves the selection in place.
  const saveBulk = async () => {
    setBusy('bulk');
    try {
      // chosen holds bare ids, so the loaded records are passed along to supply their details,
      // together with the entries already in the contract.
      const result = await bulkAddPmocEquipment(client, contractId, chosen, available.data ?? [], entries);
      const message = bulkAddMessage(result);
      if (message.warning) toast.warning(message.text);
      else toast.success(message.text);
      await refresh();
      setBulk(false);
      setChosen([]);
    } catch (error) {
      toast.error(getErrorMessage(error));
    } finally {
      setBusy(null);
    }
  };

  // Updates the entry held in editing with the shared form. Without an entry there is no id to
  // write to, so it returns before touching busy.
  const saveEdit = async () => {
    if (!editing) return;
    setBusy('edit');
    try {
      // The "Nenhum" option has the value '', which is turned into null here so that the entry is
      // detached from its environment instead of pointing to an empty id.
      await updatePmocContractEquipment(client, editing.id, { tag: form.tag, btus: form.btus, category: form.category, location: form.location, environmentId: form.environmentId || null });
      toast.success('Equipamento atualizado');
      await refresh();
      setEditing(null);
    } catch (error) {
      toast.error(getErrorMessage(error));
    } finally {
      setBusy(null);
    }
  };

  // Runs straight from the menu item, with no confirmation step. The busy key contains the entry
  // id, so only that row's item is disabled meanwhile.
  const remove = async (entry: PmocEquipment) => {
    setBusy(`remove-${entry.id}`);
    try {
      await removePmocContractEquipment(client, entry.id);
      toast.success('Equipamento removido do contrato');
      await refresh();
    } catch (error) {
      toast.error(getErrorMessage(error));
    } finally {
      setBusy(null);
    }
  };

  // Offered for entries without a linked customer record: it has such a record generated from the
  // contract entry, after which the row can show a QR code in place of the button.
  const generateQr = async (entry: PmocEquipment) => {
    setBusy(`qr-${entry.id}`);
    try {
      await generatePmocEquipmentRecord(client, companyId, customerId, entry);
      toast.success(PMOC_TEXTS.qrGenerated);
      // Refreshes just the contract's equipment query instead of calling refresh. A rejection is
      // swallowed so that a failed reload cannot follow the success toast with an error one.
      await queryClient.invalidateQueries({ queryKey: pmocKeys.equipment(contractId) }).catch(() => undefined);
    } catch (error) {
      // Two failures are expected outcomes and are shown without being reported; anything else
      // also goes to error reporting. They are recognised by message text, so the code that throws
      // them has to use these same PMOC_TEXTS constants.
      if (!(error instanceof Error && (error.message === PMOC_TEXTS.noCompany || error.message === PMOC_TEXTS.equipmentNotCreated))) {
        reportError(error, { feature: 'pmoc', action: 'generate-equipment-qr', entryId: entry.id });
      }
      toast.error(getErrorMessage(error, PMOC_TEXTS.qrFailed));
    } finally {
      setBusy(null);
    }
  };

  // One mutation serves every row, so while an order is being created the "Criar ordem de serviço"
  // submenu is disabled on all of them, not just on the row that started it.
  const createOrder = useCreatePmocEquipmentOrder(contractId);
  // Creates an order for one entry at the chosen frequency. A failure shows a fixed text, and the
  // caught error goes no further from here. Unlike the other writes it neither sets busy nor calls
  // refresh.
  const newOrder = async (entry: PmocEquipment, frequency: string) => {
    try {
      await createOrder.mutateAsync({ entryId: entry.id, periodicity: frequency });
      toast.success(`OS ${pmocPeriodicityLabel(frequency)} criada!`);
    } catch {
      toast.error('Erro ao criar OS');
    }
  };

  // Fills the shared form from the entry before setting editing, which is what opens the dialog.
  const openEdit = (entry: PmocEquipment) => {
    // Starting from EMPTY_FORM drops any mode or recordId left over from the add dialog. Nulls
    // become '' to keep the inputs controlled, BTUs of 0 or null show as blank, and a missing
    // category falls back to 'split', which is then what a save writes.
    setForm({ ...EMPTY_FORM, tag: entry.tag, btus: entry.btus ? String(entry.btus) : '', category: entry.equipment_category ?? 'split', location: entry.installation_location ?? '', environmentId: entry.environment_id ?? '' });
    setEditing(entry);
  };

  // Each row ends in one of three ways: a QR code when the linked equipment has one, the "Gerar
  // QR" button when there is no equipment_id and the user may edit, or nothing. The dialogs sit
  // outside the list, so one instance of each serves all rows, and HistoryDialog is mounted only
  // while an entry is selected, which delays its query until then.
  return (
    <div className="space-y-3">
      {canEdit ? (
        <div className="flex flex-wrap gap-2">
          <Button
            onClick={() => {
              // Needed because a closed edit or an abandoned add leaves its values in the shared
              // form.
              setForm(EMPTY_FORM);
              setAdding(true);
            }}
          >
            Adicionar equipamento
          </Button>
          <Button variant="outline" onClick={() => setBulk(true)}>
            Adicionar vários
          </Button>
        </div>
      ) : null}
      {entries.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum equipamento neste contrato.</p> : null}
      <ul className="space-y-2" aria-label="Equipamentos do contrato">
        {entries.map((entry) => (
          <li key={entry.id} aria-label={`Equipamento ${entry.tag}`} className="space-y-2 rounded-lg border p-3">
            <div className="flex items-start justify-between gap-2">
              <div>
                <p className="font-medium">{entryTitle(entry)}</p>
                <p className="text-sm text-muted-foreground">{entryLine(entry)}</p>
                <span className="flex gap-3">
                  <button type="button" className="text-sm text-primary hover:underline" onClick={() => setHistoryOf(entry)}>
                    Ver histórico
                  </button>
                  <Link to={`/pmoc/contrato/${contractId}/os?equip=${encodeURIComponent(entry.id)}`} className="text-sm text-primary hover:underline">
                    Ver OS
                  </Link>
                </span>
              </div>
              {canEdit ? (
                <DropdownMenu>
                  <DropdownMenuTrigger asChild>
                    <Button variant="ghost" size="icon" aria-label={`Ações do equipamento ${entry.tag}`}>
                      <MoreVerticalIcon className="size-4" aria-hidden="true" />
                    </Button>
                  </DropdownMenuTrigger>
                  <DropdownMenuContent align="end">
                    <DropdownMenuSub>
                      <DropdownMenuSubTrigger disabled={createOrder.isPending}>Criar ordem de serviço</DropdownMenuSubTrigger>
                      <DropdownMenuSubContent>
                        {PMOC_ACTIVITY_FREQUENCIES.map((frequency) => (
                          <DropdownMenuItem key={frequency} onSelect={() => void newOrder(entry, frequency)}>
                            {pmocPeriodicityLabel(frequency)}
                          </DropdownMenuItem>
                        ))}
                      </DropdownMenuSubContent>
                    </DropdownMenuSub>
                    <DropdownMenuItem onSelect={() => openEdit(entry)}>Editar</DropdownMenuItem>
                    <DropdownMenuItem disabled={busy === `remove-${entry.id}`} onSelect={() => void remove(entry)}>
                      Remover do contrato
                    </DropdownMenuItem>
                  </DropdownMenuContent>
                </DropdownMenu>
              ) : null}
            </div>
            {entry.equipment?.qr_code ? (
              <EquipmentQRCode
                companyId={companyId}
                customerId={customerId}
                equipmentId={entry.equipment.id}
                qrCode={entry.equipment.qr_code}
                equipment={{ equipment_type: entry.equipment.equipment_type, brand: entry.equipment.brand, serial_number: entry.equipment.serial_number }}
                caption={[entry.tag, customerName].filter(Boolean).join(' · ')}
              />
            ) : !entry.equipment_id && canEdit ? (
              <Button variant="outline" size="sm" disabled={busy === `qr-${entry.id}`} onClick={() => void generateQr(entry)}>
                {busy === `qr-${entry.id}` ? 'Gerando…' : 'Gerar QR'}
              </Button>
            ) : null}
          </li>
        ))}
      </ul>

      <ModalDialog
        open={adding}
        onOpenChange={setAdding}
        title="Adicionar equipamento ao contrato"
        footer={
          <Button onClick={() => void saveOne()} disabled={busy === 'add'}>
            {busy === 'add' ? 'Adicionando…' : 'Adicionar'}
          </Button>
        }
      >
        <div className="space-y-3 text-sm">
          <div className="flex gap-4">
            <label className="flex items-center gap-1">
              <input type="radio" checked={form.mode === 'existing'} onChange={() => setForm((f) => ({ ...f, mode: 'existing' }))} /> Já cadastrado no cliente
            </label>
            <label className="flex items-center gap-1">
              <input type="radio" checked={form.mode === 'contract'} onChange={() => setForm((f) => ({ ...f, mode: 'contract', recordId: '' }))} /> Só no contrato
            </label>
          </div>
          {form.mode === 'existing' ? (
            <select aria-label="Equipamento do cliente" className={inputClassName} value={form.recordId} onChange={(e) => chooseRecord(e.target.value)}>
              <option value="">Selecione…</option>
              {(available.data ?? []).map((r) => (
                <option key={r.id} value={r.id}>
                  {r.name ?? r.equipment_type ?? r.id}
                </option>
              ))}
            </select>
          ) : null}
          <EntryFields form={form} setForm={setForm} />
        </div>
      </ModalDialog>

      <ModalDialog
        open={bulk}
        onOpenChange={setBulk}
        title="Adicionar equipamentos do cliente"
        footer={
          <Button onClick={() => void saveBulk()} disabled={busy === 'bulk'}>
            {busy === 'bulk' ? 'Adicionando…' : 'Adicionar selecionados'}
          </Button>
        }
      >
        <ul className="space-y-1 text-sm">
          {(available.data ?? []).length === 0 ? <li className="text-muted-foreground">Nenhum equipamento do cliente fora do contrato.</li> : null}
          {(available.data ?? []).map((r) => (
            <li key={r.id}>
              <label className="flex items-center gap-2">
                <input type="checkbox" checked={chosen.includes(r.id)} onChange={(e) => setChosen((ids) => (e.target.checked ? [...ids, r.id] : ids.filter((id) => id !== r.id)))} />
                {r.name ?? r.equipment_type}
              </label>
            </li>
          ))}
        </ul>
      </ModalDialog>

      <ModalDialog
        open={editing !== null}
        onOpenChange={(open) => (open ? null : setEditing(null))}
        title={`Editar ${editing?.tag ?? ''}`}
        footer={
          <Button onClick={() => void saveEdit()} disabled={busy === 'edit'}>
            Salvar
          </Button>
        }
      >
        <div className="space-y-3 text-sm">
          <EntryFields form={form} setForm={setForm} />
          <label className="flex flex-col gap-1">
            Ambiente
            <select className={inputClassName} value={form.environmentId} onChange={(e) => setForm((f) => ({ ...f, environmentId: e.target.value }))}>
              <option value="">Nenhum</option>
              <SelectOptions items={environments} valueKey="id" labelKey="name" />
            </select>
          </label>
        </div>
      </ModalDialog>

      {historyOf ? <HistoryDialog entry={historyOf} onClose={() => setHistoryOf(null)} /> : null}
    </div>
  );
}

/**
 * The fields common to the add and edit dialogs. setForm accepts only an updater function, so each
 * change merges into the latest state and leaves the fields not shown here, such as recordId and
 * environmentId, untouched. The tag is upper-cased as it is typed: "ac-01" is stored as "AC-01".
 */
function EntryFields({ form, setForm }: { form: FormState; setForm: (update: (f: FormState) => FormState) => void }) {
  return (
    <div className="grid gap-2 sm:grid-cols-2">
      <label className="flex flex-col gap-1">
        TAG *
        <Input value={form.tag} onChange={(e) => setForm((f) => ({ ...f, tag: e.target.value.toUpperCase() }))} />
      </label>
      <label className="flex flex-col gap-1">
        BTUs
        <Input inputMode="numeric" value={form.btus} onChange={(e) => setForm((f) => ({ ...f, btus: e.target.value }))} />
      </label>
      <label className="flex flex-col gap-1">
        Categoria
        <CategorySelect value={form.category} onChange={(category) => setForm((f) => ({ ...f, category }))} />
      </label>
      <label className="flex flex-col gap-1">
        Local de instalação
        <Input value={form.location} onChange={(e) => setForm((f) => ({ ...f, location: e.target.value }))} />
      </label>
    </div>
  );
}

/**
 * Photos shown as thumbnails before the rest collapse into one "+n" tile. With 6 photos the card
 * shows indexes 0 to 3 and a "+2" tile, which opens the viewer at index 4, the first photo without
 * a thumbnail.
 */
const THUMBS = 4;

/**
 * Takes the first letter of the first two words: "ana paula lima" gives "AP" and a single name
 * gives one letter. Empty pieces from leading or trailing spaces are filtered out first, which is
 * why part[0] can be asserted; a name of spaces alone yields ''.
 */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => part[0]!.toUpperCase())
    .join('');
}

/**
 * Shows one past order: who and when, the request, the technician's notes, photos and value.
 * Blocks without data are left out, apart from the photo area, which explains the absence
 * according to the order's status.
 */
function OrderCard({ order }: { order: PmocHistoryOrder }) {
  // Index into order.photos of the enlarged photo, or null when the viewer is closed. Index 0 is a
  // valid photo, so tests must compare with null and not rely on truthiness.
  const [viewing, setViewing] = useState<number | null>(null);
  // Reorders the text from year-month-day to day/month/year without building a Date, so no time
  // zone can shift the day. It relies on the value being a plain date with no time part.
  const date = order.scheduled_date ? order.scheduled_date.split('-').reverse().join('/') : 'Sem data';
  // An exact time wins over the period, and the period is used only when there is no time.
  // slice(0, 5) cuts the seconds, so "14:30:00" reads "14:30".
  const when = order.scheduled_time ? `${date} às ${order.scheduled_time.slice(0, 5)}` : order.period ? `${date} (${order.period})` : date;
  // The total wins even when it is 0, because ?? passes over only null and undefined; the footer
  // then prints the zero and hides the amount only for null.
  const value = order.total_value ?? order.service_value;
  // Decides whether the technician block appears at all, so the empty frame is not drawn. A labour
  // value of 0 or null does not count on its own. A field added to the block must be added here
  // too, or it stays hidden when it is the only one filled.
  const hasInfo = order.technician_service_status || order.technician_service_description || order.technician_parts_description || (order.technician_labor_value ?? 0) > 0 || order.notes;
  // A status other than the two tested for is shown as "Pendente". In the viewer the previous
  // button stops at 0 and the next one at photos.length - 1, which keeps the index inside the
  // array, as the asserted photo lookups require.
  return (
    <article aria-label={`OS ${order.order_number ?? order.id.slice(0, 8)}`} className="space-y-2 rounded-md border p-3 text-sm">
      <div className="flex items-center justify-between gap-2">
        <div className="flex items-center gap-2">
          <span className="flex size-8 items-center justify-center rounded-full bg-muted text-xs font-semibold">{order.technician_name ? initials(order.technician_name) : '?'}</span>
          <div>
            <p className="font-medium">{order.technician_name ?? 'Sem técnico atribuído'}</p>
            <p className="text-xs text-muted-foreground">
              {when}
              {order.periodicity ? ` · Preventiva ${pmocPeriodicityLabel(order.periodicity).toLowerCase()}` : ''}
            </p>
          </div>
        </div>
        <span className="rounded-full border px-2 py-0.5 text-xs">{order.status === 'servico_realizado' ? 'Serviço realizado' : order.status === 'em_atendimento' ? 'Em atendimento' : 'Pendente'}</span>
      </div>
      {order.defect ? (
        <p>
          <span className="font-medium">Solicitação: </span>
          {order.defect}
        </p>
      ) : null}
      {order.description ? (
        <p>
          <span className="font-medium">Serviço: </span>
          {order.description}
        </p>
      ) : null}
      {hasInfo ? (
        <div className="space-y-0.5 rounded bg-muted/50 p-2">
          <p className="font-medium">Info Técnico</p>
          {order.technician_service_status ? <p>Status do serviço: {order.technician_service_status === 'servico_realizado' ? 'Serviço realizado' : order.technician_service_status}</p> : null}
          {order.technician_service_description ? <p>Descrição do serviço: {order.technician_service_description}</p> : null}
          {order.technician_parts_description ? <p>Peças: {order.technician_parts_description}</p> : null}
          {(order.technician_labor_value ?? 0) > 0 ? <p>Mão de obra: {formatBRL(order.technician_labor_value!)}</p> : null}
          {order.notes ? <p>Observações do técnico: {order.notes}</p> : null}
        </div>
      ) : null}
      {order.photos.length > 0 ? (
        <div className="space-y-1">
          <p className="font-medium">Fotos ({order.photos.length})</p>
          <div className="flex gap-2">
            {order.photos.slice(0, THUMBS).map((photo, index) => (
              <button key={photo.id} type="button" onClick={() => setViewing(index)} className="size-16 overflow-hidden rounded border">
                <SignedImg url={photo.photo_url} alt={photo.description || 'Foto da OS'} className="size-full object-cover" />
              </button>
            ))}
            {order.photos.length > THUMBS ? (
              <button type="button" onClick={() => setViewing(THUMBS)} className="flex size-16 items-center justify-center rounded border bg-muted font-semibold">
                +{order.photos.length - THUMBS}
              </button>
            ) : null}
          </div>
        </div>
      ) : (
        <p className="text-muted-foreground">{order.status === 'servico_realizado' ? 'Serviço concluído sem fotos registradas.' : 'Aguardando execução do técnico — sem registro ainda.'}</p>
      )}
      <p className="flex justify-between text-xs text-muted-foreground">
        <span>OS {order.order_number ?? order.id.slice(0, 8)}</span>
        {value !== null ? <span>{formatBRL(value)}</span> : null}
      </p>
      {viewing !== null ? (
        <ModalDialog open onOpenChange={() => setViewing(null)} title={order.photos[viewing]?.description || 'Foto da OS'}>
          <div className="space-y-2">
            <SignedImg url={order.photos[viewing]!.photo_url} alt={order.photos[viewing]!.description || 'Foto da OS'} className="max-h-[60vh] w-full object-contain" />
            <div className="flex justify-between">
              <Button variant="outline" size="sm" disabled={viewing === 0} onClick={() => setViewing(viewing - 1)}>
                Anterior
              </Button>
              <Button variant="outline" size="sm" disabled={viewing >= order.photos.length - 1} onClick={() => setViewing(viewing + 1)}>
                Próxima
              </Button>
            </div>
          </div>
        </ModalDialog>
      ) : null}
    </article>
  );
}

/**
 * Mounted for one entry at a time and always open while mounted; closing it means telling the
 * parent, which unmounts it.
 */
function HistoryDialog({ entry, onClose }: { entry: PmocEquipment; onClose: () => void }) {
  const history = usePmocEquipmentHistory(entry.id);
  // Undefined until the history has loaded, so the summary line waits while the title can already
  // use the tag from the entry.
  const header = history.data?.header;
  // Loading, error, empty and filled states are separate conditions, not one chain. The empty
  // message requires loaded data, so it cannot appear during loading or in place of a first-load
  // error. Groups and their orders are rendered in the sequence the hook delivers.
  return (
    <ModalDialog open onOpenChange={(open) => (open ? null : onClose())} wide title={`Histórico de ${entry.tag}`}>
      <div className="space-y-4">
        {header ? (
          <p className="text-sm text-muted-foreground">
            {[pmocEquipmentCategoryLabel(header.category), header.btus ? formatBtus(header.btus) : null, header.location, header.environmentName, header.equipmentType, header.brand, header.model, header.serial]
              .filter(Boolean)
              .join(' · ')}
          </p>
        ) : null}
        {history.isLoading ? <p className="text-sm">Carregando histórico…</p> : null}
        {history.isError ? <p className="text-sm text-destructive">{getErrorMessage(history.error)}</p> : null}
        {history.data && history.data.groups.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma OS registrada para este equipamento.</p> : null}
        {history.data?.groups.map((group) => (
          <section key={group.key} aria-label={group.label} className="space-y-2">
            <h3 className="font-semibold">{group.label}</h3>
            {group.orders.map((order) => (
              <OrderCard key={order.id} order={order} />
            ))}
          </section>
        ))}
      </div>
    </ModalDialog>
  );
}
