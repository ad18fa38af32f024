import type * as PdfLib from '@cantoo/pdf-lib';
import type { PDFDocument, PDFFont, PDFImage, PDFPage } from '@cantoo/pdf-lib';

// Local PDF documents and the one drawing surface every local layout shares. Positions and sizes are
// in the document's unit (millimetres unless asked otherwise), measured from the top left corner of the
// page; font sizes are in points. The drawing library is loaded when the first document is created,
// so screens that only ever render on the server never download it.

export type PdfUnit = 'mm' | 'pt' | 'cm' | 'in';
export type PdfFormat = 'a4' | 'a5' | 'letter' | readonly [width: number, height: number];

export interface PdfDocumentOptions {
  unit?: PdfUnit;
  /** A named size, or width and height in the document's unit. */
  format?: PdfFormat;
  orientation?: 'portrait' | 'landscape';
  compress?: boolean;
}

export type PdfFontFamily = 'helvetica' | 'courier' | 'symbol';
export type PdfFontStyle = 'normal' | 'bold' | 'italic' | 'bolditalic';
/** "#rrggbb" (or "#rgb"), or red, green and blue from 0 to 255. */
export type PdfColor = string | readonly [number, number, number];
export type PdfRectStyle = 'S' | 'F' | 'FD' | 'DF';

export interface PdfTextOptions {
  align?: 'left' | 'center' | 'right';
  /** Wraps the text to this width; each line goes one line height below the one before. */
  maxWidth?: number;
  /** Where `y` sits on the first line; the default is the baseline. */
  baseline?: 'alphabetic' | 'top' | 'middle' | 'bottom';
  /** Turns the text counter-clockwise by this many degrees about its start (90: it runs upward). */
  angle?: number;
}

export interface PdfDocumentProperties {
  title?: string;
  author?: string;
  subject?: string;
  creator?: string;
  keywords?: string[];
}

/** Viewer preference entries as the PDF names them, e.g. { PrintScaling: 'None', PickTrayByPDFSize: true }. */
export type PdfViewerPreferences = Record<string, string | boolean | number>;

/** A new document of the drawing library with its page size, unit and drawing operations. */
export interface LocalPdfDocument {
  pdf: PDFDocument;
  unit: PdfUnit;
  /** Size of the document's pages in its unit. */
  pageWidth: number;
  pageHeight: number;
  /** A length in the document's unit, in points. */
  toPoints(value: number): number;
  /** Appends a page (of the document's size, or the one given) and draws on it from now on. */
  addPage(format?: readonly [width: number, height: number]): PDFPage;
  /** Draws on page `n` (from 1) from now on. */
  setPage(n: number): void;
  getNumberOfPages(): number;
  getCurrentPageNumber(): number;
  /** Size of the page being drawn on. */
  getPageSize(): { width: number; height: number };

  setFont(family: PdfFontFamily, style?: PdfFontStyle): void;
  getFont(): { family: PdfFontFamily; style: PdfFontStyle };
  setFontSize(points: number): void;
  getFontSize(): number;
  setLineHeightFactor(factor: number): void;
  /** Distance between two lines of text at the current size. */
  getLineHeight(): number;
  setTextColor(color: PdfColor): void;
  setDrawColor(color: PdfColor): void;
  setFillColor(color: PdfColor): void;
  setLineWidth(width: number): void;
  /** Dash and gap lengths for the lines and outlines that follow; empty or null: solid. */
  setLineDash(pattern: readonly number[] | null): void;

