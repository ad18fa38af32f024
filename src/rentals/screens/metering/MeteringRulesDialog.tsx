/*
 * Edits a whole version of the rules as one form object held by the dialog. The group and licence
 * editors hold no form data: they draw what they are given and report partial changes, which the
 * dialog merges at the right position. Prices live apart, in one map keyed by item id that serves
 * equipment and licences alike. Paging affects only what is drawn; a submit converts the entire
 * form into a configuration and sends it in one call. When rules are already enabled, the controls
 * that would alter the structure are locked or left out.
 */
import { useId, useState } from 'react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { generateUuid } from '@/core/util/uuid';
import {
  MAX_METERING_CHANNELS,
  MAX_METERING_GROUPS,
  MISSING_ITEM_LIMIT,
  buildMeteringConfiguration,
  buildMeteringForm,
  itemTakenByOtherGroup,
  meterableItems,
  meteringScopeLabels,
  minimumScopeLabels,
  newMeteringChannel,
  newMeteringGroup,
  prorationLabels,
  quantityBasisLabels,
  reductionPolicyLabels,
  toggleGroupItem,
  type LicenseRule,
  type MeteringChannel,
  type MeteringContext,
  type MeteringForm,
  type MeteringGroup,
} from '../../model/metering/metering-rules';
import { METERING_LOCAL_PAGE_SIZE, METERING_SCOPE } from '../../model/metering/use-metering';
import { todayIsoDate } from '../../model/rental-form';
import { RentalDateInput, RentalDialogForm, RentalField, RentalPager, RentalSelect, rentalRecordCardClass, rentalSelectOptions, useRentalActionRunner } from '../../model/rental-ui';
import { useRentalMutation, type RentalDetailData } from '../../model/use-rentals';

// The editor of one version of the metering rules: groups of metered equipment with their counter
// channels, franchises, minimums and prorations, and the licence rules. A revision keeps the shape of
// the version in force (groups, items and channel codes) and changes only its values.

const prorationOptions = rentalSelectOptions(prorationLabels);

/**
 * Accepts one string and no markup, so a caller with two variants picks the text first, as the
 * start date hint does.
 */
function Hint({ children }: { children: string }) {
  return <p className="text-xs text-muted-foreground">{children}</p>;
}

export interface MeteringRulesDialogProps {
  detail: RentalDetailData;
  context: MeteringContext;
  /**
   * Used by the back button and handed to the submit runner, so it must not assume that a version
   * was recorded.
   */
  onClose: () => void;
}

/**
 * Owns the form, both page numbers and the submit. Changes go through the small setters below,
 * which replace the touched part and leave other groups, licences and prices as the same objects.
 */
