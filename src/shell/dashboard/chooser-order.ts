// The order and ticks of the shortcut and summary choosers, which load when first opened.

export interface ChooserStart {
  ticked: string[];
  order: string[];
}

/** A chooser opening: the given selection ticked, then the other offered keys in catalogue order. */
export function chooserStart(selection: readonly string[], offered: readonly string[]): ChooserStart {
  const offer = new Set(offered);
  const ticked = [...new Set(selection.filter((key) => offer.has(key)))];
  const tickedSet = new Set(ticked);
  return { ticked, order: [...ticked, ...offered.filter((key) => !tickedSet.has(key))] };
}

/** "Salvar": the ticked keys in working order, then the stored keys not offered now, in stored order. */
export function chooserResult(order: readonly string[], ticked: readonly string[], stored: readonly string[], offered: readonly string[]): string[] {
  const on = new Set(ticked);
  const offer = new Set(offered);
  const kept = order.filter((key) => on.has(key));
  const unavailable = [...new Set(stored.filter((key) => !offer.has(key)))];
  return [...kept, ...unavailable];
}

/** A drop of one row on another: the dragged key takes that row's place, the rows between shift by one. */
export function moveKey(order: readonly string[], dragged: string, target: string | null | undefined): string[] {
  const from = order.indexOf(dragged);
  const to = target ? order.indexOf(target) : -1;
  if (from < 0 || to < 0 || from === to) return [...order];
  const next = [...order];
  next.splice(from, 1);
  next.splice(to, 0, dragged);
  return next;
}
