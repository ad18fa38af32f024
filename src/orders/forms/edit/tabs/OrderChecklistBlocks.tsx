/*
 * Draws the blocks held in the edit state and turns each change into a dispatched action. Ticks,
 * observations and table rows pass through one `update` closure per block, which patches that
 * block by its id; the table part dispatches nothing itself and hands a complete new rows array
 * upwards. Adding writes back the freshest list with the new block at its end. Removing also calls
 * the backend: the block goes from the state first, then from the stored order, and is put back
 * into the state if that fails.
 */
import { Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { readableErrorText } from '@/core/backend/error-message';
import { captureError } from '@/core/backend/error-reporting';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { createChecklistBlock, type ChecklistBlock } from '@/orders/model/checklist-blocks';
import { useActiveChecklistTemplates } from '@/orders/model/checklist-templates';
import { useSessionServices } from '@/shell/session/services-context';
import { ChecklistItemPhoto } from '../ChecklistItemPhoto';
import type { OrderEditAction, OrderEditState } from '../order-edit-state';
import type { OrderEditContext } from '../order-edit-context';
import { checklistCounter, emptyTableRow, OBSERVATION_MAX, refreshChecklistFamilies, removeStoredChecklistBlock, restoreRemovedBlock, setItemObservation, setRowCell, toggleItem } from './checklist-blocks-edit';

// The order's checklist and table blocks: items ticked and commented, rows typed in, all kept in
// the edit state until the save; a removed block leaves the stored order at once.

export interface OrderChecklistBlocksProps {
  /**
   * Only `checklistBlocks` is read from it; its order is the order on screen.
   */
  state: OrderEditState;
  dispatch: (action: OrderEditAction) => void;
  /**
   * Supplies the edit right, the order and company ids, and the query client used after a removal.
   */
  context: OrderEditContext;
  /** The freshest block list, for the put-back after a failed removal. */
  getBlocks: () => readonly ChecklistBlock[];
}

export function OrderChecklistBlocks({ state, dispatch, context, getBlocks }: OrderChecklistBlocksProps) {
  const { client } = useSessionServices();
  // Every editing control below hangs on this one flag, and it is passed on to the table and the
  // photo part, so a reader without the right sees the same blocks with inputs disabled or left
  // out.
  const canEdit = context.effectiveCanEdit;
  // Optimistic removal: the screen changes before the backend answers. It catches its own failures
  // and does not rethrow, which is why the click handler can drop the promise with `void`.
  const removeOrderChecklistBlock = async (block: ChecklistBlock) => {
    // `getBlocks()` is read at call time, whereas `state.checklistBlocks` in this closure is the
    // list of the render that created it. Filtering an older list could bring back or lose other
    // blocks.
    dispatch({ type: 'SET_CHECKLIST_BLOCKS', value: getBlocks().filter((entry) => entry.block_id !== block.block_id) });
    try {
      // Awaited before the refresh, so the cached checklist data is not refreshed ahead of the
      // stored removal.
      await removeStoredChecklistBlock(client, context.orderId, block.block_id);
      await refreshChecklistFamilies(context.queryClient, context.orderId);
    } catch (error) {
      // The list is read a second time because the user can go on editing during the await. The
      // block is merged into that newer list; writing back a copy taken before the call would undo
      // edits made to other blocks meanwhile. The block restored is the one captured at the click.
      dispatch({ type: 'SET_CHECKLIST_BLOCKS', value: restoreRemovedBlock(getBlocks(), block) });
      captureError(error, { feature: 'order-checklist', action: 'remove-block', order_id: context.orderId, block_id: block.block_id });
      toast.error(`Erro ao remover checklist: ${readableErrorText(error)}`);
    }
  };
  // One element with two possible places: the empty section, or the header of the first block.
  // Only one of them is rendered at a time, so there is a single add control however many blocks
  // exist.
  const manage = canEdit ? <AddChecklistBlock onAdd={(block) => dispatch({ type: 'SET_CHECKLIST_BLOCKS', value: [...getBlocks(), block] })} /> : null;
  // Without any block there is no first header to carry the add control, so this section shows it
  // instead.
  if (state.checklistBlocks.length === 0) {
    return (
      <section className="space-y-2 rounded-md border p-3" aria-label="Checklist">
        <div className="flex items-center justify-between gap-2">
          <h3 className="text-sm font-medium">Checklist</h3>
          {manage}
        </div>
        <p className="text-sm text-muted-foreground">Nenhum checklist nesta OS.</p>
      </section>
    );
  }
  // An item row toggles its tick when clicked anywhere, so the checkbox, observation field and
  // photo area stop their clicks from bubbling; without that, clicking into the observation field
  // would also flip the tick. Items are addressed by index, with `item_id` used only for the React
  // key. An observation already written is still shown as text when the item is not editable or
  // does not allow one. Photos need an order id. A block type other than 'checklist' is drawn as a
  // table.
  return (
    <div className="space-y-3" data-slot="order-checklist-blocks">
      {state.checklistBlocks.map((block, position) => {
        // An empty result draws no badge.
        const counter = checklistCounter(block);
        // `||` rather than `??`, so an empty template name also falls back. The title doubles as
        // the accessible name of the section and of its remove button.
        const title = block.template_name || 'Checklist';
        // The change is sent as a function, so the merge starts from the block passed to it when
        // the action is applied. Keys absent from `change` keep their values: `update({ rows })`
        // leaves `items` as they were.
        const update = (change: Partial<Pick<ChecklistBlock, 'items' | 'rows'>>) => dispatch({ type: 'UPDATE_CHECKLIST_BLOCK', blockId: block.block_id, change: (current) => ({ ...current, ...change }) });
        return (
          <section key={block.block_id} className="group space-y-2 rounded-md border p-3" aria-label={title}>
            <div className="flex items-center justify-between gap-2">
              <div className="flex items-center gap-2">
                <h3 className="text-sm font-medium">{title}</h3>
                {counter ? <span className="rounded-full bg-muted px-2 py-0.5 text-xs" aria-label="Itens marcados">{counter}</span> : null}
              </div>
              <div className="flex items-center gap-1">
                {position === 0 ? manage : null}
                {canEdit ? (
                  <button type="button" aria-label={`Remover ${title}`} className="p-1 text-muted-foreground hover:text-destructive [@media(hover:hover)]:opacity-0 [@media(hover:hover)]:group-hover:opacity-100 focus:opacity-100" onClick={() => void removeOrderChecklistBlock(block)}>
                    <Trash2 className="size-4" aria-hidden="true" />
                  </button>
                ) : null}
              </div>
            </div>
            {block.type === 'checklist' ? (
              <ul className="space-y-1">
                {(block.items ?? []).map((item, index) => (
                  <li
                    key={item.item_id ?? `${index}-${item.label}`}
                    className={`space-y-1 rounded px-2 py-1 ${canEdit ? 'cursor-pointer hover:bg-muted/50' : ''}`}
                    onClick={() => canEdit && update({ items: toggleItem(block.items ?? [], index) })}
                  >
                    <div className="flex items-center gap-2 text-sm">
                      <input type="checkbox" aria-label={item.label} checked={item.checked} disabled={!canEdit} onClick={(e) => e.stopPropagation()} onChange={() => update({ items: toggleItem(block.items ?? [], index) })} />
                      <span className={item.checked ? 'font-medium' : ''}>{item.label}</span>
                    </div>
                    {canEdit && item.allow_observation ? (
                      <Input
                        aria-label={`Observação de ${item.label}`}
                        placeholder="Observação..."
                        maxLength={OBSERVATION_MAX}
                        value={item.observation ?? ''}
                        onClick={(e) => e.stopPropagation()}
                        onChange={(e) => update({ items: setItemObservation(block.items ?? [], index, e.target.value) })}
                      />
                    ) : item.observation ? (
                      <div className="text-xs">
                        <p className="font-medium text-muted-foreground">Observação</p>
                        <p className="whitespace-pre-wrap">{item.observation}</p>
                      </div>
                    ) : null}
                    {item.allow_photo && context.orderId ? (
                      <div onClick={(e) => e.stopPropagation()}>
                        <ChecklistItemPhoto orderId={context.orderId} companyId={context.companyId} blockId={block.block_id} item={item} canEdit={canEdit} />
                      </div>
                    ) : null}
                  </li>
                ))}
              </ul>
            ) : (
              <TableBlock block={block} canEdit={canEdit} onRows={(rows) => update({ rows })} />
            )}
          </section>
        );
      })}
    </div>
  );
}

/**
 * Holds no state of its own. Typing in a cell, deleting a row and adding one each build a new
 * array and pass it whole to `onRows`, so the caller can replace `rows` without merging.
 */
function TableBlock({ block, canEdit, onRows }: { block: ChecklistBlock; canEdit: boolean; onRows: (rows: Record<string, string>[]) => void }) {
  // Columns define both the headers and the cell keys; a value stored under a key that has no
  // column is not drawn.
  const columns = block.table_config?.columns ?? [];
  const rows = block.rows ?? [];
  // Rows have no id, so their index serves as key and address. Deleting index 1 of three rows
  // keeps 0 and 2, and the old row 2 becomes index 1; the cells still show the right text because
  // their values come from the row and not from local state. The placeholder row spans the action
  // column too: three columns give a span of 4 when editable and 3 otherwise.
  return (
    <div className="space-y-2 overflow-x-auto">
      <table className="w-full text-sm">
        <thead>
          <tr className="text-left text-xs text-muted-foreground">
            {columns.map((column) => (
              <th key={column.key} className="px-1 py-1 font-medium">
                {column.label}
              </th>
            ))}
            {canEdit ? <th className="w-8" aria-label="Ações" /> : null}
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={columns.length + (canEdit ? 1 : 0)} className="py-2 text-center text-muted-foreground">
                Nenhum dado preenchido
              </td>
            </tr>
          ) : (
            rows.map((row, index) => (
              <tr key={index}>
                {columns.map((column) => (
                  <td key={column.key} className="px-1 py-0.5">
                    <Input aria-label={`${column.label} da linha ${index + 1}`} value={row[column.key] ?? ''} disabled={!canEdit} onChange={(e) => onRows(setRowCell(rows, index, column.key, e.target.value))} />
                  </td>
                ))}
                {canEdit ? (
                  <td>
                    <button type="button" aria-label={`Excluir linha ${index + 1}`} className="p-1 text-muted-foreground hover:text-destructive" onClick={() => onRows(rows.filter((_, i) => i !== index))}>
                      <Trash2 className="size-4" aria-hidden="true" />
                    </button>
                  </td>
                ) : null}
              </tr>
            ))
          )}
        </tbody>
      </table>
      {canEdit ? (
        <Button type="button" size="sm" variant="outline" onClick={() => onRows([...rows, emptyTableRow(block)])}>
          <Plus className="mr-1 size-4" aria-hidden="true" />
          Adicionar Linha
        </Button>
      ) : null}
    </div>
  );
}