export function MeteringRulesDialog({ detail, context, onClose }: MeteringRulesDialogProps) {
  const id = useId();
  // Enabled rules make this a revision. It removes the buttons that add or remove groups and
  // channels and locks the item checkboxes and channel codes; names, prices, quotas and prorations
  // stay editable.
  const revision = context.enabled;
  // Built once on mount. Later changes to detail or context do not rebuild it, so a background
  // refresh cannot wipe what the user has typed.
  const [form, setForm] = useState<MeteringForm>(() => buildMeteringForm(detail, context, todayIsoDate()));
  // Groups and licences are cut into pages locally and separately, so moving through one list
  // leaves the other where it was.
  const [groupPage, setGroupPage] = useState(1);
  const [licensePage, setLicensePage] = useState(1);
  // One id for every attempt of this dialog: a retry after a lost reply records the version once.
  const [operationId] = useState(generateUuid);
  const mutation = useRentalMutation('configure_rental_advanced', 'Regras da competência registradas.', { scope: METERING_SCOPE });
  const runner = useRentalActionRunner(onClose, 'Não foi possível registrar as regras.');
  // Disables the fieldset and the custom inputs during the call, so the form on screen stays equal
  // to what was sent.
  const pending = mutation.isPending;
  // True only for a first version that has licences, opened without the finance permission, since
  // the cost fields are not drawn for that user. With two licences and no permission the submit is
  // blocked; the same user revising enabled rules, or a form with no licences, is not.
  const financeBlocked = form.licenses.length > 0 && !revision && !context.permissions.finance;

  // The index is the position in the full list, not on the page. The updater form starts from the
  // latest state, so two changes made in one event do not overwrite each other. The merge is
  // shallow: a change to channels has to bring the complete array.
  const setGroup = (index: number, change: Partial<MeteringGroup>) => setForm((current) => ({ ...current, groups: current.groups.map((group, i) => (i === index ? { ...group, ...change } : group)) }));
  // Same merge for a licence. Its nested rights object is replaced whole, so the caller has to
  // spread the existing rights into the change.
  const setLicense = (index: number, change: Partial<LicenseRule>) => setForm((current) => ({ ...current, licenses: current.licenses.map((license, i) => (i === index ? { ...license, ...change } : license)) }));
  // Keyed by item id instead of position, so a price stays with its item when groups are removed
  // or an item is ticked in another group.
  const setPrice = (itemId: string, price: string) => setForm((current) => ({ ...current, item_prices: { ...current.item_prices, [itemId]: price } }));

  const addGroup = () => {
    // The count after the addition, taken from the rendered form because the state update below
    // has not been applied yet.
    const next = form.groups.length + 1;
    setForm((current) => ({ ...current, groups: [...current.groups, newMeteringGroup()] }));
    // Jumps to the page holding the new group, which is appended last. With a page size of 5, a
    // sixth group would give ceil(6 / 5) = 2; a fifth would stay on page 1.
    setGroupPage(Math.ceil(next / METERING_LOCAL_PAGE_SIZE));
  };
  // Filters by position in the full list and leaves the price map alone.
  const removeGroup = (index: number) => {
    setForm((current) => ({ ...current, groups: current.groups.filter((_, i) => i !== index) }));
    // The current page may have just lost its last group. With a page size of 5, removing the
    // sixth group would leave page 2 with nothing to draw, so the view returns to page 1, which is
    // valid for any length.
    setGroupPage(1);
  };

  // The form expects a handler without a result, so the promise is dropped with void; errors are
  // shown through runner.error.
  const submit = () =>
    void runner.run(async () => {
      // Conversion happens at submit, inside the runner's callback, so the fields can hold
      // unfinished text while editing. If it throws, the callback rejects and the mutation below
      // is not reached.
      const configuration = buildMeteringConfiguration(form);
      await mutation.run({ p_rental_id: detail.rental.id, p_configuration: configuration, p_operation_id: operationId });
    });

  // First position of the current page: page 1 gives 0, and page 2 gives exactly one page size.
  const groupStart = (groupPage - 1) * METERING_LOCAL_PAGE_SIZE;
  const licenseStart = (licensePage - 1) * METERING_LOCAL_PAGE_SIZE;

  // Submitting is disabled for the finance case, but the fields stay usable and the reason appears
  // at the end of the form. The controls for adding and removing groups depend on the revision
  // flag, and adding also stops at MAX_METERING_GROUPS.
  return (
    <RentalDialogForm onSubmit={submit} onBack={onClose} error={runner.error} pending={pending} submitLabel="Registrar regras" submitDisabled={financeBlocked}>
      <fieldset disabled={pending} className="space-y-4">
        <legend className="sr-only">Regras de medição e licenças</legend>
        <p className="text-sm">A apuração fecha uma competência mensal pós-paga. Base, franquia e mínimo têm proporcionalidade própria. O fechamento conserva as condições desta versão.</p>
        <RentalField id={`${id}-from`} label="Início da competência *">
          <RentalDateInput id={`${id}-from`} aria-label="Início da competência" value={form.effective_from} disabled={pending} onChange={(value) => setForm((current) => ({ ...current, effective_from: value }))} />
        </RentalField>
        <Hint>{revision ? 'Revisões valem numa competência futura ainda não aberta.' : 'A primeira versão inicia junto à locação, antes do primeiro faturamento.'}</Hint>

        {form.groups.slice(groupStart, groupStart + METERING_LOCAL_PAGE_SIZE).map((group, offset) => {
          // Turns the place on the page into the place in form.groups. With a page size of 5, the
          // first group on page 2 is 5 + 0 = 5. Passing the bare offset would edit, toggle or
          // remove a group from page 1.
          const index = groupStart + offset;
          return (
            <MeteringGroupEditor
              key={group.id}
              index={index}
              group={group}
              form={form}
              detail={detail}
              context={context}
              revision={revision}
              disabled={pending}
              onChange={(change) => setGroup(index, change)}
              onToggleItem={(itemId, checked) => setForm((current) => toggleGroupItem(current, index, itemId, checked, detail.items))}
              onPrice={setPrice}
              onRemove={revision ? undefined : () => removeGroup(index)}
            />
          );
        })}
        <RentalPager page={groupPage} total={form.groups.length} pageSize={METERING_LOCAL_PAGE_SIZE} onPageChange={setGroupPage} />
        {!revision && form.groups.length < MAX_METERING_GROUPS ? (
          <Button type="button" variant="outline" size="sm" onClick={addGroup}>
            Adicionar grupo de medição
          </Button>
        ) : null}

        {form.licenses.slice(licenseStart, licenseStart + METERING_LOCAL_PAGE_SIZE).map((license, offset) => {
          // As for groups, the setter needs the position in the whole licence list, not on the
          // visible page.
          const index = licenseStart + offset;
          // A licence with no price yet gets an empty string, which keeps the input controlled;
          // undefined would make React treat it as uncontrolled. The price goes to the shared map,
          // the remaining fields to the licence.
          return <LicenseRuleEditor key={license.item_id} license={license} context={context} price={form.item_prices[license.item_id] ?? ''} onPrice={(price) => setPrice(license.item_id, price)} onChange={(change) => setLicense(index, change)} disabled={pending} />;
        })}
        <RentalPager page={licensePage} total={form.licenses.length} pageSize={METERING_LOCAL_PAGE_SIZE} onPageChange={setLicensePage} />
        {financeBlocked ? (
          <FormError>O cadastro inicial dos custos de licença requer um responsável com acesso financeiro.</FormError>
        ) : null}
      </fieldset>
    </RentalDialogForm>
  );
}

