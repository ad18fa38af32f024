import { describe, expect, it, vi } from 'vitest';
import { createTicketAlerts, shortenMessageBody, type AlertMessageRow, type AlertTicketRow, type TicketAlertSources } from './ticket-alerts';

interface World {
  tickets: AlertTicketRow[];
  messages: AlertMessageRow[];
  monitored: Record<string, AlertTicketRow>;
  labels: Record<string, string>;
  failCatchUp?: boolean;
  failTicketRead?: boolean;
  failLabels?: boolean;
}

function setUp(world: Partial<World> = {}) {
  const state: World = { tickets: [], messages: [], monitored: {}, labels: {}, ...world };
  const alerts: string[][] = [];
  const sources: TicketAlertSources = {
    readCatchUp: vi.fn(async (_companies, after: string | null) => {
      if (state.failCatchUp) throw new Error('fora do ar');
      const newer = <T extends { created_at?: string | null }>(rows: T[]) => rows.filter((r) => !after || (r.created_at ?? '') > after).sort((a, b) => (b.created_at ?? '').localeCompare(a.created_at ?? ''));
      return { tickets: newer(state.tickets.filter((t) => t.rmm_device_id)), messages: newer(state.messages.filter((m) => m.sender === 'client')) };
    }),
    readMonitoredTicket: vi.fn(async (id: string) => {
      if (state.failTicketRead) throw new Error('sem leitura');
      return state.monitored[id] ?? null;
    }),
    fetchRequesterLabels: vi.fn(async (ids: readonly string[]) => {
      if (state.failLabels) throw new Error('sem rótulos');
      return new Map(ids.filter((id) => state.labels[id]).map((id) => [id, state.labels[id]!]));
    }),
    raiseAppAlert: (text, title, body, tag) => void alerts.push([text, title, body, tag]),
    bumpUnreadTicketMessages: vi.fn(),
    reportError: vi.fn(),
  };
  const engine = createTicketAlerts(sources);
  engine.setCompanies(['c1']);
  return { engine, state, alerts, sources };
}

const ticket = (n: number, extra: Partial<AlertTicketRow> = {}): AlertTicketRow => ({ id: `t${n}`, title: `Problema ${n}`, rmm_device_id: 'd1', created_at: `2025-03-10T10:0${n}:00Z`, ...extra });
const message = (n: number, extra: Partial<AlertMessageRow> = {}): AlertMessageRow => ({ id: `m${n}`, ticket_id: 't1', sender: 'client', author_name: 'Ana', body: `Olá ${n}`, created_at: `2025-03-10T11:0${n}:00Z`, ...extra });

