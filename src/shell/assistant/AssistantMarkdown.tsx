/*
 * Turns a small Markdown subset into React elements in two stages. AssistantMarkdown walks the
 * text line by line and groups lines into tables, lists, headings, spacers and paragraphs. Each
 * block's text then goes through renderAssistantInline, which picks out bold, code, emphasis and
 * help article addresses and leaves the rest as plain strings. Syntax that matches none of the
 * patterns is shown as typed.
 */
import type { ReactNode } from 'react';
import { openExternalUrl } from '@/core/native/in-app-browser';

// The assistant's replies as React elements only: its text never becomes HTML.

/** The help site's article prefix; a build may point elsewhere. */
export const HELP_ARTICLE_PREFIX: string =
  (import.meta.env.VITE_HELP_ARTICLE_PREFIX as string | undefined) || 'https://ajuda.velmora.com.br/artigos/';

/**
 * Makes a configured prefix match literally: its dots match only dots, and a parenthesis in it
 * cannot shift the capture group numbers that renderAssistantInline reads.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * One group is set per match: 1 bold, 2 code, 3 emphasis, 4 a help address. The address needs a
 * slug of lowercase letters, digits or hyphens and a closing slash. The g flag is required, since
 * matchAll throws without it.
 */
const INLINE = new RegExp(`\\*\\*(.+?)\\*\\*|\`([^\`]+)\`|\\*([^*]+)\\*|(${escapeRegExp(HELP_ARTICLE_PREFIX)}[a-z0-9-]+/)`, 'g');

/**
 * Copies the plain text between matches and an element for each match. For 'a **b** c' the match
 * starts at 2 and is 5 long, so the parts are 'a ', a strong 'b', and ' c' from index 7. Empty
 * text gives an empty array.
 */
export function renderAssistantInline(text: string, keyPrefix: string): ReactNode[] {
  const parts: ReactNode[] = [];
  let last = 0;
  let n = 0;
  for (const match of text.matchAll(INLINE)) {
    const at = match.index;
    if (at > last) parts.push(text.slice(last, at));
    const key = `${keyPrefix}-${n++}`;
    if (match[1] !== undefined) parts.push(<strong key={key}>{match[1]}</strong>);
    else if (match[2] !== undefined) parts.push(<code key={key} className="rounded bg-muted px-1 text-[0.9em]">{match[2]}</code>);
    else if (match[3] !== undefined) parts.push(<em key={key}>{match[3]}</em>);
    else if (match[4] !== undefined) {
      const url = match[4];
      parts.push(
        <button key={key} type="button" className="text-primary underline" onClick={() => void openExternalUrl(url)}>
          Abrir tutorial
        </button>,
      );
    }
    last = at + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

const TABLE_ROW = /^\s*\|.*\|\s*$/;
/**
 * Accepts rows such as '|---|:-:|', with optional colons and at least one dash per column.
 */
const TABLE_SEPARATOR = /^\s*\|(\s*:?-+:?\s*\|)+\s*$/;
/**
 * Group 1 is a bullet, group 2 the digits of a numbered item, group 3 the item's text.
 */
const LIST_ITEM = /^\s*(?:([-*])|(\d+)\.)\s+(.*)$/;
const HEADING = /^#{1,4}\s+(.*)$/;

/**
 * The outer pipes go first so that they leave no empty cells at the ends: '| a | b |' gives ['a',
 * 'b'].
 */
function cells(line: string): string[] {
  return line.trim().replace(/^\|/, '').replace(/\|$/, '').split('|').map((c) => c.trim());
}

export function AssistantMarkdown({ text }: { text: string }) {
  const lines = text.replace(/\r/g, '').split('\n');
  const blocks: ReactNode[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i] ?? '';
    // A block is keyed by the line it starts on, which no other block shares.
    const key = `b${i}`;
    // A row counts as a table header only when a separator follows; otherwise the line ends up as
    // a paragraph.
    if (TABLE_ROW.test(line) && TABLE_SEPARATOR.test(lines[i + 1] ?? '')) {
      const header = cells(line);
      // Body cells are drawn by header position, so a short row is filled with blanks and surplus
      // cells are not shown.
      const rows: string[][] = [];
      i += 2;
      while (i < lines.length && TABLE_ROW.test(lines[i] ?? '')) rows.push(cells(lines[i++] ?? ''));
      blocks.push(
        <div key={key} className="my-1 overflow-x-auto">
          <table className="w-full border-collapse text-xs">
            <thead>
              <tr>
                {header.map((cell, c) => (
                  <th key={c} className="border px-2 py-1 text-left font-semibold">
                    {renderAssistantInline(cell, `${key}h${c}`)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((row, r) => (
                <tr key={r} className={r % 2 === 1 ? 'bg-muted/60' : undefined} data-shaded={r % 2 === 1 || undefined}>
                  {header.map((_, c) => (
                    <td key={c} className="border px-2 py-1">
                      {renderAssistantInline(row[c] ?? '', `${key}r${r}c${c}`)}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>,
      );
      continue;
    }
    const item = LIST_ITEM.exec(line);
    if (item) {
      // The first item decides between a numbered and a bulleted list for the whole run, even if
      // later items use the other marker.
      const numbered = item[2] !== undefined;
      const items: string[] = [];
      // Starts again at the line that has just matched, so i moves on by at least one and the
      // outer loop cannot stall on the continue.
      while (i < lines.length) {
        const m = LIST_ITEM.exec(lines[i] ?? '');
        if (!m) break;
        items.push(m[3] ?? '');
        i += 1;
      }
      const entries = items.map((entry, n) => <li key={n}>{renderAssistantInline(entry, `${key}i${n}`)}</li>);
      blocks.push(numbered ? <ol key={key} className="ml-5 list-decimal">{entries}</ol> : <ul key={key} className="ml-5 list-disc">{entries}</ul>);
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) blocks.push(<p key={key} className="font-semibold">{renderAssistantInline(heading[1] ?? '', key)}</p>);
    else if (line.trim() === '') blocks.push(<div key={key} className="h-2" aria-hidden="true" />);
    else blocks.push(<p key={key}>{renderAssistantInline(line, key)}</p>);
    i += 1;
  }
  return <div className="space-y-0.5 text-sm">{blocks}</div>;
}
