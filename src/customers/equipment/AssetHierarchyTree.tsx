/*
 * Shows a chosen customer's assets as a keyboard-navigable tree, followed by a short list of the
 * records that have no place in it. The view picks the customer and mounts the tree, which loads
 * the records, splits them into nodes and orphans, and draws the nodes recursively. Open branches
 * and the active row live in the tree component and reach every row through one shared object. Key
 * presses travel the other way: a row reports the key, treeKeyAction turns it into an action, and
 * the tree changes its state, moves the focus or calls the page.
 */
import { ChevronRight, Plus } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { FormError } from '@/core/ui/form-error';
import { useEffectiveCompany } from '@/shell/session';
import { CustomerComboboxField } from '../components/CustomerComboboxField';
import { buildAssetTree } from './asset-tree';
import { equipmentChildKind, equipmentKindIcons, equipmentKindLabels, type AssetHierarchyRow, type AssetTreeNode, type EquipmentKind } from '../model/equipment-record';
import { resolveActiveNode, TREE_KEYS, treeKeyAction, visibleNodes } from './equipment-page-model';
import { useAssetHierarchy } from './use-asset-hierarchy';
import { withToggled } from '@/core/util/toggled';

// One customer's assets as a tree navigable like a file tree, with the records outside the hierarchy.

const ORPHANS_SHOWN = 8;

/**
 * The company passed in wins over the session's active one. With neither, the field is disabled,
 * since there is no company to limit the customers to.
 */
function HierarchyCustomerPicker({ value, onChange, companyId }: { value: string | null; onChange: (id: string) => void; companyId?: string | null }) {
  const { companyId: active } = useEffectiveCompany();
  const company = companyId ?? active ?? null;
  return (
    <div className="max-w-md space-y-1">
      <label htmlFor="hierarchy-customer-picker" className="text-sm font-medium">
        Cliente
      </label>
      <CustomerComboboxField id="hierarchy-customer-picker" value={value} onChange={(id) => onChange(id)} placeholder="Selecione um cliente" disabled={!company} companyIds={company ? [company] : undefined} />
    </div>
  );
}

/**
 * The heading counts every orphan while the list stops at ORPHANS_SHOWN. With 10 orphans the user
 * sees 8 and a link to all 10; with exactly 8 there is no link.
 */
function OrphanAssetsList({ orphans, onOpen, onShowAll }: { orphans: readonly AssetHierarchyRow[]; onOpen: (row: AssetHierarchyRow) => void; onShowAll: () => void }) {
  if (orphans.length === 0) return null;
  return (
    <section aria-label="Sem hierarquia configurada" className="space-y-2 rounded-md border p-3">
      <h3 className="text-sm font-semibold">{`Sem hierarquia configurada (${orphans.length})`}</h3>
      <ul className="space-y-1">
        {orphans.slice(0, ORPHANS_SHOWN).map((row) => (
          <li key={row.id}>
            <button type="button" className="flex w-full items-center justify-between gap-2 rounded px-2 py-1 text-left text-sm hover:bg-accent" onClick={() => onOpen(row)}>
              <span className="truncate">{row.name || '(sem nome)'}</span>
              {row.equipment_category ? <span className="text-xs text-muted-foreground">{row.equipment_category}</span> : null}
            </button>
          </li>
        ))}
      </ul>
      {orphans.length > ORPHANS_SHOWN ? (
        <Button variant="link" size="sm" onClick={onShowAll}>
          {`Ver todos (${orphans.length}) na tabela`}
        </Button>
      ) : null}
    </section>
  );
}

/** What every row of the tree shares: its open branches, the row holding the focus and the actions. */
interface AssetTreeRowState {
  /**
   * Ids of the branches the user opened; an id may outlast its children, so being in the set isn't
   * enough to be drawn open.
   */
  expanded: ReadonlySet<string>;
  /**
   * The one row with tabIndex 0, which makes the whole tree a single Tab stop.
   */
  activeId: string | null;
  /**
   * Filled and emptied by the rows' own ref callbacks, so it holds just the rows now mounted.
   */
  rows: RefObject<Map<string, HTMLDivElement>>;
  canCreate: boolean;
  /**
   * Takes the node first and returns the handler, so each row binds its own node.
   */
  onKey: (node: AssetTreeNode) => (event: KeyboardEvent<HTMLDivElement>) => void;
  setActive: (id: string) => void;
  toggle: (id: string) => void;
  onOpenNode: (node: AssetTreeNode) => void;
  onAddChild: (node: AssetTreeNode, kind: EquipmentKind) => void;
}

/**
 * Draws one node and, when open, calls itself for the children. Depth starts at 1 and sets both
 * aria-level and the indent: depth 1 gives 8 pixels, depth 3 gives 2 * 20 + 8 = 48. The buttons
 * inside have tabIndex -1 so that Tab doesn't stop at each of them.
 */
