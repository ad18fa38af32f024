// The item's state as the backend confirms it after a guarded write other than the form's own save.

export interface ItemStateSnapshot {
  quantity: number;
  updated_at: string;
  track_batches: boolean;
}

export const SNAPSHOT_MESSAGE = 'O servidor não confirmou o estado do item. Reabra o cadastro antes de continuar.';

export function readItemSnapshot(value: unknown): ItemStateSnapshot {
  const row = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const quantity = typeof row.quantity === 'number' ? row.quantity : typeof row.quantity === 'string' && row.quantity.trim() ? Number(row.quantity) : Number.NaN;
  const stamp = row.updated_at;
  if (!Number.isFinite(quantity) || typeof stamp !== 'string' || Number.isNaN(Date.parse(stamp)) || typeof row.track_batches !== 'boolean') {
    throw new Error(SNAPSHOT_MESSAGE);
  }
  return { quantity, updated_at: stamp, track_batches: row.track_batches };
}
