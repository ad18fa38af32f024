/*
 * Shows the services as a list with permission-gated controls, a modal form that creates or edits
 * one of them, and a confirmation before deletion. The list is read through one hook and written
 * through another, while local state holds just which entry is being edited and which awaits
 * removal. Opening the form mounts a fresh ServiceForm, which copies the entry into a draft of its
 * own. Saving turns the typed text back into numbers, waits for the write and then closes the
 * form. The card export wraps the same editor in a titled frame.
 */
import { Dialog } from 'radix-ui';
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { parseImportDecimal } from '@/core/util/import-values';
import { usePermissions } from '@/shell/session';
import { CatalogImportButton } from './CatalogImportButton';
import {
  formatServicePrice,
  NEW_SERVICE,
  serviceToDraft,
  useAllServiceCatalog,
  useServiceCatalogWrites,
  type ServiceCatalogDraft,
  type ServiceCatalogEntry,
} from './service-catalog';

/**
 * Gives a decimal input its starting text with a comma as separator: 12.5 becomes "12,5" and 0
 * stays "0", while null and undefined become an empty field. A single replace is enough, since
 * String() writes at most one point and adds no thousands separators.
 */
const numberText = (value: number | null | undefined) => (value === null || value === undefined ? '' : String(value).replace('.', ','));

/**
 * A null `entry` means create; any other value means update that entry. The state initialisers
 * read `entry` at mount only, so the parent has to change the `key` to switch entries. A new prop
 * alone would leave the previous draft on screen.
 */