/** Adds a block from one of the company's active checklist templates. */
function AddChecklistBlock({ onAdd }: { onAdd: (block: ChecklistBlock) => void }) {
  const templates = useActiveChecklistTemplates();
  // Holds the id of the chosen template; the empty string is the prompt option and keeps the
  // button disabled.
  const [chosen, setChosen] = useState('');
  const list = templates.data ?? [];
  // Covers loading and a failed query as well as a company with no templates, since missing data
  // becomes an empty list above. It must stay below the hooks, which have to run on every render.
  if (list.length === 0) return null;
  return (
    <span className="flex items-center gap-1">
      <select aria-label="Modelo de checklist" className="h-8 rounded-md border bg-background px-2 text-xs" value={chosen} onChange={(e) => setChosen(e.target.value)}>
        <option value="">Adicionar checklist…</option>
        <SelectOptions items={list} valueKey="id" labelKey="name" />
      </select>
      <Button
        type="button"
        size="sm"
        variant="outline"
        className="min-h-8"
        disabled={!chosen}
        onClick={() => {
          // Looked up at the click, because the list can be refetched after the choice was made.
          // If the template is no longer there, nothing is added and the choice is still cleared.
          const template = list.find((t) => t.id === chosen);
          if (template) onAdd(createChecklistBlock(template));
          // Disables the button again, so adding the same template twice takes a second deliberate
          // choice.
          setChosen('');
        }}
      >
        Adicionar
      </Button>
    </span>
  );
}
