import { laterDemoModule } from '../common/later-module';
export { demoPipelineIds } from './order-pipeline-ids';

// The order pipeline of the demonstration: a stage waiting for acknowledgment on a list order, the
// stage, approval, comment and part request procedures, and the part media service with its content
// path. Loaded once the page has started.

export const orderPipelineDemoModule = laterDemoModule(() => import('./order-pipeline-data').then((m) => m.orderPipelineDataModule));
