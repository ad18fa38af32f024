/*
 * Replays a printer byte stream with one index and returns what it would put on paper. Printable
 * bytes gather in a chunk, are decoded into the current line by flushChunk, and become a ReadLine
 * at the line feed; column images gather as bands until closeBands joins them into one picture.
 * Commands that change neither text, style, picture nor cut are stepped over, and an unknown ESC,
 * FS or GS command throws, so the index cannot silently drift out of step with the stream.
 */
import iconv from 'iconv-lite';

// A small reader of the ESC/POS commands our receipts use, written from the command reference and
// independent of the encoder that writes them: text back in its code page, styles per line, QR data,
// the cut, and column or raster pictures back as a 1-bit picture.

export interface ReadLine {
  text: string;
  /**
   * True when bold was on at any point of the line, not necessarily for all of its text.
   */
  bold: boolean;
  double: boolean;
}

export interface ReadPicture {
  width: number;
  height: number;
  /** Row by row, true where a dot prints. */
  dots: boolean[];
}

export interface EscPosReading {
  initialised: boolean;
  /**
   * One entry per selection, in order, repeats included.
   */
  codepages: string[];
  lines: ReadLine[];
  qrCodes: string[];
  pictures: ReadPicture[];
  /**
   * The last cut in the stream, or null when there was none.
   */
  cut: 'full' | 'partial' | null;
}

// ESC t numbering of the generic ESC/POS profile.
const CODE_PAGES: Record<number, string> = { 0: 'cp437', 2: 'cp850', 3: 'cp860', 4: 'cp863', 5: 'cp865', 16: 'windows1252', 19: 'cp858' };

