// A reader of TSPL label jobs written from TSC's TSPL/TSPL2 programming manual, independent of the
// encoder: the setup commands of each label (SIZE, GAP, DIRECTION, REFERENCE, SHIFT), CLS, the BITMAP
// graphics placed on the label's image buffer, and PRINT. In BITMAP's overwrite mode (0) the manual
// prints a dot for each 0 bit; OR (1) and XOR (2) combine with what the buffer holds.

export interface TsplLabel {
  /** The label as set by SIZE, in mm (an inch SIZE is converted). */
  widthMm: number;
  heightMm: number;
  gapMm: number;
  gapOffsetMm: number;
  direction: number;
  reference: [number, number];
  shift: [number, number];
  bitmaps: { x: number; y: number; widthBytes: number; height: number; mode: number }[];
  sets: number;
  copies: number;
  /** The image buffer at print time, in dots, row by row: true where a dot prints. */
  width: number;
  height: number;
  dots: boolean[];
}

export interface TsplReading {
  labels: TsplLabel[];
  /** Every line ended by CR LF, as the manual's command terminator. */
  crlf: boolean;
  unknown: string[];
}

const UNIT = /^\s*(-?[\d.]+)\s*(mm|dot)?\s*$/i;

function length(text: string, dotsPerMm: number): number {
  const match = UNIT.exec(text);
  if (!match) throw new Error(`medida TSPL ilegível: ${text}`);
  const value = Number(match[1]);
  if (match[2]?.toLowerCase() === 'mm') return value;
  if (match[2]?.toLowerCase() === 'dot') return value / dotsPerMm;
  return value * 25.4;
}

/** Reads the job; `dotsPerMm` is the head's density (8 for 203 dpi). */
export function readTspl(job: Uint8Array, dotsPerMm = 8): TsplReading {
  const reading: TsplReading = { labels: [], crlf: true, unknown: [] };
  let state = { widthMm: 0, heightMm: 0, gapMm: 0, gapOffsetMm: 0, direction: 0, reference: [0, 0] as [number, number], shift: [0, 0] as [number, number] };
  let buffer: { width: number; height: number; dots: boolean[]; bitmaps: TsplLabel['bitmaps'] } | null = null;
  const fresh = () => {
    const width = Math.round(state.widthMm * dotsPerMm);
    const height = Math.round(state.heightMm * dotsPerMm);
    return { width, height, dots: new Array<boolean>(width * height).fill(false), bitmaps: [] as TsplLabel['bitmaps'] };
  };
  let at = 0;
  const decoder = new TextDecoder('latin1');
  const readLine = (): string | null => {
    if (at >= job.length) return null;
    let end = at;
    while (end < job.length && job[end] !== 0x0a) end += 1;
    const raw = job.subarray(at, end);
    if (!(raw.length && raw[raw.length - 1] === 0x0d) && end < job.length) reading.crlf = false;
    at = end + 1;
    return decoder.decode(raw).replace(/\r$/, '');
  };
  for (;;) {
    const start = at;
    // BITMAP's data is binary: read its header, then exactly width × height bytes.
    const head = decoder.decode(job.subarray(at, Math.min(job.length, at + 64)));
    const bitmap = /^BITMAP\s+(\d+),(\d+),(\d+),(\d+),(\d+),/.exec(head);
    if (bitmap) {
      const [x, y, widthBytes, height, mode] = bitmap.slice(1).map(Number) as [number, number, number, number, number];
      at = start + bitmap[0].length;
      const data = job.subarray(at, at + widthBytes * height);
      if (data.length !== widthBytes * height) throw new Error('BITMAP truncado');
      at += data.length;
      if (job[at] === 0x0d && job[at + 1] === 0x0a) at += 2;
      else reading.crlf = false;
      buffer ??= fresh();
      buffer.bitmaps.push({ x, y, widthBytes, height, mode });
      for (let row = 0; row < height; row += 1) {
        for (let col = 0; col < widthBytes * 8; col += 1) {
          const px = x + col;
          const py = y + row;
          if (px >= buffer.width || py >= buffer.height) continue;
          const dot = ((data[row * widthBytes + (col >> 3)]! >> (7 - (col & 7))) & 1) === 0;
          const i = py * buffer.width + px;
          if (mode === 0) buffer.dots[i] = dot;
          else if (mode === 1) buffer.dots[i] = buffer.dots[i]! || dot;
          else if (mode === 2) buffer.dots[i] = buffer.dots[i] !== dot;
        }
      }
      continue;
    }
    const line = readLine();
    if (line === null) break;
    const [command = '', rest = ''] = line.trim().split(/\s+(.*)/);
    const args = rest.split(',').map((a) => a.trim());
    switch (command.toUpperCase()) {
      case '':
        break;
      case 'SIZE':
        state = { ...state, widthMm: length(args[0]!, dotsPerMm), heightMm: length(args[1]!, dotsPerMm) };
        break;
      case 'GAP':
        state = { ...state, gapMm: length(args[0]!, dotsPerMm), gapOffsetMm: length(args[1]!, dotsPerMm) };
        break;
      case 'DIRECTION':
        state = { ...state, direction: Number(args[0]) };
        break;
      case 'REFERENCE':
        state = { ...state, reference: [Number(args[0]), Number(args[1])] };
        break;
      case 'SHIFT':
        state = { ...state, shift: args.length > 1 ? [Number(args[0]), Number(args[1])] : [0, Number(args[0])] };
        break;
      case 'CLS':
        buffer = fresh();
        break;
      case 'PRINT': {
        const page = buffer ?? fresh();
        reading.labels.push({ ...state, bitmaps: page.bitmaps, sets: Number(args[0]), copies: args[1] === undefined ? 1 : Number(args[1]), width: page.width, height: page.height, dots: page.dots });
        break;
      }
      default:
        reading.unknown.push(line);
    }
  }
  return reading;
}

/** The label's buffer as a binary PBM (P4: a set bit is black), for image tools such as zbarimg. */
export function tsplLabelToPbm(label: Pick<TsplLabel, 'width' | 'height' | 'dots'>, quietDots = 0): Uint8Array {
  const width = label.width + 2 * quietDots;
  const height = label.height + 2 * quietDots;
  const rowBytes = Math.ceil(width / 8);
  const header = new TextEncoder().encode(`P4\n${width} ${height}\n`);
  const body = new Uint8Array(rowBytes * height);
  for (let y = 0; y < label.height; y += 1) {
    for (let x = 0; x < label.width; x += 1) {
      if (!label.dots[y * label.width + x]) continue;
      const px = x + quietDots;
      const py = y + quietDots;
      body[py * rowBytes + (px >> 3)]! |= 0x80 >> (px & 7);
    }
  }
  const out = new Uint8Array(header.length + body.length);
  out.set(header);
  out.set(body, header.length);
  return out;
}
