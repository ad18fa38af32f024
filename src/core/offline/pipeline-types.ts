import type { OfflineVariables } from './operation-types';

// The variables of the pipeline's offline operations, read by the operations and by their calls.

export interface PipelineStagePhoto {
  url: string;
  path: string;
  type: string;
}

export interface PipelineNextStage {
  stageType: string;
  ownerUserId: string | null;
  ownerTechnicianId: string | null;
  instruction: string;
  dependsOnPrevious: boolean;
}

export interface StageAcknowledgeVars extends OfflineVariables {
  orderId: string;
  stageId: string;
}

export interface StageConcludeVars extends OfflineVariables {
  orderId: string;
  stageId: string;
  result: string;
  photos: PipelineStagePhoto[];
}

export interface StageHandoffVars extends OfflineVariables {
  orderId: string;
  /** The stage handed on (the one holding the order), or null when none is open. */
  stageId: string | null;
  result: string;
  photos: PipelineStagePhoto[];
  nextStages: PipelineNextStage[];
}

export interface OrderCommentVars extends OfflineVariables {
  orderId: string;
  body: string;
  mentionUserIds: string[];
  mentionTechnicianIds: string[];
}
