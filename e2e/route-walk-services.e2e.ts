/*
 * Walks the services demonstration at desktop size, phone pass included.
 */
import { describeDemoWalk } from './support/demo-walk';

describeDemoWalk({ label: 'serviços', start: '/demonstracao/servicos/', viewport: { width: 1366, height: 900 }, phonePass: true });
