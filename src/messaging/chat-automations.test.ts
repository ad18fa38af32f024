// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import { chatEventsAfterSave, renderChatAutomationMessage, runChatAutomations, type ChatAutomationRequest } from './chat-automations';

// The staff-chat automations against the demo backend through the real client library.

describe('renderChatAutomationMessage', () => {
  it('fills only the exact placeholders', () => {
    // The date is built from local parts, with month index 2 for March, so the result does not
    // depend on the machine's time zone. The null name leaves two spaces between the bars, and the
    // last placeholder stays because of its inner spaces.
    const text = renderChatAutomationMessage('OS #{{os_numero}} | {{cliente_nome}} | {{data}} | {{ os_numero }}', { order_number: 1011, customer_name: null }, new Date(2025, 2, 1, 14, 30));
    expect(text).toBe('OS #1011 |  | 01/03/2025 | {{ os_numero }}');
  });
});

describe('chatEventsAfterSave', () => {
  // The second row expects two events, and `toEqual` also fixes their order: status first, then
  // assignment. In the third row the technician is cleared, which fires nothing.
  it.each([
    ['completion', { finalStatus: 'servico_realizado', prevStatus: 'em_atendimento', technicianId: 't1', previousTechnicianId: 't1' }, [{ eventType: 'order_completed', statusTrigger: 'servico_realizado' }]],
    ['another status and a new technician', { finalStatus: 'aguardando_peca', prevStatus: 'pending', technicianId: 't2', previousTechnicianId: 't1' }, [{ eventType: 'order_status_changed', statusTrigger: 'aguardando_peca' }, { eventType: 'order_assigned' }]],
    ['nothing changed', { finalStatus: 'pending', prevStatus: 'pending', technicianId: '', previousTechnicianId: 't1' }, []],
  ])('%s', (_name, input, events) => {
    expect(chatEventsAfterSave(input)).toEqual(events);
  });
});

