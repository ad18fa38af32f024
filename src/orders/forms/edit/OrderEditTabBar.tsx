/*
 * Renders the edit form's tab strip and, while editFieldsMode is on, the controls that change that
 * strip. The saved layout is resolved into an order, the order is built into tab objects, and both
 * the strip and the management panel work from that one list, so they cannot disagree. Changes
 * leave through the callbacks in the props and come back as new props; the only state kept here is
 * the draft text of a chip being renamed. Drag and drop uses the tab value as its id, while
 * renaming and hiding use the tab's labelKey.
 */
import { closestCenter, DndContext, KeyboardSensor, PointerSensor, useSensor, useSensors, type Announcements, type DragEndEvent } from '@dnd-kit/core';
import { horizontalListSortingStrategy, SortableContext, sortableKeyboardCoordinates, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import {
  BugIcon,
  CameraIcon,
  CarIcon,
  BatteryChargingIcon,
  CalculatorIcon,
  FileTextIcon,
  GripVerticalIcon,
  HomeIcon,
  MonitorSmartphoneIcon,
  PackageIcon,
  PencilIcon,
  PlusIcon,
  TruckIcon,
  WrenchIcon,
  ZapIcon,
  type LucideIcon,
} from 'lucide-react';
import { useState, type KeyboardEvent } from 'react';
import { cn } from '@/core/ui/cn';
import type { EntityFieldLayout } from '@/orders/model/entity-custom-fields';
import type { OrderFieldDefinition } from '@/orders/model/order-field-catalog';
import { buildOrderEditTabs, groupHiddenFieldsByTab, moveTab, resolveTabOrder, tabRenameCommit, type OrderEditTab, type OrderEditTabValue } from './order-edit-tabs';

// The bar of the seven tabs and, in customisation mode, the panel that reorders, renames, hides and
// shows them, and the panel of hidden fields to bring back.

export function nicheEquipmentTabIcon(niche: string | null | undefined): LucideIcon {
  // Null, undefined and any niche not listed get the wrench, so a new niche works without an entry
  // here.
  switch (niche) {
    case 'oficina_mecanica':
      return CarIcon;
    case 'assistencia_tecnica':
      return MonitorSmartphoneIcon;
    case 'seguranca_eletronica':
      return CameraIcon;
    case 'energia_solar':
      return BatteryChargingIcon;
    case 'dedetizacao':
      return BugIcon;
    case 'eletrica':
    case 'eletrica_hidraulica':
      return ZapIcon;
    default:
      return WrenchIcon;
  }
}

/**
 * Excluding 'equipment' from the key type makes the compiler demand an icon for every other tab
 * value, so adding a tab to OrderEditTabValue fails to compile until it is listed. The equipment
 * icon depends on the niche and comes from tabIcons.
 */
const TAB_ICONS: Record<Exclude<OrderEditTabValue, 'equipment'>, LucideIcon> = {
  basic: HomeIcon,
  withdrawal: TruckIcon,
  budget: CalculatorIcon,
  service: WrenchIcon,
  laudo: FileTextIcon,
  tools: WrenchIcon,
};

export interface OrderEditTabBarProps {
  activeTab: string;
  onSelectTab: (tab: OrderEditTabValue) => void;
  editFieldsMode: boolean;
  /**
   * Gives the text to show for a key, with a fallback to use; it is handed on to
   * buildOrderEditTabs for the tab labels.
   */
  getOrderLabel: (key: string, fallback: string) => string;
  ownLabel: (key: string) => string;
  isOrderCompleted: boolean;
  hiddenFields: readonly string[];
  isHidden: (key: string) => boolean;
  toggleHidden: (key: string) => void;
  entityFieldLayout: EntityFieldLayout;
  /**
   * Receives a patch: the panel here sends tabs_order alone, not the whole layout.
   */
  saveEntityLayout: (patch: EntityFieldLayout) => void;
  onRenameField: (key: string, text: string) => void;
  /**
   * Only the key and tab of each definition are needed, to place a hidden field under its tab.
   */
  catalog: readonly Pick<OrderFieldDefinition, 'key' | 'tab'>[];
  niche: string | null | undefined;
  /**
   * Blocks dragging, renaming, hiding and bringing fields back. The tab buttons ignore it, so a
   * user can still move between tabs while changes are blocked.
   */
  disabled?: boolean;
}

/** The tab's icon in the bar and, where it differs, the one the management panel shows instead. */
function tabIcons(tab: OrderEditTab, niche: string | null | undefined): { icon: LucideIcon; customizationIcon?: LucideIcon } {
  // Returning early for 'equipment' also narrows the type of tab.value, which is what lets the
  // lookup in TAB_ICONS compile.
  if (tab.value === 'equipment') return { icon: nicheEquipmentTabIcon(niche), customizationIcon: PackageIcon };
  return { icon: TAB_ICONS[tab.value] };
}

export function OrderEditTabBar(props: OrderEditTabBarProps) {
  const { activeTab, onSelectTab, editFieldsMode, getOrderLabel, isOrderCompleted, hiddenFields, isHidden, entityFieldLayout, niche, disabled = false } = props;
  const order = resolveTabOrder(entityFieldLayout);
  // Holds the tabs that are not visible as well; the management panel needs them so that a hidden
  // tab can be switched on again.
  const tabs = buildOrderEditTabs(order, { getOrderLabel, isHidden, isOrderCompleted });
  const shown = tabs.filter((tab) => tab.visible);
  // Grouping is skipped outside customisation mode, and the empty list then keeps the
  // hidden-fields section from rendering.
  const groups = editFieldsMode ? groupHiddenFieldsByTab({ hiddenFields, isHidden, catalog: props.catalog, tabs, ownLabel: props.ownLabel }) : [];

  // Arrow keys move within the visible tabs only, and select a tab as they reach it rather than
  // just focusing it.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    const index = shown.findIndex((tab) => tab.value === activeTab);
    // Wraps at both ends. With 5 tabs shown, right from index 4 gives (4 + 1) % 5 = 0, and left
    // from index 0 gives (0 + 4) % 5 = 4. Adding length - 1 instead of subtracting 1 matters
    // because % keeps a negative sign in JavaScript, and shown[-1] would be undefined.
    const next = shown[(index + (event.key === 'ArrowRight' ? 1 : shown.length - 1)) % shown.length];
    if (!next) return;
    onSelectTab(next.value);
    // Focus has to follow the selection, since the button just left drops to tabIndex -1. The
    // search starts at the tablist because the chips in the management panel carry the same
    // data-tab attribute.
    event.currentTarget.querySelector<HTMLElement>(`[data-tab="${next.value}"]`)?.focus();
  };

  return (
    <div className="space-y-2 border-b px-4 py-2" data-slot="order-edit-tabbar">
      <div role="tablist" aria-label="Abas da OS" className="flex flex-wrap gap-1" onKeyDown={onKeyDown}>
        {shown.map((tab) => {
          const Icon = tabIcons(tab, niche).icon;
          // Also drives the roving tabIndex: the Tab key stops at the selected tab, and the arrows
          // reach the others.
          const selected = tab.value === activeTab;
          return (
            <button
              key={tab.value}
              type="button"
              role="tab"
              id={`order-edit-tab-${tab.value}`}
              aria-controls={`order-edit-panel-${tab.value}`}
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              data-tab={tab.value}
              data-onboarding={tab.value === 'service' ? 'service-tab' : undefined}
              onClick={() => onSelectTab(tab.value)}
              className={cn('inline-flex items-center gap-1.5 rounded-md px-3 py-1.5 text-sm', selected ? 'bg-primary text-primary-foreground' : 'hover:bg-muted')}
            >
              <Icon className="size-4" aria-hidden="true" />
              {tab.label}
            </button>
          );
        })}
      </div>
      {editFieldsMode ? <TabManagementPanel {...props} tabs={tabs} order={order} disabled={disabled} /> : null}
      {editFieldsMode && groups.length > 0 ? (
        <section className="rounded-md border border-dashed p-2" data-slot="order-edit-hidden-fields" aria-label="Adicionar campo (ocultos, toque para reexibir)">
          <h3 className="mb-1 text-xs font-medium text-muted-foreground">Adicionar campo (ocultos, toque para reexibir)</h3>
          {groups.map((group) => (
            <div key={group.tab} className="mb-1">
              <p className="text-xs text-muted-foreground">{group.title}</p>
              <div className="flex flex-wrap gap-1">
                {group.fields.map((field) => (
                  <button key={field.key} type="button" disabled={disabled} onClick={() => props.toggleHidden(field.key)} className="inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs hover:bg-muted disabled:opacity-50">
                    <PlusIcon className="size-3" aria-hidden="true" />
                    {field.label}
                  </button>
                ))}
              </div>
            </div>
          ))}
        </section>
      ) : null}
    </div>
  );
}