export function readEscPos(input: Uint8Array): EscPosReading {
  const bytes = input;
  const reading: EscPosReading = { initialised: false, codepages: [], lines: [], qrCodes: [], pictures: [], cut: null };
  let codepage = 'cp437';
  let bold = false;
  let double = false;
  // Sticky for the current line: switching bold on and off again within a line still leaves that
  // line marked bold.
  let lineBold = false;
  let lineDouble = false;
  let text = '';
  let chunk: number[] = [];
  let bands: Array<{ width: number; columns: Uint8Array }> = [];
  let bandOpen = false;
  let pictureLineEnd = false;

  // Decodes with the page in force now, so it has to run before the page changes.
  const flushChunk = () => {
    if (chunk.length) text += iconv.decode(Buffer.from(chunk), codepage);
    chunk = [];
  };
  // Stacks the 24-dot bands into one picture as wide as the widest band; narrower bands stay blank
  // on the right.
  const closeBands = () => {
    if (!bands.length) return;
    const width = Math.max(...bands.map((band) => band.width));
    const height = bands.length * 24;
    const dots = new Array<boolean>(width * height).fill(false);
    bands.forEach((band, b) => {
      for (let x = 0; x < band.width; x += 1) {
        for (let k = 0; k < 3; k += 1) {
          const byte = band.columns[x * 3 + k]!;
          // Each column is three bytes from top to bottom, highest bit uppermost: band 1, byte 1,
          // bit 2 is row 24 + 8 + 2 = 34.
          for (let j = 0; j < 8; j += 1) if (byte & (0x80 >> j)) dots[(b * 24 + k * 8 + j) * width + x] = true;
        }
      }
    });
    reading.pictures.push({ width, height, dots });
    bands = [];
    pictureLineEnd = true;
  };
  // The count starts at i itself, so it includes the command bytes.
  const need = (i: number, count: number) => {
    if (i + count > bytes.length) throw new Error(`Comando ESC/POS incompleto na posição ${i}`);
  };

  let i = 0;
  while (i < bytes.length) {
    const byte = bytes[i]!;
    if (byte === 0x0a) {
      i += 1;
      // The line feed straight after a band only moves on to the next band; a further one without
      // a new band ends the picture.
      if (bandOpen) {
        bandOpen = false;
        continue;
      }
      if (bands.length) closeBands();
      flushChunk();
      // Once a cut was read this holds for the rest of the stream, but a line with text is still
      // recorded.
      if ((pictureLineEnd || reading.cut) && !text) {
        // the line end the encoder sends after a picture or a cut
        pictureLineEnd = false;
        continue;
      }
      reading.lines.push({ text, bold: lineBold, double: lineDouble });
      text = '';
      // Styles still switched on carry over to the new line.
      lineBold = bold;
      lineDouble = double;
      continue;
    }
    if (byte === 0x0d) {
      i += 1;
      continue;
    }
    if (byte === 0x1b) {
      need(i, 2);
      const command = bytes[i + 1]!;
      if (command === 0x40) {
        reading.initialised = true;
        bold = lineBold = double = lineDouble = false;
        i += 2;
      } else if (command === 0x74) {
        need(i, 3);
        flushChunk();
        const name = CODE_PAGES[bytes[i + 2]!];
        if (!name) throw new Error(`Página de código desconhecida: ${bytes[i + 2]}`);
        codepage = name;
        reading.codepages.push(name);
        i += 3;
      } else if (command === 0x45) {
        need(i, 3);
        // Only the lowest bit counts, so 1 and the character "1" (49) both switch bold on.
        bold = (bytes[i + 2]! & 1) === 1;
        if (bold) lineBold = true;
        i += 3;
      } else if (command === 0x4d || command === 0x61 || command === 0x33 || command === 0x4a || command === 0x21) {
        i += 3;
      } else if (command === 0x32) {
        // The return to default line spacing also marks the end of a column picture.
        if (bands.length) closeBands();
        i += 2;
      } else if (command === 0x64) {
        need(i, 3);
        for (let n = 0; n < bytes[i + 2]!; n += 1) reading.lines.push({ text: '', bold: false, double: false });
        i += 3;
      } else if (command === 0x2a) {
        need(i, 5);
        const mode = bytes[i + 2]!;
        // Low byte first: 0x80 and 0x01 give 384 columns, followed by 1152 data bytes.
        const width = bytes[i + 3]! | (bytes[i + 4]! << 8);
        if (mode !== 32 && mode !== 33) throw new Error(`Modo de imagem em colunas não lido: ${mode}`);
        need(i + 5, width * 3);
        bands.push({ width, columns: bytes.slice(i + 5, i + 5 + width * 3) });
        bandOpen = true;
        i += 5 + width * 3;
      } else if (command === 0x69 || command === 0x6d) {
        reading.cut = command === 0x69 ? 'partial' : 'full';
        i += 2;
      } else {
        throw new Error(`Comando ESC desconhecido: ${command.toString(16)}`);
      }
      continue;
    }
    if (byte === 0x1c) {
      need(i, 2);
      if (bytes[i + 1] !== 0x2e) throw new Error(`Comando FS desconhecido: ${bytes[i + 1]!.toString(16)}`);
      i += 2;
      continue;
    }
    if (byte === 0x1d) {
      need(i, 2);
      const command = bytes[i + 1]!;
      if (command === 0x21) {
        need(i, 3);
        // Any enlargement counts as double; width and height are not told apart.
        double = bytes[i + 2]! !== 0;
        if (double) lineDouble = true;
        i += 3;
      } else if (command === 0x28 && bytes[i + 2] === 0x6b) {
        need(i, 5);
        const length = bytes[i + 3]! | (bytes[i + 4]! << 8);
        need(i + 5, length);
        const [cn, fn] = [bytes[i + 5], bytes[i + 6]];
        // The length covers the two function bytes and one parameter before the data, so a length
        // of 12 holds 9 bytes of content. Other QR functions, such as size or print, are skipped.
        if (cn === 0x31 && fn === 0x50) reading.qrCodes.push(iconv.decode(Buffer.from(bytes.slice(i + 8, i + 5 + length)), 'latin1'));
        i += 5 + length;
      } else if (command === 0x76 && bytes[i + 2] === 0x30) {
        need(i, 8);
        const widthBytes = bytes[i + 4]! | (bytes[i + 5]! << 8);
        const height = bytes[i + 6]! | (bytes[i + 7]! << 8);
        need(i + 8, widthBytes * height);
        const width = widthBytes * 8;
        const dots = new Array<boolean>(width * height).fill(false);
        for (let y = 0; y < height; y += 1) {
          for (let x = 0; x < width; x += 1) {
            // Eight dots to a byte, leftmost in the highest bit: x = 10 is byte 1, mask 0x20.
            if (bytes[i + 8 + y * widthBytes + (x >> 3)]! & (0x80 >> (x & 7))) dots[y * width + x] = true;
          }
        }
        reading.pictures.push({ width, height, dots });
        pictureLineEnd = true;
        i += 8 + widthBytes * height;
      } else if (command === 0x56) {
        need(i, 3);
        const mode = bytes[i + 2]!;
        reading.cut = mode === 0 || mode === 48 || mode === 65 ? 'full' : 'partial';
        // Modes from 65 up carry an extra feed byte, which must be skipped or it would be read as
        // text or a command.
        i += mode >= 65 ? 4 : 3;
      } else if (command === 0x50) {
        i += 4;
      } else {
        throw new Error(`Comando GS desconhecido: ${command.toString(16)}`);
      }
      continue;
    }
    // Line feed, carriage return, ESC, FS and GS were handled above, so this refuses the remaining
    // control bytes, the tab included.
    if (byte < 0x20) throw new Error(`Byte de controle inesperado: ${byte.toString(16)} na posição ${i}`);
    pictureLineEnd = false;
    chunk.push(byte);
    i += 1;
  }
  flushChunk();
  // A stream may stop without a last line feed; the open picture and the unfinished line are still
  // recorded.
  if (bands.length) closeBands();
  if (text) reading.lines.push({ text, bold: lineBold, double: lineDouble });
  return reading;
}
