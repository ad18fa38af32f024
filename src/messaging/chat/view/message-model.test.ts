/*
 * Pins the pure text and colour rules of chat messages with literal inputs and outputs, so no
 * rendering or backend is involved. The tables concentrate on fallbacks: missing names and ids,
 * empty message text, absent order numbers and unusable durations. Expected labels are the
 * Portuguese strings users read, so rewording one means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import type { ChatReaction } from '../data/chat-records';
import { chatAvatarColor, chatInitials, documentDownload, documentKind, formatPlayerTime, orderChipLabel, reactionChips, replyQuoteText } from './message-model';

describe('placeholder avatar', () => {
  it.each([
    [null, '?'],
    ['', '?'],
    ['ana', 'A'],
    ['ana lima souza', 'AL'],
    // Split at single spaces: a double space leaves an empty second piece.
    ['ana  lima', 'A'],
    ['élis regina', 'ÉR'],
  ])('initials of %j are %j', (name, initials) => {
    expect(chatInitials(name)).toBe(initials);
  });

  // h = c + (h << 5) - h per code unit: "a" → 97, "b" → 98, "h" → 104, "ba" → 97 + 98·32 − 98 = 3135.
  it.each([
    ['a', 'green'],
    ['b', 'purple'],
    ['h', 'blue'],
    ['ba', 'indigo'],
    [null, 'grey'],
    ['', 'grey'],
  ])('colour of %j is %s', (id, colour) => {
    // The hash modulo 8 indexes the colour list: 97 gives 1 (green), 98 gives 2, 104 gives 0 and
    // 3135 gives 7. Reordering that list would recolour existing users.
    expect(chatAvatarColor(id)).toBe(colour);
  });
});

describe('message pieces', () => {
  // Audio and image win over the text, so "oi" is not quoted; a document falls through to its
  // text, then to the generic word.
  it.each([
    [{ content: 'oi', attachment_type: 'audio' as const }, 'Áudio'],
    [{ content: '', attachment_type: 'image' as const }, 'Imagem'],
    [{ content: '', attachment_type: 'document' as const }, 'Mensagem'],
    [{ content: 'segue', attachment_type: 'document' as const }, 'segue'],
    [{ content: '', attachment_type: null }, 'Mensagem'],
  ])('a reply to %j quotes %j', (reply, quote) => {
    expect(replyQuoteText(reply)).toBe(quote);
  });

  it('an order without a number shows the first 8 characters of its id', () => {
    expect(orderChipLabel('5f1c2d3e-aaaa-bbbb', null)).toBe('OS #5f1c2d3e');
    expect(orderChipLabel('5f1c2d3e-aaaa-bbbb', '1011')).toBe('OS #1011');
  });

  // The link is searched only when the name is null: "planilha.xlsx" stays a plain document
  // although its link ends in ".pdf".
  it.each([
    ['relatorio.PDF', 'https://x/a', 'PDF', { name: 'relatorio.PDF', type: 'application/pdf' }],
    ['planilha.xlsx', 'https://x/a.pdf', 'Documento', { name: 'planilha.xlsx', type: 'application/octet-stream' }],
    [null, 'https://x/laudo.Pdf?token=1', 'PDF', { name: 'documento.pdf', type: 'application/pdf' }],
  ])('document %j at %s is %s', (name, url, kind, download) => {
    expect(documentKind(name, url)).toBe(kind);
    expect(documentDownload(name, url)).toEqual(download);
  });

  it('reaction chips follow each emoji\'s first reaction, count users and mark the user\'s own', () => {
    // n becomes the last minute digit of the timestamp, so it has to stay a single digit.
    const reaction = (n: number, user: string, emoji: string): ChatReaction => ({ id: `r${n}`, message_id: 'm', user_id: user, emoji, created_at: `2025-03-10T10:0${n}:00Z` });
    // The later 👍 joins the first chip without moving it, because a Map keeps the position of a
    // key's first insertion.
    expect(reactionChips([reaction(1, 'eu', '👍'), reaction(2, 'ana', '❤️'), reaction(3, 'bia', '👍')], 'eu')).toEqual([
      { emoji: '👍', count: 2, mine: true },
      { emoji: '❤️', count: 1, mine: false },
    ]);
    expect(reactionChips([], 'eu')).toEqual([]);
  });

  it.each([
    [0, '0:00'],
    [65.9, '1:05'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [Number.NaN, '0:00'],
    [null, '0:00'],
  ])('player time of %s is %s', (seconds, label) => {
    expect(formatPlayerTime(seconds)).toBe(label);
  });
});
