// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoTestBackend } from '@/demo/test/demo-client';

describe("the demo's seeded order reminders", () => {
  it("a reminder sent to a customer about an order is sent to that order's customer", async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const reminders = backend.store.list('os_reminders').filter((row) => row.service_order_id && row.customer_id);
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(reminders.length).toBeGreaterThan(0);
    for (const reminder of reminders) {
      const order = backend.store.find('service_orders', String(reminder.service_order_id));
      // A reminder pointing at an order that is not stored fails too, since undefined never equals
      // its customer id. The title tells which reminder broke.
      expect(order?.customer_id, String(reminder.title)).toBe(reminder.customer_id);
    }
  });
});
