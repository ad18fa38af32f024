/*
 * Asks the backend to run the automations tied to one event of one record and tells the caller
 * whether the work was deferred. Errors returned by the call and errors thrown by it meet in a
 * single catch, which reports the unexpected ones and then returns a normal result.
 */
import type { BackendClient } from '@/core/backend/client';
import { getInvokeErrorMessage } from '@/core/backend/edge-errors';
import { reportError } from '@/core/backend/error-reporting';
import { isExpectedError } from '@/core/backend/errors';

// The company's customer-message automations of a business event, run by the backend. A failed call
// never fails its caller: it counts as deferred.

export interface AutomationAttachment {
  type: string;
  url: string;
  filename: string;
}

export interface AutomationDispatch {
  deferred: boolean;
  missing?: string[];
}

export async function dispatchAutomation(client: BackendClient, event: string, refType: string, entityId: string, extraAttachments: readonly AutomationAttachment[] = []): Promise<AutomationDispatch> {
  try {
    const { data, error } = await client.functions.invoke('automation-event', { body: { event, ref_type: refType, entity_id: entityId, extra_attachments: [...extraAttachments] } });
    if (error) throw error;
    const reply = (data ?? {}) as { deferred?: unknown; missing?: unknown };
    // Only a literal true counts as deferred, so an empty reply gives { deferred: false }. missing
    // is left out unless the reply holds an array, whose entries become strings: [7] gives ['7'].
    return { deferred: reply.deferred === true, ...(Array.isArray(reply.missing) ? { missing: reply.missing.map(String) } : {}) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!isExpectedError(message)) {
      const status = (error as { context?: { status?: unknown } } | null)?.context?.status;
      // Reading the error text can fail as well; the fallback keeps that failure from escaping the
      // catch block.
      const text = await getInvokeErrorMessage(error, 'Falha ao disparar automação').catch(() => 'Falha ao disparar automação');
      const statusTag = typeof status === 'number' ? String(status) : 'unknown';
      reportError(new Error(text), {
        feature: 'automation-dispatch',
        action: 'dispatchAutomation',
        edgeFunction: 'automation-event',
        event,
        refType,
        status: statusTag,
        fingerprint: ['automation-event', event, statusTag],
      });
    }
    return { deferred: true };
  }
}
