import { describeDemoWalk } from './support/demo-walk';

// The second pass of this walk: the wide font forced on every element (see route-walk-store.e2e.ts).

describeDemoWalk({ label: 'comércio', start: '/demonstracao/comercio/', viewport: { width: 1366, height: 900 }, phonePass: true, font: 'wide' });
