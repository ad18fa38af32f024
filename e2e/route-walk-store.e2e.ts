/*
 * Walks the store demonstration at desktop size, phone pass included.
 */
import { describeDemoWalk } from './support/demo-walk';

describeDemoWalk({ label: 'comércio', start: '/demonstracao/comercio/', viewport: { width: 1366, height: 900 }, phonePass: true });