function AssetTreeItem({ node, row }: { node: AssetTreeNode; row: AssetTreeRowState }) {
  const { expanded, activeId, rows, canCreate, onKey, setActive, toggle, onOpenNode, onAddChild } = row;
  // The assertion relies on buildAssetTree keeping records without a kind among the orphans; one
  // let into the tree would have no icon or label to look up.
  const kind = node.equipment_kind!;
  const Icon = equipmentKindIcons[kind];
  const hasChildren = node.children.length > 0;
  // Checking the children too keeps a leaf from being drawn open when its id is still in the set.
  const isOpen = hasChildren && expanded.has(node.id);
  // The kind the add button offers below this one. Where the map gives none, the button is not
  // drawn.
  const child = equipmentChildKind[kind];
  const name = node.name || '(sem nome)';
  return (
    <li role="treeitem" aria-level={node.depth} aria-expanded={hasChildren ? isOpen : undefined} aria-selected={false} aria-label={name}>
      <div
        ref={(el) => {
          // React passes null when the row goes away, and deleting the entry then keeps focus()
          // from reaching a removed element.
          if (el) rows.current.set(node.id, el);
          else rows.current.delete(node.id);
        }}
        tabIndex={activeId === node.id ? 0 : -1}
        data-slot="tree-row"
        className="group flex items-center gap-1 rounded py-1 pr-2 outline-none hover:bg-accent/50 focus-visible:ring-2 focus-visible:ring-ring"
        style={{ paddingLeft: (node.depth - 1) * 20 + 8 }}
        onKeyDown={onKey(node)}
        onFocus={(e) => {
          // React's focus events bubble, so focusing a button inside the row also arrives here;
          // only focus on the row itself makes it active.
          if (e.target === e.currentTarget) setActive(node.id);
        }}
      >
        {hasChildren ? (
          <button type="button" tabIndex={-1} aria-label={isOpen ? 'Recolher' : 'Expandir'} className="flex size-5 items-center justify-center" onClick={() => toggle(node.id)}>
            <ChevronRight className={cn('size-4 transition-transform', isOpen && 'rotate-90')} aria-hidden />
          </button>
        ) : (
          <span className="size-5" aria-hidden />
        )}
        <Icon className="size-4 text-muted-foreground" aria-hidden />
        <button type="button" tabIndex={-1} className="min-w-0 truncate text-left text-sm hover:underline" onClick={() => onOpenNode(node)}>
          {name} <span className="text-xs text-muted-foreground">{equipmentKindLabels[kind]}</span>
        </button>
        {canCreate && child ? (
          <button
            type="button"
            tabIndex={-1}
            aria-label={`Adicionar ${equipmentKindLabels[child].toLocaleLowerCase('pt-BR')} em ${name}`}
            className="ml-auto flex size-6 items-center justify-center rounded hover:bg-accent [@media(pointer:fine)]:opacity-0 [@media(pointer:fine)]:group-focus-within:opacity-100 [@media(pointer:fine)]:group-hover:opacity-100"
            onClick={() => onAddChild(node, child)}
          >
            <Plus className="size-4" aria-hidden />
          </button>
        ) : null}
      </div>
      {isOpen ? (
        <ul role="group" className="space-y-0.5">
          {node.children.map((childNode) => (
            <AssetTreeItem key={childNode.id} node={childNode} row={row} />
          ))}
        </ul>
      ) : null}
    </li>
  );
}

export interface AssetHierarchyTreeProps {
  customerId: string;
  companyId: string;
  canCreate: boolean;
  onOpenNode: (node: AssetTreeNode) => void;
  /**
   * Gets the parent node and the kind already chosen for the new child.
   */
  onAddChild: (node: AssetTreeNode, kind: EquipmentKind) => void;
  /**
   * A null kind leaves the choice open; 'site' asks for the top of a hierarchy.
   */
  onAddRoot: (kind: EquipmentKind | null) => void;
  onShowAllOrphans: () => void;
  onOpenOrphan: (row: AssetHierarchyRow) => void;
}

/**
 * The hooks all run before the loading, error and empty returns, because React needs them in the
 * same order on each render.
 */
