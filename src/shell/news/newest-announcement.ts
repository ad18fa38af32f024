// The day of the newest published announcement, apart from the announcements' texts so a start-up
// piece can read it without carrying them (a test holds it to the list).
export const NEWEST_ANNOUNCEMENT_DATE = '2026-12-15';
