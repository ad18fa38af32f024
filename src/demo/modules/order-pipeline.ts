import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// The order pipeline of the demonstration: a stage waiting for acknowledgment on a list order, the
// stage, approval, comment and part request procedures, and the part media service with its content
// path. Loaded once the page has started.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.orderPipeline + n);
export const demoPipelineIds = {
  stage: (n: number) => domainId(100 + n),
};

export const orderPipelineDemoModule = laterDemoModule(() => import('./order-pipeline-data').then((m) => m.orderPipelineDataModule));