// --- A group ---------------------------------------------------------------------------------------

interface MeteringGroupEditorProps {
  /**
   * Zero-based position in form.groups. It also tells the check for items taken elsewhere which
   * group is the current one.
   */
  index: number;
  group: MeteringGroup;
  /**
   * The whole form is needed, not just the group: prices sit outside the groups, and an item's
   * checkbox depends on what the other groups hold.
   */
  form: MeteringForm;
  /**
   * Read here only as a second source for item descriptions.
   */
  detail: RentalDetailData;
  context: MeteringContext;
  revision: boolean;
  disabled: boolean;
  /**
   * Takes just the changed fields, which the dialog merges over the group at this position.
   */
  onChange: (change: Partial<MeteringGroup>) => void;
  /**
   * Separate from onChange because the dialog passes the toggle, with the whole form and the
   * rental's items, to toggleGroupItem instead of patching one group field.
   */
  onToggleItem: (itemId: string, checked: boolean) => void;
  onPrice: (itemId: string, price: string) => void;
  /**
   * Left undefined for a revision, and its absence is what hides the remove button.
   */
  onRemove?: () => void;
}

/**
 * Draws one group without state of its own. The ticked items drive two other parts: the choices
 * for the billing item and the list of base price fields, so ticking an item adds its price field
 * and unticking takes it away.
 */
