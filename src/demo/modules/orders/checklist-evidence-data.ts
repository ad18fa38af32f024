import type { DemoDomainModule, DemoRow } from '@/demo/kit/contract';

// The checklist screen reads an execution's answers from one view: the typed answers the procedure
// stores and the photo evidence rows the upload queue inserts, newest last.

const ANSWERS_VIEW = 'service_order_checklist_latest_evidence';
const EVIDENCE_TABLE = 'service_order_checklist_evidence';

const byCreation = (a: DemoRow, b: DemoRow) => String(a.created_at ?? '').localeCompare(String(b.created_at ?? ''));

export const checklistEvidenceDataModule: DemoDomainModule = {
  view: (name, store) => {
    if (name !== ANSWERS_VIEW) return undefined;
    const photos = store.list(EVIDENCE_TABLE).map((row) => ({ ...row, created_at: row.created_at ?? row.taken_at }));
    return [...store.list(ANSWERS_VIEW), ...photos].sort(byCreation);
  },
};