describe('runChatAutomations', () => {
  // Without a technician, the assigned-technician rule has nobody to reach.
  const order = { id: 'os-1', order_number: 1011, company_id: demoCompanyId, technician_id: null, customer_name: 'Ana', status: 'servico_realizado' };

  // Rule r1 makes and stores a PDF but finds no recipient, r2 throws while making its PDF, r3
  // posts to "outro" and skips the sender, and r4 is inactive and never fetched.
  it('an assigned-technician rule on an order without a technician posts nothing, the sender never gets the PDF, a failing rule does not stop the next', async () => {
    const backend = demoTestBackend({
      onlyGivenRows: true,
      tables: {
        chat_automation_rules: [
          { id: 'r1', company_id: demoCompanyId, event_type: 'order_completed', status_trigger: null, pdf_type: 'os_pdf', recipient_type: 'assigned_technician', specific_user_ids: null, message_template: 'm', is_active: true },
          { id: 'r2', company_id: demoCompanyId, event_type: 'order_completed', status_trigger: null, pdf_type: 'completion_receipt', recipient_type: 'specific_user', specific_user_ids: ['colega'], message_template: 'Recibo da OS #{{os_numero}}', is_active: true },
          { id: 'r3', company_id: demoCompanyId, event_type: 'order_completed', status_trigger: null, pdf_type: 'os_pdf', recipient_type: 'specific_user', specific_user_ids: ['outro', demoUserId], message_template: 'OS #{{os_numero}}', is_active: true },
          { id: 'r4', company_id: demoCompanyId, event_type: 'order_completed', status_trigger: null, pdf_type: 'os_pdf', recipient_type: 'specific_user', specific_user_ids: ['x'], message_template: 'pausada', is_active: false },
        ],
      },
    });
    await backend.ready;
    const generatePdfBlob = vi.fn<ChatAutomationRequest['generatePdfBlob']>(async (type) => {
      // Fails only for r2, which sits between two working rules, so r3 can show that the run went
      // on.
      if (type === 'completion_receipt') throw new Error('sem recibo');
      return new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    });
    // Keeps the error logged for r2 out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await runChatAutomations(backend.client, { eventType: 'order_completed', order, senderUserId: demoUserId, generatePdfBlob });
    errors.mockRestore();
    // The first "os_pdf" shows that the PDF is made before the recipients are known. Rules are
    // fetched without a sort order, so this sequence is the one in which the demo backend returns
    // them.
    expect(generatePdfBlob.mock.calls.map(([type]) => type)).toEqual(['os_pdf', 'completion_receipt', 'os_pdf']);
    // The demo's own conversations hold messages already; these are the ones the run posted.
    const messages = backend.store.list('chat_messages').filter((row) => String(row.attachment_url).includes('/receipts/'));
    // The sender is also named in r3, so a second message here would mean that the skip no longer
    // works.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ sender_id: demoUserId, content: 'OS #1011', attachment_type: 'document' });
    // The file name carries the real clock's time, so only its 14 digits can be matched, not their
    // value.
    expect(String(messages[0]!.attachment_url)).toMatch(new RegExp(`/receipts/${demoCompanyId}/os-1/os_pdf_OS1011_\\d{14}\\.pdf$`));
  });

  // Both rules have the right event, but s2 waits for "pending" and is filtered out by the query.
  it('a status rule fires only for its status, and one PDF is stored for all the collaborators it reaches', async () => {
    const backend = demoTestBackend({
      onlyGivenRows: true,
      tables: {
        chat_automation_rules: [
          { id: 's1', company_id: demoCompanyId, event_type: 'order_status_changed', status_trigger: 'aguardando_peca', pdf_type: 'os_pdf', recipient_type: 'all_collaborators', specific_user_ids: null, message_template: 'Peça da OS {{os_numero}}', is_active: true },
          { id: 's2', company_id: demoCompanyId, event_type: 'order_status_changed', status_trigger: 'pending', pdf_type: 'os_pdf', recipient_type: 'all_collaborators', specific_user_ids: null, message_template: 'outra', is_active: true },
        ],
      },
    });
    // The seed has to be in place before the next step, which changes one of its rows.
    await backend.ready;
    // A second collaborator who signs in, so one stored PDF has to serve two recipients.
    backend.store.find('technicians', baseDemoId.technician(1))!.user_type = 'collaborator';
    const generatePdfBlob = vi.fn<ChatAutomationRequest['generatePdfBlob']>(async () => new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    // Rules are matched on `statusTrigger`, not on `order.status`; the two are set alike to
    // describe one consistent save.
    await runChatAutomations(backend.client, { eventType: 'order_status_changed', statusTrigger: 'aguardando_peca', order: { ...order, status: 'aguardando_peca' }, senderUserId: demoUserId, generatePdfBlob });
    // One call covers two things: s2 never ran, and s1 made its PDF once rather than once per
    // recipient.
    expect(generatePdfBlob).toHaveBeenCalledTimes(1);
    // Applies the same user types and flags as the recipient query, so the expected count follows
    // the demo data instead of a fixed number.
    const collaborators = backend.store.list('technicians').filter((t) => ['collaborator', 'external_collaborator'].includes(String(t.user_type)) && t.is_active && t.technician_user_id);
    const messages = backend.store.list('chat_messages').filter((row) => String(row.attachment_url).includes('/receipts/'));
    // With a single recipient, the check for one shared link below would pass without proving
    // anything.
    expect(collaborators.length).toBeGreaterThan(1);
    // The counts can only match while the sender is not one of these collaborators, because the
    // sender is skipped.
    expect(messages).toHaveLength(collaborators.length);
    // A set of size 1 means that each message links to the same stored file.
    expect(new Set(messages.map((m) => m.attachment_url)).size).toBe(1);
    expect(messages.every((m) => m.content === 'Peça da OS 1011')).toBe(true);
  });
});
