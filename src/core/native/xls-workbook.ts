// An Excel 97-2003 workbook (BIFF8 inside a compound file) of one sheet of text cells, written in
// one buffer. Every cell is a LABELSST record pointing at the shared string table, so a text repeated
// down a column is stored once and no cell text is cut, up to the format's 32,767 characters.
// Loaded only when a spreadsheet is exported.

const XLS_MAX_ROWS = 65_536;
const XLS_MAX_COLUMNS = 256;
const XLS_MAX_CELL_CHARS = 32_767;

/** A table that does not fit the format: more rows, columns or characters than it holds. */
export class XlsLimitError extends Error {
  constructor(what: string) {
    super(`O conteúdo excede o limite do formato XLS (${what}).`);
    this.name = 'XlsLimitError';
  }
}

// Record types of the workbook stream.
const BOF = 0x0809;
const EOF = 0x000a;
const INTERFACEHDR = 0x00e1;
const MMS = 0x00c1;
const INTERFACEEND = 0x00e2;
const CODEPAGE = 0x0042;
const DSF = 0x0161;
const TABID = 0x013d;
const WINDOWPROTECT = 0x0019;
const PROTECT = 0x0012;
const PASSWORD = 0x0013;
const WINDOW1 = 0x003d;
const DATE1904 = 0x0022;
const PRECISION = 0x000e;
const BOOKBOOL = 0x00da;
const FONT = 0x0031;
const XF = 0x00e0;
const STYLE = 0x0293;
const BOUNDSHEET = 0x0085;
const COUNTRY = 0x008c;
const SST = 0x00fc;
const CONTINUE = 0x003c;
const EXTSST = 0x00ff;
const DIMENSIONS = 0x0200;
const WINDOW2 = 0x023e;
const LABELSST = 0x00fd;

/** The most data bytes one record holds; longer content goes on in CONTINUE records. */
const RECORD_MAX = 8224;
const SECTOR = 512;
const FREESECT = 0xffffffff;
const ENDOFCHAIN = 0xfffffffe;
const FATSECT = 0xfffffffd;
const DIFSECT = 0xfffffffc;
const NOSTREAM = 0xffffffff;
/** Streams under this size would belong in the mini stream; the workbook is padded to it instead. */
const MINI_CUTOFF = 4096;
/** The cell format every cell uses: the first one after the fifteen style formats. */
const CELL_XF = 15;

const STYLE_XF = [0x00, 0x00, 0x00, 0x00, 0xf5, 0xff, 0x20, 0x00, 0x00, 0xf4, 0, 0, 0, 0, 0, 0, 0, 0, 0xc0, 0x20];
const NORMAL_STYLE_XF = [0x00, 0x00, 0x00, 0x00, 0xf5, 0xff, 0x20, 0x00, 0x00, 0x00, 0, 0, 0, 0, 0, 0, 0, 0, 0xc0, 0x20];
const DEFAULT_CELL_XF = [0x00, 0x00, 0x00, 0x00, 0x01, 0x00, 0x20, 0x00, 0x00, 0x00, 0, 0, 0, 0, 0, 0, 0, 0, 0xc0, 0x20];

/** Whether every character fits one byte (the format's compressed strings are Latin-1). */
function compressible(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) > 0xff) return false;
  return true;
}

class Writer {
  readonly bytes: Uint8Array<ArrayBuffer>;
  private readonly view: DataView;
  at: number;

  constructor(size: number, start: number) {
    this.bytes = new Uint8Array(size);
    this.view = new DataView(this.bytes.buffer);
    this.at = start;
  }

  u8(value: number): void {
    this.bytes[this.at] = value;
    this.at += 1;
  }

  u16(value: number): void {
    this.view.setUint16(this.at, value, true);
    this.at += 2;
  }

  u32(value: number): void {
    this.view.setUint32(this.at, value >>> 0, true);
    this.at += 4;
  }

  u16At(offset: number, value: number): void {
    this.view.setUint16(offset, value, true);
  }

  u32At(offset: number, value: number): void {
    this.view.setUint32(offset, value >>> 0, true);
  }

  raw(values: readonly number[]): void {
    this.bytes.set(values, this.at);
    this.at += values.length;
  }

  /** Characters `from` to `to` of `text`, one byte each or UTF-16LE. */
  chars(text: string, from: number, to: number, wide: boolean): void {
    const bytes = this.bytes;
    let at = this.at;
    if (wide) {
      for (let i = from; i < to; i += 1) {
        const code = text.charCodeAt(i);
        bytes[at] = code & 0xff;
        bytes[at + 1] = code >>> 8;
        at += 2;
      }
    } else {
      for (let i = from; i < to; i += 1) bytes[at++] = text.charCodeAt(i);
    }
    this.at = at;
  }