  /** What the standard fonts will print: signs they cannot encode become "?". */
  printableText(text: string): string;
  getTextWidth(text: string): number;
  /** The text broken into lines no wider than `maxWidth`, at word boundaries where there are any. */
  splitTextToSize(text: string, maxWidth: number): string[];
  text(text: string | readonly string[], x: number, y: number, options?: PdfTextOptions): void;
  /** Draws the text as a link to `url` and answers its width. */
  textWithLink(text: string, x: number, y: number, options: { url: string }): number;
  link(x: number, y: number, width: number, height: number, options: { url: string }): void;
  line(x1: number, y1: number, x2: number, y2: number): void;
  rect(x: number, y: number, width: number, height: number, style?: PdfRectStyle): void;
  /** A rectangle with corners rounded to `radius` (at most half the shorter side). */
  roundedRect(x: number, y: number, width: number, height: number, radius: number, style?: PdfRectStyle): void;
  /** Embeds a PNG or JPEG (data URL or bytes) once and answers its size in pixels. */
  embedImage(image: string | Uint8Array): Promise<{ width: number; height: number }>;
  addImage(image: string | Uint8Array, x: number, y: number, width: number, height: number): Promise<void>;

  setDocumentProperties(properties: PdfDocumentProperties): void;
  setViewerPreferences(preferences: PdfViewerPreferences): void;
  /** The finished file. */
  output(): Promise<Blob>;
}

type PdfLibrary = typeof PdfLib;

let library: Promise<PdfLibrary> | null = null;