/**
 * Lists every tab, hidden ones included, as a sortable chip. The chips report text or a click, and
 * this panel adds the labelKey before calling the form's callbacks.
 */
function TabManagementPanel({ tabs, order, disabled, niche, isHidden, toggleHidden, saveEntityLayout, onRenameField }: OrderEditTabBarProps & { tabs: OrderEditTab[]; order: OrderEditTabValue[]; disabled: boolean }) {
  // The pointer must travel 5 pixels before a drag starts, so a plain press on the grip moves
  // nothing. The keyboard sensor takes its coordinates from the sortable list, so an arrow key
  // jumps from chip to chip.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 5 } }), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  // Drag ids are tab values; an id that matches no tab is read out as it stands.
  const labelOf = (id: unknown) => tabs.find((tab) => tab.value === id)?.label ?? String(id);
  // Replaces the drag library's default English screen reader messages. A missing target means the
  // chip is outside the list, hence the two wordings for over and end.
  const announcements: Announcements = {
    onDragStart: ({ active }) => `Aba ${labelOf(active.id)} selecionada para mover`,
    onDragOver: ({ active, over }) => (over ? `Aba ${labelOf(active.id)} sobre a posição de ${labelOf(over.id)}` : `Aba ${labelOf(active.id)} fora da lista`),
    onDragEnd: ({ active, over }) => (over ? `Aba ${labelOf(active.id)} movida para a posição de ${labelOf(over.id)}` : `Aba ${labelOf(active.id)} solta fora da lista`),
    onDragCancel: ({ active }) => `Movimento da aba ${labelOf(active.id)} cancelado`,
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // A drop outside the list has no target and leaves the order as it was; disabled is checked
    // again here, at the moment of saving.
    if (disabled || !over) return;
    // The move is worked out on the full resolved order, so hidden tabs keep a place in it. An
    // empty result from moveTab means there is nothing to save. Ids are turned into strings
    // because the library types them as string or number.
    const next = moveTab(order, String(active.id) as OrderEditTabValue, String(over.id) as OrderEditTabValue);
    if (next) saveEntityLayout({ tabs_order: next });
  };
  return (
    <section className="rounded-md border bg-muted/30 p-2" data-slot="order-edit-tab-management" aria-label="Gerenciar Abas (arraste para reordenar)">
      <h3 className="mb-1 text-xs font-medium text-muted-foreground">Gerenciar Abas (arraste para reordenar)</h3>
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        onDragEnd={onDragEnd}
        accessibility={{ announcements, screenReaderInstructions: { draggable: 'Para mover uma aba, pressione espaço, use as setas e pressione espaço de novo para soltar. Esc cancela.' } }}
      >
        <SortableContext items={tabs.map((tab) => tab.value)} strategy={horizontalListSortingStrategy}>
          <ul className="flex flex-wrap gap-1">
            {tabs.map((tab) => {
              // The management icon wins where there is one, so equipment shows a package here
              // whatever the niche. A chip counts as hidden only if the tab can be hidden at all;
              // otherwise a leftover hidden key would strike through a tab that has no switch to
              // undo it.
              const { icon, customizationIcon } = tabIcons(tab, niche);
              return (
                <OrderEditTabChip
                  key={tab.value}
                  tab={tab}
                  icon={customizationIcon ?? icon}
                  hidden={tab.canHide && isHidden(tab.labelKey)}
                  disabled={disabled}
                  onRename={(text) => onRenameField(tab.labelKey, text)}
                  onToggle={() => toggleHidden(tab.labelKey)}
                />
              );
            })}
          </ul>
        </SortableContext>
      </DndContext>
    </section>
  );
}

