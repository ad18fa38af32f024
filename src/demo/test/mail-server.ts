import type { DemoDomainModule, DemoRow } from '@/demo/kit/contract';

// A stand-in for a company's mail server, for tests of what the client does with an e-mail that went
// out: the demonstration itself sends none and answers so, so such a test answers the send function
// in its place. Each request id goes out once; asking again answers the first send.

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export interface StandInMailServer {
  /** Ahead of the demo's own modules (a test's answers come first). */
  module: DemoDomainModule;
  /** The messages that went out, in order. */
  sent: DemoRow[];
}

export function standInMailServer(): StandInMailServer {
  const sent: DemoRow[] = [];
  return {
    sent,
    module: {
      edge: (name, body) => {
        if (name !== 'send-email' || body.accounting_report) return undefined;
        const requestId = text(body.request_id);
        const earlier = requestId ? sent.find((row) => row.request_id === requestId) : undefined;
        if (body.operation === 'status') return { success: true, dispatch_status: earlier ? 'sent' : 'not_found' };
        if (earlier) return { success: true, id: earlier.id, dispatch_status: 'sent' };
        const row: DemoRow = { ...body, id: `mail-${sent.length + 1}`, request_id: requestId || null };
        sent.push(row);
        return { success: true, id: row.id, dispatch_status: 'sent' };
      },
    },
  };
}
