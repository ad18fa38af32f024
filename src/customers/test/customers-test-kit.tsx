import type { DemoRow } from '@/demo/kit/contract';
import { demoSessionKit } from '@/demo/test/demo-session-kit';

// One signed-in demo user of the demo company, with the demo backend behind the backend client.

export function customersTestKit(options: { tables?: Record<string, DemoRow[]>; initialEntry?: string } = {}) {
  return demoSessionKit(options);
}
