import type { BackendClient } from '@/core/backend/client';

// One report procedure call: the reply's data, or the backend's error thrown as it came.

export async function callReportRpc(client: BackendClient, name: string, params: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await client.rpc(name, params);
  if (error) throw error;
  return data;
}

/** The reply's rows: a list as given, a single record as one row, anything else none. */
export function replyRows(data: unknown): Record<string, unknown>[] {
  if (Array.isArray(data)) return data.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null);
  return typeof data === 'object' && data !== null ? [data as Record<string, unknown>] : [];
}