function MeteringGroupEditor({ index, group, form, detail, context, revision, disabled, onChange, onToggleItem, onPrice, onRemove }: MeteringGroupEditorProps) {
  const id = useId();
  const items = meterableItems(context);
  // Looks in the context first, then in the rental detail, and ends with "Item". The fallback
  // applies to null or undefined only; an empty description would be shown as it is.
  const description = (itemId: string) => context.items.find((item) => item.id === itemId)?.description ?? detail.items.find((item) => item.id === itemId)?.description ?? 'Item';
  // Rebuilds the full channel array, since the dialog's merge does not reach inside it. Changing
  // the quota of channel 1 out of two sends the untouched channel 0 plus a copy of channel 1 with
  // the new quota.
  const setChannel = (channelIndex: number, change: Partial<MeteringChannel>) => onChange({ channels: group.channels.map((channel, i) => (i === channelIndex ? { ...channel, ...change } : channel)) });
  // Numbered from 1 for the reader: index 0 becomes "Grupo de medição 1". The numbers follow the
  // position, so removing a group renumbers those after it.
  const title = `Grupo de medição ${index + 1}`;

  // Channels are keyed by position because their code is editable; a key that changed with each
  // typed letter would remount the field and lose the focus. The last channel has no remove
  // button, so these controls cannot empty the list, and the add button goes away at
  // MAX_METERING_CHANNELS.
  return (
    <fieldset className={`${rentalRecordCardClass} space-y-3`} aria-label={title}>
      <legend className="font-semibold">{title}</legend>
      <RentalField id={`${id}-name`} label="Nome *">
        <Input id={`${id}-name`} maxLength={100} value={group.name} onChange={(event) => onChange({ name: event.currentTarget.value })} />
      </RentalField>
      <RentalField id={`${id}-scope`} label="Compartilhamento da franquia">
        <RentalSelect id={`${id}-scope`} aria-label="Compartilhamento da franquia" value={group.scope} disabled={disabled} options={rentalSelectOptions(meteringScopeLabels)} onChange={(value) => onChange({ scope: value as MeteringGroup['scope'] })} />
      </RentalField>
      <fieldset className="space-y-1">
        <legend className="text-sm font-medium">Equipamentos do grupo *</legend>
        {items.map((item) => (
          <label key={item.id} className="flex items-center gap-2 text-sm">
            <input
              type="checkbox"
              className="size-4"
              checked={group.item_ids.includes(item.id)}
              disabled={disabled || revision || itemTakenByOtherGroup(form, index, item.id)}
              onChange={(event) => onToggleItem(item.id, event.currentTarget.checked)}
            />
            <span>{`${item.description ?? 'Item'} · ${item.quantity} unidade(s)`}</span>
          </label>
        ))}
      </fieldset>
      <RentalField id={`${id}-billing`} label="Item que classifica excedentes e mínimo *">
        <RentalSelect
          id={`${id}-billing`}
          aria-label="Item que classifica excedentes e mínimo"
          value={group.billing_item_id}
          disabled={disabled}
          options={[{ value: '', label: 'Selecione' }, ...group.item_ids.map((itemId) => ({ value: itemId, label: description(itemId) }))]}
          onChange={(value) => onChange({ billing_item_id: value })}
        />
      </RentalField>
      <Hint>Categoria, centro, tags e natureza comercial seguem este item e a locação.</Hint>
      {group.item_ids.map((itemId) => {
        // The description is part of the label so that the price fields of a group with several
        // items can be told apart.
        const label = `Base mensal por unidade: ${description(itemId)} (R$) *`;
        return (
          <RentalField key={itemId} id={`${id}-price-${itemId}`} label={label}>
            <Input id={`${id}-price-${itemId}`} inputMode="decimal" value={form.item_prices[itemId] ?? ''} onChange={(event) => onPrice(itemId, event.currentTarget.value)} />
          </RentalField>
        );
      })}
      {group.channels.map((channel, channelIndex) => (
        <div key={channelIndex} className="grid gap-2 rounded-md border p-2 sm:grid-cols-2">
          <RentalField id={`${id}-ch${channelIndex}-label`} label="Canal">
            <Input id={`${id}-ch${channelIndex}-label`} maxLength={100} value={channel.label} onChange={(event) => setChannel(channelIndex, { label: event.currentTarget.value })} />
          </RentalField>
          <RentalField id={`${id}-ch${channelIndex}-code`} label="Identificador do canal">
            <Input id={`${id}-ch${channelIndex}-code`} maxLength={40} value={channel.code} disabled={disabled || revision} onChange={(event) => setChannel(channelIndex, { code: event.currentTarget.value })} />
          </RentalField>
          <RentalField id={`${id}-ch${channelIndex}-quota`} label="Franquia de páginas/unidades">
            <Input id={`${id}-ch${channelIndex}-quota`} inputMode="decimal" value={channel.quota} onChange={(event) => setChannel(channelIndex, { quota: event.currentTarget.value })} />
          </RentalField>
          <RentalField id={`${id}-ch${channelIndex}-rate`} label="Preço por excedente (R$)">
            <Input id={`${id}-ch${channelIndex}-rate`} inputMode="decimal" value={channel.excess_rate} onChange={(event) => setChannel(channelIndex, { excess_rate: event.currentTarget.value })} />
          </RentalField>
          {!revision && group.channels.length > 1 ? (
            <Button type="button" variant="ghost" size="sm" onClick={() => onChange({ channels: group.channels.filter((_, i) => i !== channelIndex) })}>
              Remover canal
            </Button>
          ) : null}
        </div>
      ))}
      {!revision && group.channels.length < MAX_METERING_CHANNELS ? (
        <Button type="button" variant="outline" size="sm" onClick={() => onChange({ channels: [...group.channels, newMeteringChannel(group)] })}>
          Adicionar canal
        </Button>
      ) : null}
      <div className="grid gap-2 sm:grid-cols-2">
        <RentalField id={`${id}-base`} label="Proporcionalidade da base">
          <RentalSelect id={`${id}-base`} aria-label="Proporcionalidade da base" value={group.base_proration} disabled={disabled} options={prorationOptions} onChange={(value) => onChange({ base_proration: value as MeteringGroup['base_proration'] })} />
        </RentalField>
        <RentalField id={`${id}-quota`} label="Proporcionalidade da franquia">
          <RentalSelect id={`${id}-quota`} aria-label="Proporcionalidade da franquia" value={group.quota_proration} disabled={disabled} options={prorationOptions} onChange={(value) => onChange({ quota_proration: value as MeteringGroup['quota_proration'] })} />
        </RentalField>
        <RentalField id={`${id}-minimum`} label="Mínimo mensal (R$)">
          <Input id={`${id}-minimum`} inputMode="decimal" value={group.minimum_monthly} onChange={(event) => onChange({ minimum_monthly: event.currentTarget.value })} />
        </RentalField>
        <RentalField id={`${id}-minimum-proration`} label="Proporcionalidade do mínimo">
          <RentalSelect id={`${id}-minimum-proration`} aria-label="Proporcionalidade do mínimo" value={group.minimum_proration} disabled={disabled} options={prorationOptions} onChange={(value) => onChange({ minimum_proration: value as MeteringGroup['minimum_proration'] })} />
        </RentalField>
      </div>
      <RentalField id={`${id}-minimum-scope`} label="Valores incluídos no mínimo">
        <RentalSelect id={`${id}-minimum-scope`} aria-label="Valores incluídos no mínimo" value={group.minimum_scope} disabled={disabled} options={rentalSelectOptions(minimumScopeLabels)} onChange={(value) => onChange({ minimum_scope: value as MeteringGroup['minimum_scope'] })} />
      </RentalField>
      <Hint>Itens externos ao grupo e licenças permanecem adicionais. Em franquia individual, o mínimo é por unidade; na compartilhada, é por grupo.</Hint>
      <label className="flex items-start gap-2 text-sm">
        <input type="checkbox" className="mt-0.5 size-4" checked={group.estimate_allowed} onChange={(event) => onChange({ estimate_allowed: event.currentTarget.checked })} />
        <span>O acordo autoriza estimativa identificada e posterior reconciliação com leitura real.</span>
      </label>
      {onRemove ? (
        <Button type="button" variant="ghost" size="sm" onClick={onRemove}>
          Remover grupo
        </Button>
      ) : null}
    </fieldset>
  );
}

