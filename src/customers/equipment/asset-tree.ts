import type { AssetHierarchyRow, AssetTreeNode } from '../model/equipment-record';

// One customer's records arranged as site > floor > room > asset. Rows that break the hierarchy rules
// are tolerated: a parent of another customer makes a root, a record without a kind is an orphan, and
// records caught in a parent cycle have no root and are left out.

const collator = new Intl.Collator('pt-BR');
const byName = (a: AssetTreeNode, b: AssetTreeNode) => collator.compare(a.name ?? '', b.name ?? '');

export interface AssetTree {
  tree: AssetTreeNode[];
  orphans: AssetHierarchyRow[];
}

export function buildAssetTree(rows: readonly AssetHierarchyRow[]): AssetTree {
  const orphans: AssetHierarchyRow[] = [];
  const nodes = new Map<string, AssetTreeNode>();
  for (const row of rows) {
    if (!row.equipment_kind) orphans.push(row);
    else nodes.set(row.id, { ...row, depth: 0, children: [] });
  }
  const roots: AssetTreeNode[] = [];
  for (const node of nodes.values()) {
    const parent = node.parent_equipment_id ? nodes.get(node.parent_equipment_id) : undefined;
    if (parent && parent.customer_id === node.customer_id) parent.children.push(node);
    else roots.push(node);
  }
  roots.sort(byName);
  const pending: AssetTreeNode[] = [];
  for (const root of roots) {
    root.depth = 1;
    pending.push(root);
  }
  while (pending.length > 0) {
    const node = pending.pop()!;
    node.children.sort(byName);
    for (const child of node.children) {
      child.depth = node.depth + 1;
      pending.push(child);
    }
  }
  return { tree: roots, orphans };
}

/** The names from the root down to the record; a cycle stops at the first record seen again. */
export function getAssetPath(rows: readonly Pick<AssetHierarchyRow, 'id' | 'name' | 'parent_equipment_id'>[], id: string | null | undefined): string[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  const path: string[] = [];
  const visited = new Set<string>();
  let current = id ?? null;
  while (current !== null && byId.has(current) && !visited.has(current)) {
    visited.add(current);
    const row = byId.get(current)!;
    path.unshift(row.name || '(sem nome)');
    current = row.parent_equipment_id;
  }
  return path;
}
