/*
 * Checks how the raw answer of the feedback procedure becomes stats, and how `feedbackSummaryOf`
 * turns those stats into the bell's entry. A missing or mistyped field is expected to fall back to
 * 0 or null on its own, without spoiling the fields beside it.
 */
import { describe, expect, it } from 'vitest';
import { feedbackSummaryOf } from './ConsoleFramePieces';
import { parseNewFeedbackStats } from './new-feedback-stats';

const none = { newCount: 0, latestId: null, latestSubject: null, latestType: null, latestCreatedAt: null };

describe('the new-feedback stats', () => {
  it.each<[string, unknown, ReturnType<typeof parseNewFeedbackStats>]>([
    ['one record', { new_count: 3, latest_id: 'f9', latest_subject: 'PDF sem logo', latest_type: 'bug', latest_created_at: '2026-05-02T10:00:00Z' }, { newCount: 3, latestId: 'f9', latestSubject: 'PDF sem logo', latestType: 'bug', latestCreatedAt: '2026-05-02T10:00:00Z' }],
    ['a list, whose first record counts', [{ new_count: 1, latest_subject: 'A' }, { new_count: 9 }], { ...none, newCount: 1, latestSubject: 'A' }],
    ['a count that is no number', { new_count: '4' }, none],
    ['a missing count', { latest_subject: 'B' }, { ...none, latestSubject: 'B' }],
    ['no record', null, none],
    ['an empty list', [], none],
  ])('%s', (_case, answer, stats) => {
    // The text '4' is not converted, so it counts as 0. In the two-record list the 9 is ignored,
    // and the fields absent from the first record come out null.
    expect(parseNewFeedbackStats(answer)).toEqual(stats);
  });

  it("feed the bell's entry only while something is new, keyed by the latest feedback and the count", () => {
    expect(feedbackSummaryOf(undefined)).toBeNull();
    expect(feedbackSummaryOf(none)).toBeNull();
    // The id f9 and the count 2 form the key, so a change in either one gives a different key.
    expect(feedbackSummaryOf({ newCount: 2, latestId: 'f9', latestSubject: 'Ideia', latestType: 'suggestion', latestCreatedAt: null })).toEqual({
      key: 'feedback:new:f9:2',
      newCount: 2,
      latestSubject: 'Ideia',
      latestType: 'suggestion',
      latestAt: null,
    });
  });
});
