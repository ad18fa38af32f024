/*
 * Stores a photo evidence row through the technician demo's client, then stores the same row again
 * and reads the answers back. The insert goes to the evidence table while the read goes to the
 * view that merges those rows with the typed answers, so the two names differ on purpose.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoTestBackendWithFlags, resetDemoAddress } from '../../test/demo-client';
import { technicianOrderIds } from './technician-order-data';

afterEach(resetDemoAddress);

describe("the demo's checklist photo evidence", () => {
  it('keeps one row per stored photo and shows it among the answers the checklist reads', async () => {
    const { client, ready } = demoTestBackendWithFlags('tecnico');
    await ready;
    const row = {
      execution_id: technicianOrderIds.execution,
      template_item_id: technicianOrderIds.templateItem(3),
      storage_path: `empresa/${technicianOrderIds.execution}/captura-1.jpg`,
      location_source: 'gps',
      taken_at: '2025-03-10T14:59:00.000Z',
      evidence_type: 'photo',
    };
    expect((await client.from('service_order_checklist_evidence').insert(row)).error).toBeNull();
    // 23505 is the Postgres code for a unique violation, here answered with HTTP status 409.
    const again = await client.from('service_order_checklist_evidence').insert(row);
    expect([again.status, again.error?.code]).toEqual([409, '23505']);
    // One answer for this execution also shows that the refused insert left nothing behind.
    const answers = (await client.from('service_order_checklist_latest_evidence').select('*').eq('execution_id', technicianOrderIds.execution)).data ?? [];
    expect(answers.map((a) => [a.template_item_id, a.storage_path, a.location_source])).toEqual([[technicianOrderIds.templateItem(3), row.storage_path, 'gps']]);
  });
});