interface OrderEditTabChipProps {
  tab: OrderEditTab;
  icon: LucideIcon;
  /**
   * Strikes the label through and turns the switch off; the switch reports the opposite,
   * aria-checked meaning shown.
   */
  hidden: boolean;
  disabled: boolean;
  onRename: (text: string) => void;
  onToggle: () => void;
}

/**
 * One draggable tab. The drag attributes and listeners sit on the grip button alone, which keeps
 * typing in the name field and clicks on the pencil or switch from starting a drag.
 */
function OrderEditTabChip({ tab, icon: Icon, hidden, disabled, onRename, onToggle }: OrderEditTabChipProps) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: tab.value, disabled });
  // Null means no rename is open. An empty string is a real draft, a field the user has cleared,
  // so the checks compare with null and not for truthiness.
  const [editing, setEditing] = useState<string | null>(null);
  // Runs on Enter and on blur, so leaving the field saves just as Enter does. With no draft open
  // it does nothing.
  const commit = () => {
    if (editing === null) return;
    // Compares the draft with the current label; an empty result closes the field without calling
    // onRename.
    const text = tabRenameCommit(tab.label, editing);
    setEditing(null);
    if (text) onRename(text);
  };
  const startRename = () => {
    // The check is repeated here because a double click on the label also arrives, and a span has
    // no disabled state to stop it.
    if (!disabled && tab.canRename) setEditing(tab.label);
  };
  return (
    <li
      ref={setNodeRef}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      className={cn('flex items-center gap-1 rounded-md border bg-background px-2 py-1 text-sm', isDragging && 'opacity-60 shadow')}
      data-slot="order-edit-tab-chip"
      data-tab={tab.value}
    >
      <button type="button" aria-label={`Reordenar aba ${tab.label}`} className="cursor-grab touch-none text-muted-foreground" {...attributes} {...listeners}>
        <GripVerticalIcon className="size-4" aria-hidden="true" />
      </button>
      <Icon className="size-4" aria-hidden="true" />
      {editing !== null ? (
        <input
          autoFocus
          aria-label={`Nome da aba ${tab.label}`}
          className="h-7 w-32 rounded border px-1 text-sm"
          value={editing}
          onChange={(event) => setEditing(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Without this, Enter in a text field could submit a form around it.
              event.preventDefault();
              commit();
            } else if (event.key === 'Escape') {
              event.preventDefault();
              // Keeps Escape from bubbling to handlers further up, so that it cancels the rename
              // alone.
              event.stopPropagation();
              // Drops the draft without going through commit, so the old label stays.
              setEditing(null);
            }
          }}
          onBlur={commit}
        />
      ) : (
        <span className={cn(hidden && 'text-muted-foreground line-through')} onDoubleClick={startRename}>
          {tab.label}
        </span>
      )}
      {tab.canRename && editing === null ? (
        <button type="button" aria-label={`Renomear aba ${tab.label}`} className="text-muted-foreground hover:text-foreground disabled:opacity-50" disabled={disabled} onClick={startRename}>
          <PencilIcon className="size-3.5" aria-hidden="true" />
        </button>
      ) : null}
      {tab.canHide ? (
        <button
          type="button"
          role="switch"
          aria-checked={!hidden}
          aria-label={`Mostrar aba ${tab.label}`}
          disabled={disabled}
          onClick={onToggle}
          className={cn('relative h-4 w-7 rounded-full transition-colors disabled:opacity-50', hidden ? 'bg-muted-foreground/30' : 'bg-primary')}
        >
          <span className={cn('absolute top-0.5 size-3 rounded-full bg-background transition-all', hidden ? 'left-0.5' : 'left-3.5')} />
        </button>
      ) : null}
    </li>
  );
}
