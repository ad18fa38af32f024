import { describeDemoWalk } from './support/demo-walk';

// The second pass of this walk: the wide font forced on every element (see route-walk-technician.e2e.ts).

describeDemoWalk({ label: 'técnico', start: '/?b=tecnico', viewport: { width: 390, height: 844 }, phonePass: false, font: 'wide' });
