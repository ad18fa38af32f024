/*
 * Answers the order-save calls from the in-memory store: one procedure merges JSON into an order,
 * and two edge functions return a fixed success without touching the store. Names not handled here
 * give undefined. The seeds add a connected WhatsApp instance and a public key for one order.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '../contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '../ids';

// The rows and procedures behind order-save.ts (the terms of kinds os and warranty are the order settings' seeds).

const block = (n: number) => demoId(DEMO_ID_BLOCKS.orderSave + n);

export const demoOrderSaveIds = {
  whatsappInstance: block(10),
};

const isRow = (value: unknown): value is DemoRow => typeof value === 'object' && value !== null && !Array.isArray(value);

function mergeOrderJson(args: DemoRow, store: DemoStore): DemoRow {
  const order = store.find('service_orders', args.p_order_id);
  if (!order) return { success: false, error: 'OS não encontrada.' };
  // The target names the column to write, so only these two JSON columns are accepted; any other
  // name is refused before the order changes.
  const target = String(args.p_target ?? '');
  if (target !== 'custom_field_values' && target !== 'niche_data') return { success: false, error: 'Campo não permitido.' };
  const patch = isRow(args.p_patch) ? args.p_patch : {};
  const current = isRow(order[target]) ? order[target] : {};
  // A null in the patch removes its key. With {a: 1, b: 2} stored and {b: null, c: 3} sent, a
  // merge leaves {a: 1, c: 3} and a replace leaves {c: 3}.
  const next: DemoRow = args.p_mode === 'replace' ? {} : { ...current };
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete next[key];
    else next[key] = value;
  }
  order[target] = next;
  order.updated_at = new Date().toISOString();
  return { success: true };
}

export const orderSaveDataModule: DemoDomainModule = {
  seed: (context) => ({
    whatsapp_instances_effective: [
      { id: demoOrderSaveIds.whatsappInstance, company_id: demoCompanyId, instance_name: 'demo-whatsapp', status: 'connected', is_connected: true, created_at: context.stamp },
    ],
  }),
  seedLater: (store) => {
    // Order 1011 is the one whose documents the demo sends: it gets the public key they are published under.
    const order = store.find('service_orders', demoId(DEMO_ID_BLOCKS.serviceOrders));
    // A key the order already has is kept.
    if (order && !order.web_key) order.web_key = 'demo-os-1011';
  },
  rpc: (name, args, store) => (name === 'os_merge_order_jsonb' ? mergeOrderJson(args, store) : undefined),
  edge: (name, body) => {
    if (name === 'send-whatsapp-message') return { success: true, sent: true, phone: body.phone };
    if (name === 'share-laudo') return { success: true, share_id: body.share_id };
    return undefined;
  },
};