function ServiceForm({ entry, onClose }: { entry: ServiceCatalogEntry | null; onClose: () => void }) {
  const { create, update } = useServiceCatalogWrites();
  // A new service gets an empty `custom_fields` array of its own, placed after the spread so that
  // the draft does not share the one in NEW_SERVICE.
  const [draft, setDraft] = useState<ServiceCatalogDraft>(() => (entry ? serviceToDraft(entry) : { ...NEW_SERVICE, custom_fields: [] }));
  // Price, commission and discount are kept as text beside the draft so that half-typed input such
  // as "12," survives the next keystroke. While typing, the draft's own numbers go stale; `save`
  // parses these texts and overwrites them.
  const [price, setPrice] = useState(() => numberText(entry ? Number(entry.price) : 0));
  const [commission, setCommission] = useState(() => numberText(entry ? Number(entry.commission_value) : 0));
  // Without a stored discount the field starts empty rather than at "0", unlike price and
  // commission.
  const [discount, setDiscount] = useState(() => numberText(entry?.default_discount_value ?? null));
  const [problem, setProblem] = useState<string | null>(null);
  // Covers both mutations because the form may use either one. It disables the save button, so a
  // second click cannot send the same service twice while the first write runs.
  const saving = create.isPending || update.isPending;
  // Merges into the latest draft through the updater form, so two changes made before a render
  // both survive.
  const set = (change: Partial<ServiceCatalogDraft>) => setDraft((d) => ({ ...d, ...change }));

  // Checks name, price, commission and discount in that order and stops at the first problem, so
  // one message shows at a time. Nothing is sent until all the checks pass.
  const save = async () => {
    const name = draft.name.trim();
    // A blank field counts as 0 instead of an error, so "  " saves a free service. Text that
    // parses to null is refused below.
    const priceValue = price.trim() ? parseImportDecimal(price) : 0;
    const commissionValue = commission.trim() ? parseImportDecimal(commission) : 0;
    // The discount text counts only while a mode is chosen. Switching the mode back to none hides
    // the input but keeps its text in state, and that leftover is then neither checked nor saved.
    const discountValue = draft.default_discount_mode ? parseImportDecimal(discount) : null;
    if (!name) return setProblem('Informe o nome do serviço.');
    // Zero passes; a null result and negative numbers are refused.
    if (priceValue === null || priceValue < 0) return setProblem('Informe um preço válido.');
    if (commissionValue === null || commissionValue < 0) return setProblem('Informe uma comissão válida.');
    if (draft.default_discount_mode && (discountValue === null || discountValue < 0)) return setProblem('Informe o valor do desconto padrão.');
    // Clears the message of an earlier attempt, so it does not stay on screen while this one is
    // being saved.
    setProblem(null);
    // A separate object rather than a draft update, so after a failed write the form still holds
    // the text as typed. A blank description becomes null, and an extra row whose label is blank
    // is dropped even when its value is filled: label " " with value "90 dias" is not sent.
    const values: ServiceCatalogDraft = {
      ...draft,
      name,
      description: draft.description?.trim() || null,
      price: priceValue,
      commission_value: commissionValue,
      default_discount_value: draft.default_discount_mode ? discountValue : null,
      custom_fields: (draft.custom_fields ?? []).filter((field) => field.label.trim()),
    };
    try {
      // The awaited variants make a failed write throw into the catch below, which skips `onClose`
      // and leaves the form open.
      if (entry) await update.mutateAsync({ id: entry.id, ...values });
      else await create.mutateAsync(values);
      onClose();
    } catch {
      // the write shows its toast; the form keeps what was typed
    }
  };

  // The dialog is open for as long as it is mounted; the parent hides it by unmounting. Close
  // requests from Radix, such as Escape, therefore just call `onClose`, and the draft is lost with
  // the component. The extra rows have no id and are keyed by index, which works because their
  // inputs take their text from the draft and hold none themselves.
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 grid max-h-[90dvh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 gap-3 overflow-y-auto rounded-lg border bg-background p-6 shadow-lg">
          <Dialog.Title className="text-lg font-semibold">{entry ? 'Editar serviço' : 'Novo serviço'}</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">Os dados são copiados para cada OS, contrato ou venda que usar o serviço.</Dialog.Description>
          <FormError>{problem}</FormError>
          <label className="grid gap-1 text-sm">
            Nome do serviço *
            <Input autoFocus value={draft.name} onChange={(e) => set({ name: e.target.value })} />
          </label>
          <label className="grid gap-1 text-sm">
            Descrição
            <textarea rows={2} className="rounded-md border bg-background p-2 text-sm" value={draft.description ?? ''} onChange={(e) => set({ description: e.target.value })} />
          </label>
          <div className="grid grid-cols-2 gap-2">
            <label className="grid gap-1 text-sm">
              Cobrança
              <select className="h-9 rounded-md border bg-background px-2" value={draft.pricing_type ?? 'fixo'} onChange={(e) => set({ pricing_type: e.target.value as ServiceCatalogDraft['pricing_type'] })}>
                <option value="fixo">Preço fixo</option>
                <option value="por_m2">Por m²</option>
              </select>
            </label>
            <label className="grid gap-1 text-sm">
              {draft.pricing_type === 'por_m2' ? 'Preço por m² (R$)' : 'Preço (R$)'}
              <Input inputMode="decimal" className="font-mono" value={price} onChange={(e) => setPrice(e.target.value)} />
            </label>
            <label className="grid gap-1 text-sm">
              Tipo de comissão
              <select className="h-9 rounded-md border bg-background px-2" value={draft.commission_type} onChange={(e) => set({ commission_type: e.target.value as ServiceCatalogDraft['commission_type'] })}>
                <option value="valor_fixo">Valor fixo (R$)</option>
                <option value="percentual">Percentual (%)</option>
              </select>
            </label>
            <label className="grid gap-1 text-sm">
              Comissão
              <Input inputMode="decimal" className="font-mono" value={commission} onChange={(e) => setCommission(e.target.value)} />
            </label>
            <label className="grid gap-1 text-sm">
              Desconto padrão
              <select
                className="h-9 rounded-md border bg-background px-2"
                value={draft.default_discount_mode ?? ''}
                onChange={(e) => set({ default_discount_mode: (e.target.value || null) as ServiceCatalogDraft['default_discount_mode'] })}
              >
                <option value="">Sem desconto</option>
                <option value="percentual">Percentual (%)</option>
                <option value="valor">Valor (R$)</option>
              </select>
            </label>
            {draft.default_discount_mode ? (
              <label className="grid gap-1 text-sm">
                Valor do desconto
                <Input inputMode="decimal" className="font-mono" value={discount} onChange={(e) => setDiscount(e.target.value)} />
              </label>
            ) : null}
          </div>
          <fieldset className="grid gap-2">
            <legend className="text-sm font-medium">Informações extras</legend>
            {(draft.custom_fields ?? []).map((field, index) => (
              <div key={index} className="flex gap-2">
                <Input aria-label={`Nome da informação ${index + 1}`} placeholder="Ex: Garantia" value={field.label} onChange={(e) => set({ custom_fields: (draft.custom_fields ?? []).map((f, i) => (i === index ? { ...f, label: e.target.value } : f)) })} />
                <Input aria-label={`Valor da informação ${index + 1}`} placeholder="Ex: 90 dias" value={field.value} onChange={(e) => set({ custom_fields: (draft.custom_fields ?? []).map((f, i) => (i === index ? { ...f, value: e.target.value } : f)) })} />
                <Button type="button" variant="ghost" size="sm" aria-label={`Remover informação ${index + 1}`} onClick={() => set({ custom_fields: (draft.custom_fields ?? []).filter((_, i) => i !== index) })}>
                  <Trash2 className="size-4" aria-hidden="true" />
                </Button>
              </div>
            ))}
            <Button type="button" variant="outline" size="sm" onClick={() => set({ custom_fields: [...(draft.custom_fields ?? []), { label: '', value: '' }] })}>
              <Plus className="size-4" aria-hidden="true" /> Adicionar informação
            </Button>
          </fieldset>
          <div className="flex justify-end gap-2">
            <Button variant="outline" onClick={onClose}>
              Cancelar
            </Button>
            <Button disabled={saving} onClick={() => void save()}>
              {saving ? 'Salvando...' : 'Salvar serviço'}
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The service catalog editor, without a card frame. */
export function ServiceCatalogContent() {
  // The create flag also governs the import button, and the edit flag covers both the switch and
  // the pencil.
  const flags = usePermissions();
  const services = useAllServiceCatalog();
  const { companyId, update, remove } = useServiceCatalogWrites();
  // Null means no form, an object with a null `entry` means a new service, and an object with an
  // entry means editing it. The `key` is the time of the click, so reopening the same entry mounts
  // a new form with a new draft.
  const [editing, setEditing] = useState<{ entry: ServiceCatalogEntry | null; key: number } | null>(null);
  // Holds the whole entry instead of its id because the confirmation title shows its name.
  const [removing, setRemoving] = useState<ServiceCatalogEntry | null>(null);
  // Falls back to an empty list while there is no data. An empty list alone therefore does not
  // prove that the catalog is empty, and the "none registered" text also checks that loading has
  // ended without an error.
  const list = services.data ?? [];

  // Sends the whole entry as a draft with the active flag reversed, not the flag alone. The call
  // is not awaited; a failure is reported together with the service id.
  const toggleActive = (entry: ServiceCatalogEntry) => {
    const draft = serviceToDraft(entry);
    // A missing or null flag counts as active: undefined !== false is true, so its negation sends
    // false and blocks the service, while a stored false sends true. `is_active` must come after
    // the spread to win over a value from the draft.
    update.mutate(
      { id: entry.id, ...draft, description: entry.description ?? '', is_active: !(entry.is_active !== false) },
      { onError: (error) => captureError(error, { where: 'ServiceCatalogContent.handleToggleActive', serviceId: entry.id }) },
    );
  };

  return (
    <div className="grid gap-3">
      <div className="flex flex-wrap items-center justify-end gap-2">
        {flags.can_create_services ? <CatalogImportButton kind="services" companyId={companyId} /> : null}
        {flags.can_create_services ? (
          <Button size="sm" onClick={() => setEditing({ entry: null, key: Date.now() })}>
            <Plus className="size-4" aria-hidden="true" /> Novo serviço
          </Button>
        ) : null}
      </div>
      {services.isLoading ? <p className="text-sm text-muted-foreground">Carregando...</p> : null}
      {services.isError ? <FormError>Não foi possível carregar os serviços.</FormError> : null}
      {!services.isLoading && list.length === 0 && !services.isError ? <p className="text-sm text-muted-foreground">Nenhum serviço cadastrado.</p> : null}
      <ul className="grid gap-2" aria-label="Serviços cadastrados">
        {list.map((entry) => {
          // The same reading as in `toggleActive`: nothing but an explicit false blocks a service.
          // If the two differed, the switch could show one state and send the wrong next one. All
          // rows share one `update` mutation, so their switches are disabled together while a
          // toggle runs.
          const active = entry.is_active !== false;
          return (
            <li key={entry.id} aria-label={entry.name} className="flex flex-wrap items-center gap-x-3 gap-y-1 rounded-md border p-3">
              {/* On a phone the name takes a line of its own rather than being squeezed beside the controls. */}
              <div className="min-w-0 flex-1 basis-48">
                <p className={active ? 'font-medium' : 'text-muted-foreground line-through'}>{entry.name}</p>
                {entry.description ? <p className="truncate text-xs text-muted-foreground">{entry.description}</p> : null}
              </div>
              {!active ? <span className="rounded bg-muted px-1.5 text-xs">Bloqueado</span> : null}
              <span className="font-mono text-sm">{formatServicePrice(entry)}</span>
              {flags.can_edit_services ? (
                <input type="checkbox" role="switch" aria-label={active ? `Bloquear ${entry.name}` : `Desbloquear ${entry.name}`} checked={active} disabled={update.isPending} onChange={() => toggleActive(entry)} />
              ) : null}
              {flags.can_edit_services ? (
                <Button variant="ghost" size="sm" aria-label={`Editar ${entry.name}`} onClick={() => setEditing({ entry, key: Date.now() })}>
                  <Pencil className="size-4" aria-hidden="true" />
                </Button>
              ) : null}
              {flags.can_delete_services ? (
                <Button variant="ghost" size="sm" aria-label={`Excluir ${entry.name}`} onClick={() => setRemoving(entry)}>
                  <Trash2 className="size-4" aria-hidden="true" />
                </Button>
              ) : null}
            </li>
          );
        })}
      </ul>
      {editing ? <ServiceForm key={editing.key} entry={editing.entry} onClose={() => setEditing(null)} /> : null}
      <ConfirmDialog
        open={removing !== null}
        onOpenChange={(open) => !open && setRemoving(null)}
        title={`Excluir "${removing?.name ?? ''}"?`}
        description="OSs, contratos e vendas que já usam o serviço mantêm a sua cópia."
        confirmLabel="Excluir"
        onConfirm={() => {
          // The dialog closes at once and the deletion runs behind it. `removing` is null whenever
          // the dialog is closed, hence the check before its id is read.
          const target = removing;
          setRemoving(null);
          if (target) remove.mutate(target.id);
        }}
      />
    </div>
  );
}

/**
 * Offers the editor as a default export too, the form that React.lazy expects from a module.
 */
export default ServiceCatalogContent;

/** The editor in its own frame, as the services page shows it; the order settings embed the bare editor. */
export function ServiceCatalogCard() {
  // Holds no state and takes no props; data, permissions and dialogs stay with the content inside.
  return (
    <section aria-label="Catálogo de Serviços" className="grid gap-3 rounded-lg border p-4">
      <div>
        <h2 className="text-base font-semibold">Catálogo de Serviços</h2>
        <p className="text-sm text-muted-foreground">Serviços reutilizáveis em ordens de serviço, contratos, vendas, cobranças e notas fiscais.</p>
      </div>
      <ServiceCatalogContent />
    </section>
  );
}
