import { laterDemoModule } from '../common/later-module';
export { demoDayNotesIds } from './day-notes-ids';

// The day notes beside the calendar, the store's appointments agenda and the technician's month in the
// demonstration; rows and procedures load once the page has started.

export const dayNotesDemoModule = laterDemoModule(() => import('./day-notes-data').then((m) => m.dayNotesDataModule));