describe('the monitoring ticket alerts', () => {
  it('the first catch-up raises nothing and takes the newest time as the watermark', async () => {
    const { engine, alerts } = setUp({ tickets: [ticket(1), ticket(2)], messages: [message(1)] });
    await engine.catchUp();
    expect(alerts).toEqual([]);
    expect(engine.watermark).toBe('2025-03-10T11:01:00Z');
    // Those rows stay seen: the feed bringing one again raises nothing.
    await engine.onTicket(ticket(2));
    expect(alerts).toEqual([]);
  });

  it('later catch-ups alert tickets oldest first with their labels, then the messages', async () => {
    const { engine, state, alerts, sources } = setUp({ labels: { d1: 'Recepção · PC-RECEPCAO' }, monitored: { t1: { id: 't1', title: 'Lento', rmm_device_id: 'd1' } } });
    await engine.catchUp();
    state.tickets.push(ticket(4), ticket(3, { rmm_device_id: 'd2' }), ticket(5, { rmm_device_id: null }));
    state.messages.push(message(1), message(2, { sender: 'staff' }));
    await engine.catchUp();
    expect(alerts).toEqual([
      ['Novo chamado de cliente: Problema 3', 'Novo chamado de cliente', 'Problema 3', 'rmm_t3'],
      ['Novo chamado de Recepção · PC-RECEPCAO: Problema 4', 'Novo chamado de Recepção · PC-RECEPCAO', 'Problema 4', 'rmm_t4'],
      ['Nova mensagem de Recepção · PC-RECEPCAO: Lento', 'Nova mensagem de Recepção · PC-RECEPCAO', 'Lento: Olá 1', 'rmm_msg_t1'],
    ]);
    expect(sources.bumpUnreadTicketMessages).toHaveBeenCalledTimes(1);
    expect(engine.watermark).toBe('2025-03-10T11:01:00Z');
  });

  it('a ticket from the feed and again from a catch-up alerts once; a portal ticket never', async () => {
    const { engine, state, alerts } = setUp();
    await engine.catchUp();
    const fresh = ticket(6, { title: '' });
    await engine.onTicket(fresh);
    await engine.onTicket(ticket(7, { rmm_device_id: null }));
    state.tickets.push(fresh);
    await engine.catchUp();
    expect(alerts).toEqual([['Novo chamado de cliente: Chamado', 'Novo chamado de cliente', 'Chamado', 'rmm_t6']]);
  });

  it('a message on a portal ticket raises nothing; the author names it without a device label', async () => {
    const { engine, alerts, sources } = setUp({ monitored: { t9: { id: 't9', title: 'Rede', rmm_device_id: 'd9' } } });
    await engine.onMessage(message(1, { ticket_id: 't-portal' }));
    await engine.onMessage(message(2, { ticket_id: 't9', author_name: null, body: `${'palavra '.repeat(30)}fim` }));
    expect(alerts).toHaveLength(1);
    expect(alerts[0]?.slice(0, 2)).toEqual(['Nova mensagem de cliente: Rede', 'Nova mensagem de cliente']);
    expect(alerts[0]?.[2]).toMatch(/^Rede: palavra .*…$/);
    expect(sources.bumpUnreadTicketMessages).toHaveBeenCalledTimes(1);
  });

  it('a failed ticket read leaves the message for a later catch-up, and is reported', async () => {
    const { engine, state, alerts, sources } = setUp({ monitored: { t1: { id: 't1', title: 'Lento', rmm_device_id: 'd1' } } });
    await engine.catchUp();
    state.failTicketRead = true;
    await engine.onMessage(message(3));
    expect(sources.reportError).toHaveBeenCalledWith(expect.any(Error), { feature: 'rmm-alerts', phase: 'lookup-ticket', ticket_id: 't1' });
    state.failTicketRead = false;
    state.messages.push(message(3));
    await engine.catchUp();
    expect(alerts.map((a) => a[3])).toEqual(['rmm_msg_t1']);
  });

  it('failed reads are reported and the alerts go on with what they have', async () => {
    const { engine, state, alerts, sources } = setUp({ failCatchUp: true });
    await engine.catchUp();
    expect(sources.reportError).toHaveBeenCalledWith(expect.any(Error), { feature: 'rmm-alerts', phase: 'catchup', watermark: null });
    state.failCatchUp = false;
    await engine.catchUp();
    state.failLabels = true;
    state.tickets.push(ticket(1));
    await engine.catchUp();
    await engine.onTicket(ticket(2));
    expect(alerts.map((a) => a[0])).toEqual(['Novo chamado de cliente: Problema 1', 'Novo chamado de cliente: Problema 2']);
    expect(vi.mocked(sources.reportError).mock.calls.map(([, tags]) => tags.phase)).toEqual(['catchup', 'catchup-device-labels', 'lookup-device']);
  });

  it('with no company watched the catch-up reads nothing', async () => {
    const { engine, sources } = setUp();
    engine.setCompanies([]);
    await engine.catchUp();
    expect(sources.readCatchUp).not.toHaveBeenCalled();
  });

  it('the watermark only moves forward', () => {
    const { engine } = setUp();
    engine.advance('2025-03-10T10:00:00Z');
    engine.advance('2025-03-09T10:00:00Z');
    engine.advance(null);
    expect(engine.watermark).toBe('2025-03-10T10:00:00Z');
  });

  it.each([
    ['a short text stays', 'Olá, tudo bem?', 'Olá, tudo bem?'],
    ['blanks collapse', '  um\n\n dois ', 'um dois'],
    ['a long text is cut at a word', 'aaaa bbbb cccc dddd', 'aaaa bbbb…'],
  ])('the message body: %s', (_case, body, expected) => {
    expect(shortenMessageBody(body, 14)).toBe(expected);
  });
});