  record(type: number, body: readonly number[] = []): void {
    this.u16(type);
    this.u16(body.length);
    this.raw(body);
  }
}

const le16 = (value: number) => [value & 0xff, value >>> 8];
const le32 = (value: number) => [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24];

function shortString(text: string): number[] {
  const wide = !compressible(text);
  const out = [text.length, wide ? 1 : 0];
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (wide) out.push(code & 0xff, code >>> 8);
    else out.push(code);
  }
  return out;
}

/** The shared strings in order of first use, each cell's index into them, and the table's size. */
interface StringTable {
  strings: string[];
  wide: Uint8Array;
  cells: Uint32Array;
  /** Bytes of the SST and its CONTINUE records, headers included, and of the EXTSST. */
  bytes: number;
  perBucket: number;
}

function collectStrings(rows: readonly (readonly string[])[]): StringTable {
  let count = 0;
  for (const row of rows) count += row.length;
  const cells = new Uint32Array(count);
  const index = new Map<string, number>();
  const strings: string[] = [];
  let cell = 0;
  for (const row of rows) {
    for (let c = 0; c < row.length; c += 1) {
      const text = row[c]!;
      let at = index.get(text);
      if (at === undefined) {
        if (text.length > XLS_MAX_CELL_CHARS) throw new XlsLimitError(`uma célula com ${text.length} caracteres`);
        at = strings.length;
        index.set(text, at);
        strings.push(text);
      }
      cells[cell++] = at;
    }
  }
  const wide = new Uint8Array(strings.length);
  for (let i = 0; i < strings.length; i += 1) wide[i] = compressible(strings[i]!) ? 0 : 1;
  // Bounded above: a record loses at most 4 bytes at its end (a string header that does not fit) and
  // 5 more to the next record's header and a continued string's flag byte.
  let data = 8;
  for (let i = 0; i < strings.length; i += 1) data += 3 + strings[i]!.length * (wide[i] ? 2 : 1);
  const records = Math.ceil(data / (RECORD_MAX - 16)) + 1;
  const perBucket = Math.max(8, Math.ceil(strings.length / 128));
  const extsst = 4 + 2 + 8 * Math.ceil(strings.length / perBucket);
  return { strings, wide, cells, bytes: data + records * 9 + extsst, perBucket };
}

/** The SST with its CONTINUE records and the EXTSST that indexes it. */
function writeStrings(out: Writer, table: StringTable, total: number, origin: number): void {
  const buckets: number[] = [];
  let recordStart = out.at;
  out.u16(SST);
  out.u16(0);
  out.u32(total);
  out.u32(table.strings.length);
  let room = RECORD_MAX - 8;
  const close = () => out.u16At(recordStart + 2, out.at - recordStart - 4);
  const next = () => {
    close();
    recordStart = out.at;
    out.u16(CONTINUE);
    out.u16(0);
    room = RECORD_MAX;
  };
  for (let i = 0; i < table.strings.length; i += 1) {
    const text = table.strings[i]!;
    const wide = table.wide[i] === 1;
    const size = wide ? 2 : 1;
    // The string's header is never split, and at least one character follows it in the same record.
    if (room < 3 + (text.length > 0 ? size : 0)) next();
    if (i % table.perBucket === 0) buckets.push(out.at - origin, out.at - recordStart);
    out.u16(text.length);
    out.u8(wide ? 1 : 0);
    room -= 3;
    let from = 0;
    while (from < text.length) {
      const fits = Math.min(text.length - from, Math.floor(room / size));
      out.chars(text, from, from + fits, wide);
      room -= fits * size;
      from += fits;
      if (from < text.length) {
        // The characters go on in the next record, which starts with the string's flag byte again.
        next();
        out.u8(wide ? 1 : 0);
        room -= 1;
      }
    }
  }
  close();
  out.u16(EXTSST);
  out.u16(2 + buckets.length * 4);
  out.u16(table.perBucket);
  for (let b = 0; b < buckets.length; b += 2) {
    out.u32(buckets[b]!);
    out.u16(buckets[b + 1]!);
    out.u16(0);
  }
}

/**
 * The workbook stream, written from `start` in `out` (the stream's offset 0 is `start`): the globals
 * with the fonts, formats, the sheet's entry and the shared strings, then the sheet's cells.
 */
