// The device entry checklist of the phone-repair niche: the company's own items or the defaults, and
// the keys made for rows the company edits.

export interface DeviceChecklistItem {
  /**
   * An order stores its ticks under this key, so changing it cuts the item off from answers
   * already given.
   */
  key: string;
  label: string;
  /**
   * Left out, not stored as '', when there is no hint.
   */
  hint?: string;
}

/**
 * Shown while the company has no list of its own. These keys end up in the answers of orders, so a
 * label can be reworded but its key should stay.
 */
export const defaultDeviceChecklistItems: readonly DeviceChecklistItem[] = [
  { key: 'tela', label: 'Tela / Display', hint: 'Marque se a tela está intacta e sem trincas/riscos relevantes' },
  { key: 'touch', label: 'Touch funcional', hint: 'Marque se o toque na tela responde corretamente' },
  { key: 'camera_traseira', label: 'Câmera traseira', hint: 'Marque se a câmera traseira está funcionando' },
  { key: 'camera_frontal', label: 'Câmera frontal', hint: 'Marque se a câmera frontal está funcionando' },
  { key: 'microfone', label: 'Microfone', hint: 'Marque se o microfone grava áudio' },
  { key: 'alto_falante', label: 'Alto-falante', hint: 'Marque se o áudio sai normalmente' },
  { key: 'wifi', label: 'Wi-Fi', hint: 'Marque se conecta a redes Wi-Fi' },
  { key: 'bluetooth', label: 'Bluetooth', hint: 'Marque se o Bluetooth está funcionando' },
  { key: 'bateria', label: 'Bateria', hint: 'Marque se a bateria segura carga (ou estado conforme observação)' },
  { key: 'carregamento', label: 'Carregamento', hint: 'Marque se o aparelho carrega ao conectar o cabo' },
  { key: 'botoes', label: 'Botões físicos', hint: 'Marque se volume, power etc. respondem' },
  { key: 'sensor_proximidade', label: 'Sensor de proximidade', hint: 'Marque se a tela apaga ao aproximar do rosto (ligação)' },
  { key: 'biometria', label: 'Biometria / Face ID', hint: 'Marque se digital ou reconhecimento facial funcionam' },
];

export const CHECKLIST_NEEDS_ONE_ITEM = 'O checklist precisa ter pelo menos 1 item.';

/**
 * Tests only the types of `key` and `label`: empty strings pass, and a malformed `hint` does not
 * disqualify the entry because the reader drops the hint alone.
 */
function isValidItem(value: unknown): value is DeviceChecklistItem {
  if (!value || typeof value !== 'object') return false;
  const item = value as Record<string, unknown>;
  return typeof item.key === 'string' && typeof item.label === 'string';
}

/** The company's stored list with invalid entries dropped, or null when it has no usable list. */
export function readDeviceChecklistItems(stored: unknown): DeviceChecklistItem[] | null {
  if (!Array.isArray(stored)) return null;
  // Each entry is rebuilt from its known properties, so anything else stored on it is left behind.
  const items = stored.filter(isValidItem).map((item) => (typeof item.hint === 'string' && item.hint ? { key: item.key, label: item.label, hint: item.hint } : { key: item.key, label: item.label }));
  // An empty result becomes null so that callers fall back to the defaults.
  return items.length > 0 ? items : null;
}

export function checklistKeyFromLabel(label: string): string {
  // The order of the steps matters. For "Câmera frontal", NFD splits "â" into "a" and a combining
  // mark, and the mark is removed before other characters become "_", giving `camera_frontal`;
  // otherwise the mark itself would turn into an underscore.
  const key = label
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 32);
  // A label of symbols alone leaves nothing, hence the fixed word.
  return key || 'item';
}

export interface ChecklistEditorRow {
  key: string;
  label: string;
  hint: string;
}

/** The rows as they are saved: blank labels skipped, keys kept when free, else made from the label. */
export function buildChecklistItemsFromRows(rows: readonly ChecklistEditorRow[]): DeviceChecklistItem[] | { error: string } {
  const used = new Set<string>();
  const items: DeviceChecklistItem[] = [];
  for (const row of rows) {
    const label = row.label.trim();
    if (!label) continue;
    let key = row.key.trim();
    // The first row with a key keeps it; a later one with the same key is treated as if it had
    // none.
    if (!key || used.has(key)) {
      const base = checklistKeyFromLabel(label);
      key = base;
      // Counts up from 2 until a key is free: three new rows "Câmera" become `camera`, `camera_2`
      // and `camera_3`. The suffix follows the cut to 32 characters, so such a key may be longer.
      for (let n = 2; used.has(key); n += 1) key = `${base}_${n}`;
    }
    used.add(key);
    const hint = row.hint.trim();
    items.push(hint ? { key, label, hint } : { key, label });
  }
  return items.length > 0 ? items : { error: CHECKLIST_NEEDS_ONE_ITEM };
}
