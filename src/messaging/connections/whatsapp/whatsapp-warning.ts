import type { BackendClient } from '@/core/backend/client';

// The start-up check of the company's WhatsApp: ten seconds after the frame opens, at most once per
// interval per company on this device, for administrators only. It never shows an error; it logs.

export const WHATSAPP_WARNING_DELAY_MS = 10_000;
export const WHATSAPP_WARNING_INTERVAL_MS = 6 * 60 * 60_000;
export const whatsappWarningKey = (companyId: string) => `velmora:whatsapp-warning:${companyId}`;

export interface WhatsappWarningDeps {
  client: BackendClient;
  companyId: string;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  now: () => number;
  /** The live state of the company's own gateway instance. */
  checkGateway: (identity: { instanceId: string; instanceName: string; companyId: string }) => Promise<boolean>;
  onDisconnected: () => void;
}

function lastCheck(storage: WhatsappWarningDeps['storage'], key: string): number | null {
  try {
    const value = Number(storage?.getItem(key));
    return Number.isFinite(value) && value > 0 ? value : null;
  } catch {
    return null;
  }
}

/** Schedules the one check; the returned function cancels it and any step still to come. */
export function scheduleWhatsappWarning(deps: WhatsappWarningDeps): () => void {
  const key = whatsappWarningKey(deps.companyId);
  const last = lastCheck(deps.storage, key);
  if (last !== null && deps.now() - last < WHATSAPP_WARNING_INTERVAL_MS) return () => undefined;
  let cancelled = false;
  const run = async () => {
    const { data, error } = await deps.client
      .from('whatsapp_instances_effective')
      .select('id, instance_name, status, connection_type, source_company_id')
      .eq('company_id', deps.companyId)
      .limit(1)
      .maybeSingle();
    if (cancelled) return;
    if (error) return void console.warn('[WA-Warn] Falha ao ler a conexão do WhatsApp:', error.message);
    const row = data as { id: string; instance_name: string | null; status: string | null; connection_type: string | null; source_company_id: string | null } | null;
    if (!row?.instance_name) return;
    const stored = row.connection_type === 'meta_official' || (row.source_company_id !== null && row.source_company_id !== deps.companyId);
    let connected: boolean | null = null;
    let failure: unknown = null;
    if (stored) connected = row.status === 'connected';
    else {
      try {
        connected = await deps.checkGateway({ instanceId: row.id, instanceName: row.instance_name, companyId: deps.companyId });
      } catch (caught) {
        failure = caught;
      }
    }
    if (cancelled) return;
    try {
      deps.storage?.setItem(key, String(deps.now()));
    } catch {
      // the next start checks again
    }
    if (failure !== null) return void console.warn('[WA-Warn] Falha ao consultar o WhatsApp:', failure);
    if (!connected) deps.onDisconnected();
  };
  const timer = setTimeout(() => {
    run().catch((error: unknown) => console.warn('[WA-Warn] Falha na verificação do WhatsApp:', error));
  }, WHATSAPP_WARNING_DELAY_MS);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/** The gateway's `status` through the backend client's function call; `connected` of the reply. */
export async function gatewayConnected(client: BackendClient, identity: { instanceId: string; instanceName: string; companyId: string }): Promise<boolean> {
  const { data, error } = await client.functions.invoke('uazapi', { body: { action: 'status', ...identity } });
  if (error) throw error;
  return (data as { connected?: unknown } | null)?.connected === true;
}