export function AssetHierarchyTree({ customerId, companyId, canCreate, onOpenNode, onAddChild, onAddRoot, onShowAllOrphans, onOpenOrphan }: AssetHierarchyTreeProps) {
  const hierarchy = useAssetHierarchy(customerId, companyId);
  const { tree, orphans } = useMemo(() => buildAssetTree(hierarchy.data), [hierarchy.data]);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [active, setActive] = useState<string | null>(null);
  const rows = useRef(new Map<string, HTMLDivElement>());
  // The rows on screen, with closed branches left out; keyboard movement is worked out on this
  // list.
  const visible = useMemo(() => visibleNodes(tree, expanded), [tree, expanded]);
  // The remembered id can name a row that a collapse or a reload has removed, so it is resolved
  // against the visible rows before being used.
  const activeId = resolveActiveNode(visible, active);
  // Id of the pending focus frame, or null when none is waiting.
  const frame = useRef<number | null>(null);
  // Cancels a waiting frame on unmount, so no focus call runs after the tree is gone.
  useEffect(() => () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
  }, []);

  // Marks the row active at once but moves the DOM focus in the next frame, after React has had
  // the chance to render. A new request cancels the waiting one, so with fast key repeats the last
  // target wins.
  const focus = (id: string) => {
    setActive(id);
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      // The row may have left the tree in the meantime, in which case nothing is focused.
      rows.current.get(id)?.focus();
    });
  };
  const toggle = (id: string) =>
    setExpanded((current) => withToggled(current, id));

  const onKey = (node: AssetTreeNode) => (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on a button inside the row bubble up to here and are left to that button, so
    // Enter on the add button doesn't also open the asset. Keys outside TREE_KEYS keep their
    // normal effect.
    if (event.target !== event.currentTarget || !TREE_KEYS.has(event.key)) return;
    // Stops the browser's own reaction, such as scrolling on the arrow keys.
    event.preventDefault();
    event.stopPropagation();
    const action = treeKeyAction(event.key, node, visible, expanded);
    // Both actions flip the same entry of the set, so treeKeyAction must answer 'expand' for a
    // closed branch and 'collapse' for an open one.
    if (action.type === 'expand' || action.type === 'collapse') toggle(action.id);
    else if (action.type === 'focus') focus(action.id);
    else if (action.type === 'open') onOpenNode(node);
  };

  if (hierarchy.isLoading) return <p role="status" className="text-sm text-muted-foreground">Carregando hierarquia</p>;
  if (hierarchy.isError) return <FormError>{`Erro ao carregar hierarquia: ${hierarchy.error instanceof Error ? hierarchy.error.message : String(hierarchy.error)}`}</FormError>;
  // No records at all, so the first asset may be of any kind. A customer with orphans but no tree
  // gets a different invitation further down, which asks for a site.
  if (hierarchy.data.length === 0) {
    return (
      <div className="space-y-2 rounded-md border p-4 text-sm">
        <p>Este cliente ainda não tem ativos cadastrados. Crie um ativo (qualquer tipo) para começar.</p>
        {canCreate ? <Button onClick={() => onAddRoot(null)}>Criar primeiro ativo</Button> : null}
      </div>
    );
  }

  const row: AssetTreeRowState = { expanded, activeId, rows, canCreate, onKey, setActive, toggle, onOpenNode, onAddChild };

  return (
    <div className="space-y-3">
      {tree.length === 0 ? (
        <div className="space-y-2 rounded-md border p-4 text-sm">
          <p>Nenhuma hierarquia configurada para este cliente. Crie um ativo do tipo Filial para começar.</p>
          {canCreate ? <Button onClick={() => onAddRoot('site')}>Criar Filial</Button> : null}
        </div>
      ) : (
        <ul role="tree" aria-label="Hierarquia de ativos" className="space-y-0.5 rounded-md border p-2">
          {tree.map((node) => (
            <AssetTreeItem key={node.id} node={node} row={row} />
          ))}
        </ul>
      )}
      <OrphanAssetsList orphans={orphans} onOpen={onOpenOrphan} onShowAll={onShowAllOrphans} />
    </div>
  );
}

export interface AssetHierarchyViewProps {
  companyId: string;
  customerId: string | null;
  onCustomerChange: (id: string) => void;
  pickerHidden: boolean;
  canCreate: boolean;
  /**
   * Takes an id, unlike the tree's callback of the same name, because nodes and orphans both open
   * through it.
   */
  onOpenNode: (id: string) => void;
  onAddChild: (node: AssetTreeNode, kind: EquipmentKind) => void;
  onAddRoot: (kind: EquipmentKind | null) => void;
  onShowAllOrphans: () => void;
}

/** The page's hierarchy view: the customer choice and that customer's tree. */
export default function AssetHierarchyView({ companyId, customerId, onCustomerChange, pickerHidden, canCreate, onOpenNode, onAddChild, onAddRoot, onShowAllOrphans }: AssetHierarchyViewProps) {
  // The customer id is also the tree's key: choosing another customer remounts it and drops the
  // open branches and active row of the previous one.
  return (
    <div className="space-y-3">
      {pickerHidden ? null : <HierarchyCustomerPicker value={customerId} onChange={onCustomerChange} companyId={companyId} />}
      {customerId ? (
        <AssetHierarchyTree
          key={customerId}
          customerId={customerId}
          companyId={companyId}
          canCreate={canCreate}
          onOpenNode={(node) => onOpenNode(node.id)}
          onAddChild={onAddChild}
          onAddRoot={onAddRoot}
          onShowAllOrphans={onShowAllOrphans}
          onOpenOrphan={(row) => onOpenNode(row.id)}
        />
      ) : (
        <p className="text-sm text-muted-foreground">Selecione um cliente para ver a hierarquia de ativos.</p>
      )}
    </div>
  );
}
