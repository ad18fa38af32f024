import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// The day notes beside the calendar, the store's appointments agenda and the technician's month in the
// demonstration; rows and procedures load once the page has started.

const block = (n: number) => demoId(DEMO_ID_BLOCKS.dayNotes + n);
export const demoDayNotesIds = {
  note: (n: number) => block(n),
  appointment: (n: number) => block(100 + n),
  user: (n: number) => block(200 + n),
  order: (n: number) => block(300 + n),
  supplier: (n: number) => block(400 + n),
};

export const dayNotesDemoModule = laterDemoModule(() => import('./day-notes-data').then((m) => m.dayNotesDataModule));
