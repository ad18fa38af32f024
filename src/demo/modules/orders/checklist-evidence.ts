import { laterDemoModule } from '../common/later-module';

// Photo evidence of the technician's checklist in the demonstration, loaded once the page has started.

export const checklistEvidenceDemoModule = laterDemoModule(() => import('./checklist-evidence-data').then((m) => m.checklistEvidenceDataModule));