// --- A licence -------------------------------------------------------------------------------------

interface LicenseRuleEditorProps {
  license: LicenseRule;
  context: MeteringContext;
  /**
   * Text from the shared price map, not a field of the licence, which is why it has its own
   * callback.
   */
  price: string;
  disabled: boolean;
  onPrice: (price: string) => void;
  onChange: (change: Partial<LicenseRule>) => void;
}

/**
 * Turns typed text into a whole number between 0 and max. With a max of 10, "7.9" gives 7, "25"
 * gives 10, "-3" gives 0, and an empty field gives 0 because Number("") is 0.
 */
const wholeNumber = (text: string, max: number) => {
  const value = Math.trunc(Number(text));
  // Text that is not a number becomes 0 here, since NaN would pass through min and max unchanged.
  // "Infinity" also gives 0, not max.
  return Number.isFinite(value) ? Math.min(max, Math.max(0, value)) : 0;
};

/**
 * Edits one licence rule through partial changes. Most fields are stored as typed; the two
 * committed quantities pass through wholeNumber and are stored as numbers.
 */
function LicenseRuleEditor({ license, context, price, disabled, onPrice, onChange }: LicenseRuleEditorProps) {
  const id = useId();
  const item = context.items.find((entry) => entry.id === license.item_id);
  // Caps the committed quantity at what the item holds: with 20 units, typing 35 stores 20. The
  // supplier's commitment further down uses MISSING_ITEM_LIMIT instead, so it may exceed the
  // item's quantity.
  const limit = item?.quantity ?? MISSING_ITEM_LIMIT;
  // Controls the cost block alone. Without the permission the cost fields are not drawn, and this
  // editor leaves their values in the licence untouched.
  const finance = context.permissions.finance;
  // When the item is not found the title uses the product, so it follows the product field as the
  // user types.
  const title = `Licença: ${item?.description ?? license.product}`;
  // One table drives three identical inputs. The key type ties each entry to an existing right, so
  // a misspelled key fails to compile; each input spreads the current rights before setting its
  // own, which keeps the other two.
  const rights: Array<{ key: keyof LicenseRule['rights']; label: string }> = [
    { key: 'edition', label: 'Edição' },
    { key: 'platform', label: 'Plataforma' },
    { key: 'scope', label: 'Abrangência' },
  ];
  // Clearing the end date stores null, not an empty string. The committed quantity fields appear
  // only for the "committed" basis, and switching away hides a field without clearing its number.
  // The fallbacks "full" and "active" in the cost block are for display: nothing is written to the
  // licence until the user selects an option.
  return (
    <fieldset className={`${rentalRecordCardClass} space-y-3`} aria-label={title}>
      <legend className="font-semibold">{title}</legend>
      <div className="grid gap-2 sm:grid-cols-2">
        <RentalField id={`${id}-provider`} label="Fornecedor *">
          <Input id={`${id}-provider`} maxLength={150} value={license.provider} onChange={(event) => onChange({ provider: event.currentTarget.value })} />
        </RentalField>
        <RentalField id={`${id}-product`} label="Produto *">
          <Input id={`${id}-product`} maxLength={150} value={license.product} onChange={(event) => onChange({ product: event.currentTarget.value })} />
        </RentalField>
        <RentalField id={`${id}-from`} label="Vigência inicial *">
          <RentalDateInput id={`${id}-from`} aria-label="Vigência inicial" value={license.valid_from} disabled={disabled} onChange={(value) => onChange({ valid_from: value })} />
        </RentalField>
        <RentalField id={`${id}-until`} label="Fim de vigência (exclusivo)">
          <RentalDateInput id={`${id}-until`} aria-label="Fim de vigência (exclusivo)" value={license.valid_until ?? ''} disabled={disabled} onChange={(value) => onChange({ valid_until: value || null })} />
        </RentalField>
        {rights.map((right) => (
          <RentalField key={right.key} id={`${id}-${right.key}`} label={right.label}>
            <Input id={`${id}-${right.key}`} maxLength={250} value={license.rights[right.key] ?? ''} onChange={(event) => onChange({ rights: { ...license.rights, [right.key]: event.currentTarget.value } })} />
          </RentalField>
        ))}
        <RentalField id={`${id}-proration`} label="Proporcionalidade da receita">
          <RentalSelect id={`${id}-proration`} aria-label="Proporcionalidade da receita" value={license.proration} disabled={disabled} options={prorationOptions} onChange={(value) => onChange({ proration: value as LicenseRule['proration'] })} />
        </RentalField>
        <RentalField id={`${id}-reduction`} label="Regra de redução do fornecedor">
          <RentalSelect id={`${id}-reduction`} aria-label="Regra de redução do fornecedor" value={license.reduction_policy} disabled={disabled} options={rentalSelectOptions(reductionPolicyLabels)} onChange={(value) => onChange({ reduction_policy: value as LicenseRule['reduction_policy'] })} />
        </RentalField>
        <RentalField id={`${id}-basis`} label="Quantidade faturável">
          <RentalSelect id={`${id}-basis`} aria-label="Quantidade faturável" value={license.quantity_basis} disabled={disabled} options={rentalSelectOptions(quantityBasisLabels)} onChange={(value) => onChange({ quantity_basis: value as LicenseRule['quantity_basis'] })} />
        </RentalField>
        {license.quantity_basis === 'committed' ? (
          <RentalField id={`${id}-committed`} label="Quantidade mínima contratada">
            <Input id={`${id}-committed`} type="number" min={0} max={limit} step={1} value={license.committed_quantity} onChange={(event) => onChange({ committed_quantity: wholeNumber(event.currentTarget.value, limit) })} />
          </RentalField>
        ) : null}
        <RentalField id={`${id}-price`} label="Preço mensal por direito (R$) *">
          <Input id={`${id}-price`} inputMode="decimal" value={price} onChange={(event) => onPrice(event.currentTarget.value)} />
        </RentalField>
      </div>
      {finance ? (
        <div className="grid gap-2 sm:grid-cols-2">
          <RentalField id={`${id}-cost`} label="Custo unitário do fornecedor (R$)">
            <Input id={`${id}-cost`} inputMode="decimal" value={license.unit_cost ?? ''} onChange={(event) => onChange({ unit_cost: event.currentTarget.value })} />
          </RentalField>
          <RentalField id={`${id}-cost-proration`} label="Proporcionalidade do custo">
            <RentalSelect id={`${id}-cost-proration`} aria-label="Proporcionalidade do custo" value={license.cost_proration ?? 'full'} disabled={disabled} options={prorationOptions} onChange={(value) => onChange({ cost_proration: value as LicenseRule['proration'] })} />
          </RentalField>
          <RentalField id={`${id}-cost-basis`} label="Quantidade cobrada pelo fornecedor">
            <RentalSelect id={`${id}-cost-basis`} aria-label="Quantidade cobrada pelo fornecedor" value={license.cost_quantity_basis ?? 'active'} disabled={disabled} options={rentalSelectOptions(quantityBasisLabels)} onChange={(value) => onChange({ cost_quantity_basis: value as LicenseRule['quantity_basis'] })} />
          </RentalField>
          {license.cost_quantity_basis === 'committed' ? (
            <RentalField id={`${id}-cost-committed`} label="Compromisso mínimo com fornecedor">
              <Input id={`${id}-cost-committed`} type="number" min={0} max={MISSING_ITEM_LIMIT} step={1} value={license.cost_committed_quantity ?? 0} onChange={(event) => onChange({ cost_committed_quantity: wholeNumber(event.currentTarget.value, MISSING_ITEM_LIMIT) })} />
            </RentalField>
          ) : null}
          <p className="text-xs text-muted-foreground sm:col-span-2">Os direitos serão ativados com referência do fornecedor. Chaves e senhas ficam fora deste cadastro. Custos são registrados por competência e não criam pagamento automático.</p>
        </div>
      ) : null}
    </fieldset>
  );
}
