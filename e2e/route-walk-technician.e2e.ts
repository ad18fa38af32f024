/*
 * Walks from the technician's start address at phone size only.
 */
import { describeDemoWalk } from './support/demo-walk';

describeDemoWalk({ label: 'técnico', start: '/?b=tecnico', viewport: { width: 390, height: 844 }, phonePass: false });
