/*
 * Swaps the drawing and colour methods of a PDF document for wrappers that log the call and then
 * run the original, so the finished file is still produced. recordingPdfDocumentModule does this
 * to each document createPdfDocument returns, and recordDrawing adds its log to the shared
 * recordings list, where lastRecording finds the newest. Colour setters log nothing themselves:
 * they keep the current colour for the ops that follow.
 */
import type * as PdfDocumentModule from '../../config/pdf-document';
import type { LocalPdfDocument, PdfColor, PdfFontStyle } from '../../config/pdf-document';

// What a report drew, call by call, on a real document: tests read positions, faces and pages from
// here and re-read the finished file with the PDF tools.

export type DrawnOp =
  | { op: 'text'; page: number; lines: string[]; x: number; y: number; size: number; style: PdfFontStyle; color: PdfColor; align?: string }
  | { op: 'rect'; page: number; x: number; y: number; width: number; height: number; fill: PdfColor }
  | { op: 'line'; page: number; x1: number; y1: number; x2: number; y2: number; color: PdfColor }
  | { op: 'image'; page: number; x: number; y: number; width: number; height: number };

export interface Recording {
  doc: LocalPdfDocument;
  ops: DrawnOp[];
}

export const recordings: Recording[] = [];

export function recordDrawing(doc: LocalPdfDocument): LocalPdfDocument {
  const ops: DrawnOp[] = [];
  recordings.push({ doc, ops });
  // Three separate colours, as a rect is logged with the fill, a line with the draw colour and
  // text with its own. An op drawn before its setter is called gets [0, 0, 0].
  const state = { text: [0, 0, 0] as PdfColor, draw: [0, 0, 0] as PdfColor, fill: [0, 0, 0] as PdfColor };
  const page = () => doc.getCurrentPageNumber();
  // The originals must be taken before the assignments below, or the wrappers would call
  // themselves. They run detached from doc, so they can't depend on this.
  const { text, rect, line, addImage, setTextColor, setDrawColor, setFillColor } = doc;
  doc.setTextColor = (color) => {
    state.text = color;
    setTextColor(color);
  };
  doc.setDrawColor = (color) => {
    state.draw = color;
    setDrawColor(color);
  };
  doc.setFillColor = (color) => {
    state.fill = color;
    setFillColor(color);
  };
  doc.text = (value, x, y, options) => {
    // A plain string becomes a list of one, and an array is copied so later changes to it can't
    // alter the log.
    const lines = typeof value === 'string' ? [value] : [...value];
    ops.push({ op: 'text', page: page(), lines, x, y, size: doc.getFontSize(), style: doc.getFont().style, color: state.text, align: options?.align });
    text(value, x, y, options);
  };
  doc.rect = (x, y, width, height, style) => {
    ops.push({ op: 'rect', page: page(), x, y, width, height, fill: state.fill });
    rect(x, y, width, height, style);
  };
  doc.line = (x1, y1, x2, y2) => {
    ops.push({ op: 'line', page: page(), x1, y1, x2, y2, color: state.draw });
    line(x1, y1, x2, y2);
  };
  doc.addImage = async (image, x, y, width, height) => {
    // Logged before the await, so ops keeps call order and the page current at the call.
    ops.push({ op: 'image', page: page(), x, y, width, height });
    await addImage(image, x, y, width, height);
  };
  return doc;
}

export const lastRecording = (): Recording => {
  const last = recordings.at(-1);
  if (!last) throw new Error('nenhum documento desenhado');
  return last;
};

export type DrawnText = Extract<DrawnOp, { op: 'text' }>;
export const textsOf = (ops: DrawnOp[]) => ops.filter((o): o is DrawnText => o.op === 'text');
/** The first text op whose first line is exactly `value`. */
export const findText = (ops: DrawnOp[], value: string) => textsOf(ops).find((o) => o.lines[0] === value);

/** The PDF document module with every new document recorded, for `vi.mock`. */
export async function recordingPdfDocumentModule(importOriginal: () => Promise<unknown>): Promise<typeof PdfDocumentModule> {
  const actual = (await importOriginal()) as typeof PdfDocumentModule;
  return { ...actual, createPdfDocument: async (options) => recordDrawing(await actual.createPdfDocument(options)) };
}
