/*
 * Edits a draft of one service line that lives in the order edit state, and touches the order's
 * list of lines only when the user confirms. The controls dispatch straight into the draft fields,
 * so the component keeps no copy of its own. Choosing a catalog entry and confirming both gather
 * the draft with fieldsOf and pass it to helpers from service-lines. Whoever opens the dialog must
 * first load the draft and set editingServiceIndex, as ServiceTab does.
 */
import { Dialog } from 'radix-ui';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { useServiceCatalog, type ServiceCatalogEntry } from '@/orders/model/service-catalog';
import { MoneyInput } from '../../shared/MoneyInput';
import type { OrderEditAction, OrderEditState } from '../order-edit-state';
import { applyCatalogChoice, confirmServiceLine, type ServiceDialogFields } from './service-lines';

// The dialog that composes one priced service line, from the catalog or typed in.

export interface ServiceItemDialogProps {
  state: OrderEditState;
  dispatch: (action: OrderEditAction) => void;
  /**
   * Element the dialog is portalled into; without one, Radix uses the document body.
   */
  container?: HTMLElement | null;
}

/**
 * Stands for "no catalog service", because an option's value has to be a string. It needs no
 * mapping back to null: choose looks it up among the catalog ids, finds no match and passes null
 * on.
 */
const NO_SERVICE = '__none__';

/**
 * Gathers the draft, which the state spreads over nine fields, into the single object the
 * service-lines helpers take. A new required field in ServiceDialogFields makes the compiler
 * complain here, but not in dispatchDialogFields, which has to be extended by hand.
 */
function fieldsOf(state: OrderEditState): ServiceDialogFields {
  return {
    serviceFormBillingType: state.serviceFormBillingType,
    serviceFormQty: state.serviceFormQty,
    serviceFormUnitPrice: state.serviceFormUnitPrice,
    serviceFormWidth: state.serviceFormWidth,
    serviceFormHeight: state.serviceFormHeight,
    serviceFormCustomFields: state.serviceFormCustomFields,
    serviceFormDiscountMode: state.serviceFormDiscountMode,
    serviceFormDiscountValue: state.serviceFormDiscountValue,
    serviceItemForm: state.serviceItemForm,
  };
}

/**
 * The reverse of fieldsOf: writes a whole draft back, one action per field. Since it sets all
 * nine, nothing from a previously edited line stays behind when another one is loaded.
 */
export function dispatchDialogFields(dispatch: (action: OrderEditAction) => void, fields: ServiceDialogFields) {
  dispatch({ type: 'SET_SERVICE_FORM_BILLING_TYPE', value: fields.serviceFormBillingType });
  dispatch({ type: 'SET_SERVICE_FORM_QTY', value: fields.serviceFormQty });
  dispatch({ type: 'SET_SERVICE_FORM_UNIT_PRICE', value: fields.serviceFormUnitPrice });
  dispatch({ type: 'SET_SERVICE_FORM_WIDTH', value: fields.serviceFormWidth });
  dispatch({ type: 'SET_SERVICE_FORM_HEIGHT', value: fields.serviceFormHeight });
  dispatch({ type: 'SET_SERVICE_FORM_CUSTOM_FIELDS', value: fields.serviceFormCustomFields });
  dispatch({ type: 'SET_SERVICE_FORM_DISCOUNT_MODE', value: fields.serviceFormDiscountMode });
  dispatch({ type: 'SET_SERVICE_FORM_DISCOUNT_VALUE', value: fields.serviceFormDiscountValue });
  dispatch({ type: 'SET_SERVICE_ITEM_FORM', value: fields.serviceItemForm });
}

/**
 * Parses a typed decimal, accepting a comma as the separator: "2,5" gives 2.5. Empty text, text
 * that isn't a number and negative numbers all give 0, so the state never receives NaN from here.
 */
const num = (text: string) => {
  const n = Number(text.replace(',', '.'));
  return Number.isFinite(n) && n >= 0 ? n : 0;
};

/**
 * Visibility follows state.serviceItemDialogOpen, and Escape or a click outside runs the same
 * close as the cancel button. The quantity box holds its value to a whole number of at least 1:
 * 2.7 becomes 2, while 0 or an empty box becomes 1.
 */
