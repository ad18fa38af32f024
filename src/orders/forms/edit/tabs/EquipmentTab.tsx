/*
 * Renders the equipment part of the order edit form from state owned by its parent. Values come in
 * through the state and context props and changes go back as dispatched actions, while removing an
 * entry or adding an existing one goes through the shared operations object. Only the scanner's
 * open flag is held locally. The defect box and the company's custom fields are built here as
 * definitions and handed to the tab's field renderer. The inspection history panel loads its own
 * data from an equipment id, so it can also be used outside this tab.
 */
import { QrCodeIcon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import type { FormFieldDefinition } from '@/core/ui/form-field-order';
import { generateUuid } from '@/core/util/uuid';
import { EquipmentSelector } from '@/customers/equipment/EquipmentSelector';
import { shouldShowEquipmentDefects } from '@/customers/equipment/order-equipment-lines';
import { TechnicianQRScannerDialog } from '@/customers/equipment/TechnicianQRScannerDialog';
import { useEquipmentTerms } from '@/customers/equipment/use-equipment-terms';
import { getOrderStatusLabel } from '@/orders/model/order-statuses';
import { useCustomOrderFields } from '@/orders/model/use-custom-order-fields';
import { OrderEquipmentSection } from '../../shared/equipment/OrderEquipmentSection';
import type { OrderFormEquipmentEntry } from '../../shared/equipment/equipment-entries';
import { NicheFields } from '../../shared/niche/NicheFields';
import { ORDER_FORM_DEFAULT_LABELS, ORDER_FORM_DEFAULT_PLACEHOLDERS } from '../../shared/order-form-fields';
import type { EquipmentListEntry, OrderEditAction, OrderEditState } from '../order-edit-state';
import type { OrderEditContext } from '../order-edit-context';
import type { createPartEquipmentOperations } from '../part-equipment-lists';
import { inspectedAssets, inspectionOrderLabel, useEquipmentInspectionHistory } from './equipment-inspection-history';
import { LegacyCustomFieldControl } from './legacy-custom-field';
import { OrderTabFields } from './OrderTabFields';

// The panel "Equip.": the order's equipment entries (typed, picked from the customer's or scanned),
// the niche facts, the defect and the fields of the tab; for building maintenance, each asset's last
// inspections first.

export interface EquipmentTabProps {
  state: OrderEditState;
  dispatch: (action: OrderEditAction) => void;
  /**
   * Supplies the edit permission, niche, labels and hidden-field checks used throughout the tab.
   */
  context: OrderEditContext;
  /**
   * Operations that touch more than the equipment list, so removals and picks from the customer's
   * equipment use them instead of a plain list update.
   */
  ops: ReturnType<typeof createPartEquipmentOperations>;
}

/**
 * Turns null and undefined into an empty string but keeps values such as 0, which becomes "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Reorders the date part as text, with no Date object and so no time zone shift:
 * "2024-03-05T22:00" becomes "05/03/2024". Null or an empty string gives an empty string.
 */
const dayText = (value: string | null) => (value ? value.slice(0, 10).split('-').reverse().join('/') : '');

export function EquipmentTab({ state, dispatch, context, ops }: EquipmentTabProps) {
  const [scanning, setScanning] = useState(false);
  const eqTerms = useEquipmentTerms();
  const customOrderFields = useCustomOrderFields();
  const canEdit = context.effectiveCanEdit;
  // The customer stored on the order, which can differ from state.customerId while the form has
  // unsaved changes.
  const savedCustomer = text(context.order.customer_id);
  const entries = state.equipmentList as unknown as OrderFormEquipmentEntry[];
  // Receives the whole next list from the section and works out what happened by comparing it with
  // the current one. A list exactly one shorter is treated as a removal; additions and edits
  // replace the list.
  const change = (next: OrderFormEquipmentEntry[]) => {
    const before = state.equipmentList;
    // The first position whose id differs is the removed one. From [a, b, c] to [a, c], index 0
    // matches and index 1 compares c with b, so 1 is removed. If the last entry goes, next[2] is
    // undefined and index 2 is found. When no position differs, the code falls through to the
    // plain update.
    if (next.length === before.length - 1) {
      // A removed entry also unlinks the parts and services that named it.
      const removed = before.findIndex((entry, i) => (next[i] as unknown as EquipmentListEntry | undefined)?.id !== entry.id);
      if (removed >= 0) return ops.removeEquipmentAt(removed);
    }
    // An entry with a missing or empty id gets a fresh one here, because removals are found by
    // comparing ids; existing ids are kept so that links to them still hold.
    dispatch({ type: 'SET_EQUIPMENT_LIST', value: next.map((entry) => ({ ...(entry as unknown as EquipmentListEntry), id: (entry as unknown as EquipmentListEntry).id || generateUuid() })) });
  };
  // The order-level defect box gives way when the equipment lines show defects themselves, so the
  // two are not offered together. Field editing mode shows the box even if it is hidden, which
  // lets it be made visible again.
  const defectShown = (!context.isHidden('defect') || state.editFieldsMode) && !shouldShowEquipmentDefects(state.equipmentList, state.defect);
  const field = context.withConfigKey;
  // Definitions for the tab's field renderer: the defect first, if shown, then the custom fields
  // of the section "equipamento". The cf_ prefix keeps custom keys apart from built-in ones, so a
  // field with id 12 becomes cf_12.
  const builtIn: FormFieldDefinition[] = [
    ...(defectShown
      ? [
          field(
            'defect',
            context.formLabels.defect || 'Defeito / Reclamação',
            <textarea rows={2} aria-label={context.formLabels.defect || 'Defeito / Reclamação'} className="w-full rounded-md border bg-background p-2 text-sm" placeholder={context.formLabels.defect_placeholder || ''} value={state.defect} disabled={!canEdit} onChange={(e) => dispatch({ type: 'SET_DEFECT', value: e.target.value })} />,
            2,
          ),
        ]
      : []),
    ...customOrderFields.fieldsForSection('equipamento').map((f) =>
      field(
        `cf_${f.id}`,
        f.label,
        <LegacyCustomFieldControl field={f} state={state} dispatch={dispatch} canEditValues={canEdit} canEditCustomFields={context.canEditCustomFields} dates />,
      ),
    ),
  ];
  // Other niches get an empty list, so no history panel is mounted and no inspections are
  // requested for them.
  const assets = context.niche === 'manutencao_predial' ? inspectedAssets(state.equipmentList) : [];
  // The scan button needs a saved order whose stored customer is still the one in the form,
  // because the scanner dialog receives just the order id and knows nothing of an unsaved customer
  // change. Labels fall back from the company's text to the default and then to the key itself. In
  // field editing mode the niche switch stays on screen while its fields are hidden, so they can
  // be turned back on, and the niche fieldset stays enabled even without edit permission.
  return (
    <div className="space-y-3">
      {assets.map((asset) => (
        <EquipmentInspectionHistory key={asset.id} equipmentId={asset.id} title={`Histórico — ${asset.label}`} companyId={context.companyId} />
      ))}
      {context.orderId && state.customerId && state.customerId === savedCustomer ? (
        <div className="flex justify-end">
          <Button type="button" size="sm" variant="outline" disabled={!canEdit} onClick={() => setScanning(true)}>
            <QrCodeIcon className="mr-1 size-4" aria-hidden="true" />
            Escanear QR
          </Button>
        </div>
      ) : null}
      <fieldset disabled={!canEdit} className="min-w-0">
        <OrderEquipmentSection
          entries={entries}
          onEntriesChange={change}
          label={(key) => context.formLabels[key] || ORDER_FORM_DEFAULT_LABELS[key] || key}
          placeholder={(key) => context.formLabels[`${key}_placeholder`] || ORDER_FORM_DEFAULT_PLACEHOLDERS[key] || ''}
          required={() => false}
          customization={null}
          isHidden={context.isHidden}
          terms={eqTerms}
          title={`${eqTerms.sectionTitle} (${entries.length})`}
          hasCustomer={Boolean(state.customerId) && Boolean(context.companyId)}
          onSearchExisting={() => dispatch({ type: 'SET_SHOW_EQUIPMENT_SELECTOR', value: true })}
          orderDefect={state.defect}
          onOrderDefectChange={(defect) => dispatch({ type: 'SET_DEFECT', value: defect })}
          allowPerEquipmentDefects
          companyId={context.companyId}
        />
      </fieldset>
      {context.niche ? (
        <section className="space-y-2 rounded-md border p-3">
          {state.editFieldsMode ? (
            <label className="flex items-center gap-2 text-sm">
              <input type="checkbox" role="switch" checked={!context.isHidden('niche_fields')} onChange={() => context.toggleHidden('niche_fields')} />
              <span className={context.isHidden('niche_fields') ? 'line-through' : ''}>{context.formLabels.sectionTitle || 'Dados do nicho'}</span>
            </label>
          ) : null}
          {!context.isHidden('niche_fields') ? (
            <fieldset disabled={!canEdit && !state.editFieldsMode}>
              <NicheFields value={state.nicheData} onChange={(next) => dispatch({ type: 'SET_NICHE_DATA', value: next })} customizing={state.editFieldsMode} />
            </fieldset>
          ) : null}
        </section>
      ) : null}
      <OrderTabFields
        context={context}
        layoutKey="equipment"
        fieldTab="equipment"
        addsTechnicianFields
        builtIn={builtIn}
        entityValues={state.entityCustomFieldValues}
        onEntityChange={(key, value) => dispatch({ type: 'UPDATE_ENTITY_CUSTOM_FIELD_VALUES', updater: (map) => ({ ...map, [key]: value }) })}
        editMode={state.editFieldsMode}
        disabled={!canEdit}
      />
      <EquipmentSelector
        open={state.showEquipmentSelector}
        onOpenChange={(open) => dispatch({ type: 'SET_SHOW_EQUIPMENT_SELECTOR', value: open })}
        customerId={state.customerId || null}
        companyId={context.companyId}
        onSelect={(equipment) => {
          // Adds the picked equipment through the shared operations, then closes the selector;
          // choosing to create a new one just closes it.
          ops.addExistingEquipment(equipment as never);
          dispatch({ type: 'SET_SHOW_EQUIPMENT_SELECTOR', value: false });
        }}
        onCreateNew={() => dispatch({ type: 'SET_SHOW_EQUIPMENT_SELECTOR', value: false })}
      />
      {context.orderId ? <TechnicianQRScannerDialog open={scanning} onOpenChange={setScanning} currentOsId={context.orderId} /> : null}
    </div>
  );
}

/**
 * Shows the inspections of one equipment as buttons that pass the order id to onSelect when the
 * caller gives one.
 */
export function EquipmentInspectionHistory({ equipmentId, title = 'Histórico de inspeções', onSelect, companyId }: { equipmentId: string | null; title?: string; onSelect?: (orderId: string) => void; companyId?: string | null }) {
  // The hook must run before the early return, since React needs the same hooks on every render;
  // it therefore has to accept a null id.
  const history = useEquipmentInspectionHistory(equipmentId);
  // A failed load hides the panel instead of showing an error, so the rest of the tab stays
  // usable.
  if (!equipmentId || history.isError) return null;
  // The first entry is labelled as the last inspection and any later one as the one before it, so
  // the labels hold for a list of at most two, newest first. A status without a label is shown as
  // its raw value.
  return (
    <section className="space-y-2 rounded-md border p-3 text-sm" aria-label={title}>
      <h3 className="font-medium">{title}</h3>
      {history.isLoading ? (
        <p className="text-muted-foreground">Carregando...</p>
      ) : (history.data ?? []).length === 0 ? (
        <p className="text-muted-foreground">Sem inspeções anteriores.</p>
      ) : (
        <div className="grid gap-2 sm:grid-cols-2">
          {(history.data ?? []).map((entry, index) => (
            <button key={entry.id} type="button" className="space-y-0.5 rounded border p-2 text-left hover:bg-muted/50" onClick={() => onSelect?.(entry.id)}>
              <span className="block text-xs text-muted-foreground">{index === 0 ? 'Última inspeção' : 'Penúltima inspeção'}</span>
              <span className="block font-medium">{inspectionOrderLabel(entry)}</span>
              <span className="block text-xs">{dayText(entry.completed_date)}</span>
              <span className="block text-xs">{getOrderStatusLabel(entry.status, companyId) || entry.status}</span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