function writeWorkbookStream(out: Writer, sheetName: string, rows: readonly (readonly string[])[], table: StringTable, columns: number): void {
  const origin = out.at;
  const bof = (kind: number) => out.record(BOF, [...le16(0x0600), ...le16(kind), ...le16(0x0dbb), ...le16(0x07cc), ...le32(0x000100c1), ...le32(0x00000406)]);
  bof(0x0005);
  out.record(INTERFACEHDR, le16(0x04b0));
  out.record(MMS, [0, 0]);
  out.record(INTERFACEEND);
  out.record(CODEPAGE, le16(0x04b0));
  out.record(DSF, [0, 0]);
  out.record(TABID, le16(1));
  out.record(WINDOWPROTECT, [0, 0]);
  out.record(PROTECT, [0, 0]);
  out.record(PASSWORD, [0, 0]);
  out.record(WINDOW1, [...le16(0), ...le16(0), ...le16(0x7260), ...le16(0x44c0), ...le16(0x0038), ...le16(0), ...le16(0), ...le16(1), ...le16(0x01f4)]);
  out.record(DATE1904, [0, 0]);
  out.record(PRECISION, le16(1));
  out.record(BOOKBOOL, [0, 0]);
  // Five fonts: readers skip the index 4, so the one in use is always index 0.
  const arial = [...le16(200), ...le16(0), ...le16(0x7fff), ...le16(400), ...le16(0), 0, 0, 0, 0, ...shortString('Arial')];
  for (let i = 0; i < 5; i += 1) out.record(FONT, arial);
  out.record(XF, NORMAL_STYLE_XF);
  for (let i = 1; i < CELL_XF; i += 1) out.record(XF, STYLE_XF);
  out.record(XF, DEFAULT_CELL_XF);
  out.record(STYLE, [0x00, 0x80, 0x00, 0xff]);
  const sheetEntry = out.at;
  out.record(BOUNDSHEET, [0, 0, 0, 0, 0, 0, ...shortString(sheetName)]);
  out.record(COUNTRY, [...le16(55), ...le16(55)]);
  writeStrings(out, table, table.cells.length, origin);
  out.record(EOF);

  out.u32At(sheetEntry + 4, out.at - origin);
  bof(0x0010);
  out.record(DIMENSIONS, [...le32(0), ...le32(rows.length), ...le16(0), ...le16(columns), 0, 0]);
  const bytes = out.bytes;
  const cells = table.cells;
  let at = out.at;
  let cell = 0;
  for (let r = 0; r < rows.length; r += 1) {
    const count = rows[r]!.length;
    for (let c = 0; c < count; c += 1) {
      const isst = cells[cell++]!;
      // LABELSST: type, length 10, row, column, format, string index.
      bytes[at] = LABELSST & 0xff;
      bytes[at + 1] = LABELSST >>> 8;
      bytes[at + 2] = 10;
      bytes[at + 3] = 0;
      bytes[at + 4] = r & 0xff;
      bytes[at + 5] = r >>> 8;
      bytes[at + 6] = c;
      bytes[at + 7] = 0;
      bytes[at + 8] = CELL_XF;
      bytes[at + 9] = 0;
      bytes[at + 10] = isst & 0xff;
      bytes[at + 11] = (isst >>> 8) & 0xff;
      bytes[at + 12] = (isst >>> 16) & 0xff;
      bytes[at + 13] = isst >>> 24;
      at += 14;
    }
  }
  out.at = at;
  out.record(WINDOW2, [...le16(0x06b6), ...le16(0), ...le16(0), ...le16(0x40), 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  out.record(EOF);
}

/** Sectors of the FAT and of its DIFAT extension for a file of `data` sectors of content. */
function allocationSectors(data: number): { fat: number; difat: number } {
  let fat = 0;
  let difat = 0;
  for (;;) {
    const needFat = Math.ceil((data + fat + difat) / (SECTOR / 4));
    const needDifat = needFat > 109 ? Math.ceil((needFat - 109) / (SECTOR / 4 - 1)) : 0;
    if (needFat === fat && needDifat === difat) return { fat, difat };
    fat = needFat;
    difat = needDifat;
  }
}

function writeDirectoryEntry(out: Writer, name: string, type: number, child: number, start: number, size: number): void {
  const entry = out.at;
  for (let i = 0; i < name.length; i += 1) out.u16(name.charCodeAt(i));
  out.at = entry + 64;
  out.u16(name.length > 0 ? (name.length + 1) * 2 : 0);
  out.u8(type);
  // Entries in use are black in the (trivial) red-black tree; a free entry is all zeros but its links.
  out.u8(type === 0 ? 0 : 1);
  out.u32(NOSTREAM);
  out.u32(NOSTREAM);
  out.u32(child);
  out.at = entry + 116;
  out.u32(start);
  out.u32(size);
  out.u32(0);
}

/**
 * The workbook of one sheet named `sheetName` holding `rows` as text cells, row 1 first. Throws
 * `XlsLimitError` when the table does not fit the format.
 */
export function writeXlsTextWorkbook(sheetName: string, rows: readonly (readonly string[])[]): Uint8Array<ArrayBuffer> {
  if (sheetName.length === 0 || sheetName.length > 31 || /[[\]:*?/\\]/.test(sheetName)) throw new RangeError(`Nome de planilha inválido: "${sheetName}"`);
  if (rows.length > XLS_MAX_ROWS) throw new XlsLimitError(`${rows.length} linhas`);
  let columns = 0;
  for (const row of rows) columns = Math.max(columns, row.length);
  if (columns > XLS_MAX_COLUMNS) throw new XlsLimitError(`${columns} colunas`);
  const table = collectStrings(rows);

  // Globals and sheet records around the cells, bounded above; the content is measured once written.
  const fixed = 2048 + sheetName.length * 2;
  const streamBound = fixed + table.bytes + table.cells.length * 14;
  const dataBound = Math.ceil(Math.max(streamBound, MINI_CUTOFF) / SECTOR) + 1;
  const bound = allocationSectors(dataBound);
  const out = new Writer(SECTOR * (1 + dataBound + bound.fat + bound.difat), SECTOR);
  writeWorkbookStream(out, sheetName, rows, table, columns);
  const streamSize = Math.max(out.at - SECTOR, MINI_CUTOFF);
  const streamSectors = Math.ceil(streamSize / SECTOR);
  const directory = streamSectors;
  const { fat, difat } = allocationSectors(streamSectors + 1);
  const fatStart = directory + 1;
  const difatStart = fatStart + fat;
  const total = difatStart + difat;

  out.at = SECTOR * (1 + directory);
  writeDirectoryEntry(out, 'Root Entry', 5, 1, ENDOFCHAIN, 0);
  writeDirectoryEntry(out, 'Workbook', 2, NOSTREAM, 0, streamSize);
  writeDirectoryEntry(out, '', 0, NOSTREAM, 0, 0);
  writeDirectoryEntry(out, '', 0, NOSTREAM, 0, 0);

  out.at = SECTOR * (1 + fatStart);
  for (let s = 0; s < streamSectors; s += 1) out.u32(s + 1 < streamSectors ? s + 1 : ENDOFCHAIN);
  out.u32(ENDOFCHAIN);
  for (let s = 0; s < fat; s += 1) out.u32(FATSECT);
  for (let s = 0; s < difat; s += 1) out.u32(DIFSECT);
  out.at = SECTOR * (1 + fatStart + fat);
  // The FAT's unused tail is free.
  for (let s = total; s < fat * (SECTOR / 4); s += 1) out.u32At(SECTOR * (1 + fatStart) + s * 4, FREESECT);

  // DIFAT sectors: 127 FAT sector numbers each, then the next DIFAT sector.
  for (let d = 0; d < difat; d += 1) {
    out.at = SECTOR * (1 + difatStart + d);
    for (let i = 0; i < SECTOR / 4 - 1; i += 1) {
      const f = 109 + d * (SECTOR / 4 - 1) + i;
      out.u32(f < fat ? fatStart + f : FREESECT);
    }
    out.u32(d + 1 < difat ? difatStart + d + 1 : ENDOFCHAIN);
  }

  out.at = 0;
  out.raw([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  out.at = 24;
  out.u16(0x003e);
  out.u16(0x0003);
  out.u16(0xfffe);
  out.u16(9);
  out.u16(6);
  out.at = 44;
  out.u32(fat);
  out.u32(directory);
  out.u32(0);
  out.u32(MINI_CUTOFF);
  out.u32(ENDOFCHAIN);
  out.u32(0);
  out.u32(difat > 0 ? difatStart : ENDOFCHAIN);
  out.u32(difat);
  for (let i = 0; i < 109; i += 1) out.u32(i < fat ? fatStart + i : FREESECT);

  return out.bytes.subarray(0, SECTOR * (1 + total));
}
