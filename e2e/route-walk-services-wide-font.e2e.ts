import { describeDemoWalk } from './support/demo-walk';

// The second pass of this walk: the wide font forced on every element (see route-walk-services.e2e.ts).

describeDemoWalk({ label: 'serviços', start: '/demonstracao/servicos/', viewport: { width: 1366, height: 900 }, phonePass: true, font: 'wide' });