export function ServiceItemDialog({ state, dispatch, container }: ServiceItemDialogProps) {
  const catalog = useServiceCatalog();
  // Empty until the catalog has loaded, which still leaves the option of typing a line by hand.
  const services = (catalog.data ?? []) as ServiceCatalogEntry[];
  const line = state.serviceItemForm;
  // Leaves the draft fields as they are, since both ways of opening the dialog in ServiceTab
  // overwrite them. Clearing the index puts the dialog back into its "add" wording and behaviour.
  const close = () => {
    dispatch({ type: 'SET_SERVICE_ITEM_DIALOG_OPEN', value: false });
    dispatch({ type: 'SET_EDITING_SERVICE_INDEX', value: null });
  };
  // Applies the entry on top of the current draft rather than an empty one, so applyCatalogChoice
  // sees what the user has already filled in.
  const choose = (id: string) => {
    const service = services.find((s) => s.id === id) ?? null;
    dispatchDialogFields(dispatch, applyCatalogChoice(fieldsOf(state), service));
  };
  const confirm = () => {
    // A falsy result means no line could be made from the draft; the dialog then stays open and
    // the list is not changed.
    const confirmed = confirmServiceLine(fieldsOf(state));
    if (!confirmed) return;
    const index = state.editingServiceIndex;
    // The bounds are checked against the lines the updater receives, not those of this render.
    // With three lines, index 1 replaces the second one, while null, -1 or 3 appends, so a
    // confirmed line isn't lost if its old position no longer exists.
    dispatch({ type: 'UPDATE_SERVICE_ITEMS', updater: (lines) => (index === null || index < 0 || index >= lines.length ? [...lines, confirmed] : lines.map((l, i) => (i === index ? confirmed : l))) });
    close();
  };
  // Billing by area changes the price caption and adds the width and height inputs. Those two are
  // uncontrolled: they read the draft when they mount and then keep the typed text, so an
  // unfinished "2," isn't rewritten to 2 between keystrokes.
  const area = state.serviceFormBillingType === 'por_m2';
  return (
    <Dialog.Root open={state.serviceItemDialogOpen} onOpenChange={(open) => !open && close()}>
      <Dialog.Portal container={container ?? undefined}>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content aria-describedby={undefined} className="fixed top-1/2 left-1/2 z-50 w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 space-y-3 rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="text-base font-semibold">{state.editingServiceIndex === null ? 'Adicionar serviço' : 'Editar serviço'}</Dialog.Title>
          <label className="block space-y-1 text-sm">
            <span>Serviço do catálogo</span>
            <select aria-label="Serviço do catálogo" className="h-9 w-full rounded-md border bg-background px-2" value={line.catalog_service_id ?? NO_SERVICE} onChange={(e) => choose(e.target.value)}>
              <option value={NO_SERVICE}>Nenhum (digitar)</option>
              <SelectOptions items={services} valueKey="id" labelKey="name" />
            </select>
          </label>
          <label className="block space-y-1 text-sm">
            <span>Nome</span>
            <Input aria-label="Nome do serviço" value={line.name} onChange={(e) => dispatch({ type: 'UPDATE_SERVICE_ITEM_FORM', updater: (f) => ({ ...f, name: e.target.value }) })} />
          </label>
          <label className="block space-y-1 text-sm">
            <span>Descrição</span>
            <textarea aria-label="Descrição do serviço" className="min-h-16 w-full rounded-md border bg-background p-2" value={line.description} onChange={(e) => dispatch({ type: 'UPDATE_SERVICE_ITEM_FORM', updater: (f) => ({ ...f, description: e.target.value }) })} />
          </label>
          <div className="grid grid-cols-2 gap-2 text-sm">
            <label className="space-y-1">
              <span>Cobrança</span>
              <select aria-label="Cobrança" className="h-9 w-full rounded-md border bg-background px-2" value={state.serviceFormBillingType} onChange={(e) => dispatch({ type: 'SET_SERVICE_FORM_BILLING_TYPE', value: e.target.value })}>
                <option value="por_servico">Por serviço</option>
                <option value="por_m2">Por m²</option>
              </select>
            </label>
            <label className="space-y-1">
              <span>{area ? 'Valor por m²' : 'Valor unitário'}</span>
              <MoneyInput aria-label="Valor unitário do serviço" value={state.serviceFormUnitPrice} onChange={(v) => dispatch({ type: 'SET_SERVICE_FORM_UNIT_PRICE', value: v ?? 0 })} />
            </label>
            {area ? (
              <>
                <label className="space-y-1">
                  <span>Largura (m)</span>
                  <Input aria-label="Largura (m)" inputMode="decimal" defaultValue={state.serviceFormWidth || ''} onChange={(e) => dispatch({ type: 'SET_SERVICE_FORM_WIDTH', value: num(e.target.value) })} />
                </label>
                <label className="space-y-1">
                  <span>Altura (m)</span>
                  <Input aria-label="Altura (m)" inputMode="decimal" defaultValue={state.serviceFormHeight || ''} onChange={(e) => dispatch({ type: 'SET_SERVICE_FORM_HEIGHT', value: num(e.target.value) })} />
                </label>
              </>
            ) : null}
            <label className="space-y-1">
              <span>Quantidade</span>
              <Input aria-label="Quantidade do serviço" type="number" min={1} value={state.serviceFormQty} onChange={(e) => dispatch({ type: 'SET_SERVICE_FORM_QTY', value: Math.max(1, Math.floor(num(e.target.value)) || 1) })} />
            </label>
            <label className="space-y-1">
              <span>Desconto</span>
              <span className="flex gap-1">
                <select
                  aria-label="Tipo de desconto do serviço"
                  className="h-9 rounded-md border bg-background px-1"
                  value={state.serviceFormDiscountMode ?? ''}
                  onChange={(e) => dispatch({ type: 'SET_SERVICE_FORM_DISCOUNT_MODE', value: e.target.value === 'valor' || e.target.value === 'percentual' ? e.target.value : null })}
                >
                  <option value="">Sem</option>
                  <option value="valor">R$</option>
                  <option value="percentual">%</option>
                </select>
                <Input
                  aria-label="Desconto do serviço"
                  inputMode="decimal"
                  disabled={!state.serviceFormDiscountMode}
                  value={state.serviceFormDiscountValue ?? ''}
                  onChange={(e) => dispatch({ type: 'SET_SERVICE_FORM_DISCOUNT_VALUE', value: e.target.value === '' ? null : num(e.target.value) })}
                />
              </span>
            </label>
          </div>
          <div className="flex justify-end gap-2">
            <Button type="button" variant="outline" onClick={close}>
              Cancelar
            </Button>
            <Button type="button" disabled={!line.name.trim()} onClick={confirm}>
              {state.editingServiceIndex === null ? 'Adicionar' : 'Salvar serviço'}
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
