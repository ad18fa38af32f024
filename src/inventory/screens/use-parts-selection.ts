import { useCallback, useMemo, useState } from 'react';

// The multi-selection of the part pickers: parts already on the document cannot be chosen again, and
// a part chosen twice keeps its first entry (a kit never changes a part picked before).

export interface PartsSelection<T extends { id: string }> {
  items: T[];
  count: number;
  toggle: (item: T) => void;
  addMany: (items: readonly T[]) => void;
  isSelected: (id: string) => boolean;
  isDisabled: (id: string) => boolean;
  clear: () => void;
}

export function usePartsSelection<T extends { id: string }>({ existingIds = [] }: { existingIds?: readonly string[] } = {}): PartsSelection<T> {
  const [items, setItems] = useState<T[]>([]);
  const disabledKey = existingIds.join('\u0000');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the ids' text, not the array's identity
  const disabled = useMemo(() => new Set(existingIds), [disabledKey]);
  const toggle = useCallback(
    (item: T) => {
      if (disabled.has(item.id)) return;
      setItems((list) => (list.some((p) => p.id === item.id) ? list.filter((p) => p.id !== item.id) : [...list, item]));
    },
    [disabled],
  );
  const addMany = useCallback(
    (more: readonly T[]) => {
      setItems((list) => {
        const next = [...list];
        for (const item of more) if (!disabled.has(item.id) && !next.some((p) => p.id === item.id)) next.push(item);
        return next;
      });
    },
    [disabled],
  );
  const clear = useCallback(() => setItems([]), []);
  return {
    items,
    count: items.length,
    toggle,
    addMany,
    isSelected: (id) => items.some((p) => p.id === id),
    isDisabled: (id) => disabled.has(id),
    clear,
  };
}