function loadLibrary() {
  library ??= import('@cantoo/pdf-lib').catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

const POINTS_PER_UNIT: Record<PdfUnit, number> = { pt: 1, mm: 72 / 25.4, cm: 72 / 2.54, in: 72 };
const NAMED_SIZES_PT: Record<'a4' | 'a5' | 'letter', readonly [number, number]> = {
  a4: [595.28, 841.89],
  a5: [419.53, 595.28],
  letter: [612, 792],
};

function pageSizeInPoints(options: PdfDocumentOptions, scale: number): [number, number] {
  const format = options.format ?? 'a4';
  const [w, h] = typeof format === 'string' ? NAMED_SIZES_PT[format] : [format[0] * scale, format[1] * scale];
  const portrait: [number, number] = [Math.min(w, h), Math.max(w, h)];
  if (options.orientation === 'landscape') return [portrait[1], portrait[0]];
  // A custom size keeps the caller's width and height unless an orientation is asked for.
  return typeof format === 'string' || options.orientation === 'portrait' ? portrait : [w, h];
}

const FONT_NAMES: Record<PdfFontFamily, Record<PdfFontStyle, keyof typeof PdfLib.StandardFonts>> = {
  helvetica: { normal: 'Helvetica', bold: 'HelveticaBold', italic: 'HelveticaOblique', bolditalic: 'HelveticaBoldOblique' },
  courier: { normal: 'Courier', bold: 'CourierBold', italic: 'CourierOblique', bolditalic: 'CourierBoldOblique' },
  // The Symbol font has one face.
  symbol: { normal: 'Symbol', bold: 'Symbol', italic: 'Symbol', bolditalic: 'Symbol' },
};

// Signs the text fonts lack but that have a plain look-alike; anything else unprintable becomes "?".
const LOOK_ALIKES: Record<string, string> = {
  '\u2212': '-', '\u2010': '-', '\u2011': '-', '\u00ad': '-',
  '\u2007': ' ', '\u2009': ' ', '\u200a': ' ', '\u202f': ' ', '\u2002': ' ', '\u2003': ' ', '\t': ' ',
  '\u2126': '\u03a9',
};
// Zero-width signs and emoji variation selectors print as nothing.
const isInvisible = (code: number) => (code >= 0x200b && code <= 0x200d) || code === 0x2060 || code === 0xfeff || (code >= 0xfe00 && code <= 0xfe0f);

function parseColor(lib: PdfLibrary, color: PdfColor) {
  let channels: readonly number[];
  if (typeof color === 'string') {
    const hex = color.trim().replace(/^#/, '');
    const full = /^[0-9a-f]{3}$/i.test(hex) ? hex.replace(/./g, (c) => c + c) : hex;
    channels = /^[0-9a-f]{6}$/i.test(full) ? [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) : [0, 0, 0];
  } else {
    channels = color;
  }
  const unit = (value: number | undefined) => Math.min(1, Math.max(0, Number.isFinite(value) ? (value as number) / 255 : 0));
  return lib.rgb(unit(channels[0]), unit(channels[1]), unit(channels[2]));
}

const SAFE_LINK = /^(https?:|mailto:|tel:)/i;

function imageBytes(image: string | Uint8Array): Uint8Array {
  if (typeof image !== 'string') return image;
  const match = /^data:image\/[a-z+.-]+;base64,(.*)$/is.exec(image.trim());
  if (!match) throw new Error('Imagem inválida para o PDF');
  const binary = atob(match[1]!.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function createSurface(lib: PdfLibrary, pdf: PDFDocument, unit: PdfUnit, defaultSize: [number, number], compress: boolean): LocalPdfDocument {
  const scale = POINTS_PER_UNIT[unit];
  const fonts = new Map<string, { font: PDFFont; printable: Set<number> }>();
  const images = new Map<string | Uint8Array, Promise<PDFImage>>();
  let current = -1;
  const state = {
    family: 'helvetica' as PdfFontFamily,
    style: 'normal' as PdfFontStyle,
    size: 16,
    lineHeightFactor: 1.15,
    text: lib.rgb(0, 0, 0),
    draw: lib.rgb(0, 0, 0),
    fill: lib.rgb(0, 0, 0),
    lineWidth: 0.2,
    dash: null as number[] | null,
  };

  const fontEntry = (family = state.family, style = state.style) => {
    const name = lib.StandardFonts[FONT_NAMES[family][style]];
    let entry = fonts.get(name);
    if (!entry) {
      const font = pdf.embedStandardFont(name);
      entry = { font, printable: new Set(font.getCharacterSet()) };
      fonts.set(name, entry);
    }
    return entry;
  };

  const page = (): PDFPage => {
    const count = pdf.getPageCount();
    if (count === 0) surface.addPage();
    else if (current < 0 || current >= count) current = count - 1;
    return pdf.getPage(current);
  };
  const pageHeightPt = () => page().getHeight();
  const toY = (y: number) => pageHeightPt() - y * scale;

  const printable = (text: string, family = state.family, style = state.style): string => {
    const { printable: set } = fontEntry(family, style);
    let out = '';
    for (const sign of String(text ?? '').normalize('NFC')) {
      const candidate = LOOK_ALIKES[sign] ?? sign;
      const code = candidate.codePointAt(0)!;
      if (isInvisible(code)) continue;
      if (set.has(code)) out += candidate;
      else if (code >= 0x20) out += '?';
    }
    return out;
  };

  const widthOf = (line: string) => fontEntry().font.widthOfTextAtSize(printable(line), state.size) / scale;

  const breakWord = (word: string, maxWidth: number): string[] => {
    const pieces: string[] = [];
    let piece = '';
    for (const sign of word) {
      if (piece && widthOf(piece + sign) > maxWidth) {
        pieces.push(piece);
        piece = sign;
      } else {
        piece += sign;
      }
    }
    if (piece) pieces.push(piece);
    return pieces;
  };

  const wrap = (text: string, maxWidth: number): string[] => {
    const lines: string[] = [];
    for (const paragraph of String(text ?? '').split(/\r\n|\r|\n/)) {
      const words = paragraph.split(/ +/).filter(Boolean);
      let line = '';
      for (const word of words) {
        const candidate = line ? `${line} ${word}` : word;
        if (widthOf(candidate) <= maxWidth) {
          line = candidate;
          continue;
        }
        if (line) lines.push(line);
        if (widthOf(word) <= maxWidth) {
          line = word;
        } else {
          const pieces = breakWord(word, maxWidth);
          lines.push(...pieces.slice(0, -1));
          line = pieces.at(-1) ?? '';
        }
      }
      lines.push(line);
    }
    return lines;
  };

  const dashPoints = () => (state.dash && state.dash.length ? state.dash.map((length) => length * scale) : undefined);

  const surface: LocalPdfDocument = {
    pdf,
    unit,
    pageWidth: defaultSize[0] / scale,
    pageHeight: defaultSize[1] / scale,
    toPoints: (value) => value * scale,
    addPage(format) {
      const size: [number, number] = format ? [format[0] * scale, format[1] * scale] : defaultSize;
      const added = pdf.addPage(size);
      current = pdf.getPageCount() - 1;
      return added;
    },
    setPage(n) {
      if (!Number.isInteger(n) || n < 1 || n > pdf.getPageCount()) throw new Error(`Página ${n} não existe no documento`);
      current = n - 1;
    },
    getNumberOfPages: () => pdf.getPageCount(),
    getCurrentPageNumber: () => current + 1,
    getPageSize() {
      const { width, height } = page().getSize();
      return { width: width / scale, height: height / scale };
    },

    setFont(family, style = 'normal') {
      state.family = family;
      state.style = style;
    },
    getFont: () => ({ family: state.family, style: state.style }),
    setFontSize(points) {
      if (Number.isFinite(points) && points > 0) state.size = points;
    },
    getFontSize: () => state.size,
    setLineHeightFactor(factor) {
      if (Number.isFinite(factor) && factor > 0) state.lineHeightFactor = factor;
    },
    getLineHeight: () => (state.size * state.lineHeightFactor) / scale,
    setTextColor(color) {
      state.text = parseColor(lib, color);
    },
    setDrawColor(color) {
      state.draw = parseColor(lib, color);
    },
    setFillColor(color) {
      state.fill = parseColor(lib, color);
    },
    setLineWidth(width) {
      if (Number.isFinite(width) && width >= 0) state.lineWidth = width;
    },
    setLineDash(pattern) {
      state.dash = pattern && pattern.length ? [...pattern] : null;
    },

    printableText: (text) => printable(text),
    getTextWidth: (text) => widthOf(text),
    splitTextToSize: (text, maxWidth) => wrap(text, maxWidth),
    text(text, x, y, options = {}) {
      const { font } = fontEntry();
      const source = typeof text === 'string' ? text : text.join('\n');
      const lines = options.maxWidth && options.maxWidth > 0 ? wrap(source, options.maxWidth) : source.split(/\r\n|\r|\n/);
      const ascent = font.heightAtSize(state.size, { descender: false }) / scale;
      const fullHeight = font.heightAtSize(state.size) / scale;
      const shift = options.baseline === 'top' ? ascent : options.baseline === 'middle' ? ascent - fullHeight / 2 : options.baseline === 'bottom' ? ascent - fullHeight : 0;
      const target = page();
      lines.forEach((line, i) => {
        const printed = printable(line);
        if (!printed) return;
        const width = font.widthOfTextAtSize(printed, state.size) / scale;
        const left = options.align === 'center' ? x - width / 2 : options.align === 'right' ? x - width : x;
        if (options.angle) {
          target.drawText(printed, { x: (x + i * surface.getLineHeight()) * scale, y: toY(y), size: state.size, font, color: state.text, rotate: lib.degrees(options.angle) });
          return;
        }
        const baseline = y + shift + i * surface.getLineHeight();
        target.drawText(printed, { x: left * scale, y: toY(baseline), size: state.size, font, color: state.text });
      });
    },
    textWithLink(text, x, y, { url }) {
      surface.text(text, x, y);
      const width = widthOf(text);
      const { font } = fontEntry();
      const ascent = font.heightAtSize(state.size, { descender: false }) / scale;
      const descent = font.heightAtSize(state.size) / scale - ascent;
      surface.link(x, y - ascent, width, ascent + descent, { url });
      return width;
    },
    link(x, y, width, height, { url }) {
      // Only addresses a reader expects a document to open; anything else stays plain text.
      if (!SAFE_LINK.test(url.trim())) return;
      const target = page();
      const annotation = pdf.context.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: [x * scale, toY(y + height), (x + width) * scale, toY(y)],
        Border: [0, 0, 0],
        A: { Type: 'Action', S: 'URI', URI: lib.PDFString.of(url.trim()) },
      });
      target.node.addAnnot(pdf.context.register(annotation));
    },
    line(x1, y1, x2, y2) {
      page().drawLine({
        start: { x: x1 * scale, y: toY(y1) },
        end: { x: x2 * scale, y: toY(y2) },
        thickness: state.lineWidth * scale,
        color: state.draw,
        dashArray: dashPoints(),
      });
    },
    rect(x, y, width, height, style = 'S') {
      const fill = style !== 'S';
      const stroke = style !== 'F';
      page().drawRectangle({
        x: x * scale,
        y: toY(y + height),
        width: width * scale,
        height: height * scale,
        color: fill ? state.fill : undefined,
        borderColor: stroke ? state.draw : undefined,
        borderWidth: stroke ? state.lineWidth * scale : 0,
        borderDashArray: stroke ? dashPoints() : undefined,
      });
    },
    roundedRect(x, y, width, height, radius, style = 'S') {
      const fill = style !== 'S';
      const stroke = style !== 'F';
      const w = width * scale;
      const h = height * scale;
      const r = Math.max(0, Math.min(radius * scale, w / 2, h / 2));
      // Quarter circles as cubic curves; the path runs in the page's own y-down units from the top left.
      const k = r * 0.5523;
      const path = [
        `M ${r} 0`, `H ${w - r}`, `C ${w - r + k} 0 ${w} ${r - k} ${w} ${r}`,
        `V ${h - r}`, `C ${w} ${h - r + k} ${w - r + k} ${h} ${w - r} ${h}`,
        `H ${r}`, `C ${r - k} ${h} 0 ${h - r + k} 0 ${h - r}`,
        `V ${r}`, `C 0 ${r - k} ${r - k} 0 ${r} 0`, 'Z',
      ].join(' ');
      page().drawSvgPath(path, {
        x: x * scale,
        y: toY(y),
        color: fill ? state.fill : undefined,
        borderColor: stroke ? state.draw : undefined,
        borderWidth: stroke ? state.lineWidth * scale : 0,
        borderDashArray: stroke ? dashPoints() : undefined,
      });
    },
    async embedImage(image) {
      let pending = images.get(image);
      if (!pending) {
        pending = (async () => {
          const bytes = imageBytes(image);
          if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return pdf.embedPng(bytes);
          if (bytes[0] === 0xff && bytes[1] === 0xd8) return pdf.embedJpg(bytes);
          throw new Error('Imagem inválida para o PDF');
        })();
        images.set(image, pending);
        pending.catch(() => images.delete(image));
      }
      const embedded = await pending;
      return { width: embedded.width, height: embedded.height };
    },
    async addImage(image, x, y, width, height) {
      await surface.embedImage(image);
      const embedded = await images.get(image)!;
      page().drawImage(embedded, { x: x * scale, y: toY(y + height), width: width * scale, height: height * scale });
    },

    setDocumentProperties(properties) {
      if (properties.title !== undefined) pdf.setTitle(properties.title);
      if (properties.author !== undefined) pdf.setAuthor(properties.author);
      if (properties.subject !== undefined) pdf.setSubject(properties.subject);
      if (properties.creator !== undefined) pdf.setCreator(properties.creator);
      if (properties.keywords !== undefined) pdf.setKeywords(properties.keywords);
    },
    setViewerPreferences(preferences) {
      const dict = pdf.catalog.getOrCreateViewerPreferences().dict;
      for (const [key, value] of Object.entries(preferences)) {
        const entry = typeof value === 'boolean' ? (value ? lib.PDFBool.True : lib.PDFBool.False) : typeof value === 'number' ? lib.PDFNumber.of(value) : lib.PDFName.of(value);
        dict.set(lib.PDFName.of(key), entry);
      }
    },
    output: async () => {
      const bytes = await pdf.save({ useObjectStreams: compress });
      return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
    },
  };
  return surface;
}

/** A new, empty document (no page until the first is added or drawn on). */
export async function createPdfDocument(options: PdfDocumentOptions = {}): Promise<LocalPdfDocument> {
  const lib = await loadLibrary();
  const pdf = await lib.PDFDocument.create();
  const unit = options.unit ?? 'mm';
  const size = pageSizeInPoints(options, POINTS_PER_UNIT[unit]);
  return createSurface(lib, pdf, unit, size, options.compress !== false);
}
