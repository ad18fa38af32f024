/*
 * Turns an order's data into draw calls for one label. `prepareServiceLabel` first settles size,
 * switches, texts and code addresses, and `drawServiceLabel` then hands the result to the portrait
 * or the landscape layout. Both move a `y` cursor down from the top edge, with positions in
 * millimetres and type sizes in points. Portrait draws in a single pass and gives the codes the
 * height that is left. Landscape places the codes first, runs its text block on a painter that
 * only measures to find a scale and a name size, and then runs the same block on the real painter.
 */
import {
  applyServiceLabelSizeLimits,
  clampServiceLabelOffset,
  companyInfoLines,
  equipmentLine,
  formatLabelPhone,
  isVerySmallServiceLabel,
  limitServiceLabelTexts,
  normalizeServiceLabelSize,
  serviceLabelDateLines,
  serviceLabelInternalUrl,
  serviceLabelWhatsappUrl,
  type ServiceLabelData,
  type ServiceLabelFlags,
  type ServiceLabelTexts,
} from './service-label-content';

// The two layouts of the order label, in millimetres on a painter that measures and draws: one for
// labels wider than tall, one for the rest. The canvas painter draws them at the printer's density;
// the layouts themselves know no pixels, so the arithmetic is read and tested apart.

export type LabelPicture = 'logo' | 'qrInternal' | 'qrWhatsapp';

export interface LabelPainter {
  /** The text's width in mm at the type size (points), regular or bold. */
  measure(text: string, size: number, bold: boolean): number;
  /**
   * `x` is the left edge or the middle of the text, depending on `align`; the vertical position is
   * the baseline, not the top.
   */
  text(text: string, x: number, baseline: number, size: number, bold: boolean, align: 'left' | 'center'): void;
  rule(x1: number, x2: number, y: number, thickness: number): void;
  /** Draws the picture when it is there; a missing picture draws nothing. */
  picture(which: LabelPicture, x: number, y: number, size: number): void;
}

/** A type size in points as millimetres. */
export const em = (size: number) => (size * 25.4) / 72;
/**
 * The upper limit is applied last, so it wins if `min` is ever above `max`.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const ELLIPSIS = '…';

/** The text on one line of the width: cut with "…" when too long, at least one character kept. */
export function fitOneLine(p: Pick<LabelPainter, 'measure'>, text: string, width: number, size: number, bold: boolean): string {
  if (p.measure(text, size, bold) <= width) return text;
  // Splits by code point, so a sign made of two UTF-16 units is not cut in half.
  const chars = [...text];
  let n = chars.length - 1;
  // Stops at one character without measuring it, so in a very narrow width the result may be wider
  // than `width`.
  while (n > 1 && p.measure(chars.slice(0, n).join('').trimEnd() + ELLIPSIS, size, bold) > width) n -= 1;
  // `Math.max` covers a one-character text that is too wide: `n` starts at 0 there, and the
  // character is still kept.
  return chars.slice(0, Math.max(1, n)).join('').trimEnd() + ELLIPSIS;
}

/** Words on at most `maxLines` lines of the width, the last one fitted with "…". */
export function wrapLines(p: Pick<LabelPainter, 'measure'>, text: string, width: number, maxLines: number, size: number, bold: boolean): string[] {
  if (maxLines <= 1) return [fitOneLine(p, text, width, size, bold)];
  const lines: string[] = [];
  let rest = text.trim();
  // Fills every line but the last with whole words; the last is left to `fitOneLine`, which may
  // cut inside a word.
  while (lines.length < maxLines - 1) {
    if (p.measure(rest, size, bold) <= width) return [...lines, rest];
    const words = rest.split(/\s+/);
    let taken = 0;
    while (taken < words.length && p.measure(words.slice(0, taken + 1).join(' '), size, bold) <= width) taken += 1;
    // The next word alone is wider than the line. The loop ends and that text is cut on one line,
    // so fewer than `maxLines` lines can come back.
    if (taken === 0) break;
    lines.push(words.slice(0, taken).join(' '));
    rest = words.slice(taken).join(' ');
    // Reached when runs of spaces made the text too wide and the same words joined by single
    // spaces fit.
    if (!rest) return lines;
  }
  return [...lines, fitOneLine(p, rest, width, size, bold)];
}

export interface PreparedServiceLabel {
  widthMm: number;
  heightMm: number;
  leftMarginMm: number;
  topMarginMm: number;
  flags: ServiceLabelFlags;
  /**
   * Switches that were asked for but dropped for the label's size; the layouts do not read them.
   */
  omitted: (keyof ServiceLabelFlags)[];
  texts: ServiceLabelTexts;
  dateLines: string[];
  /**
   * Unset when the code is switched off, and the layouts draw a code only when its address is set.
   * They do not look at the code switches again.
   */
  internalUrl?: string;
  whatsappUrl?: string;
  verySmall: boolean;
}

/** Size, switches, texts, dates and code addresses of a label, before anything is drawn. */
export function prepareServiceLabel(data: ServiceLabelData): PreparedServiceLabel {
  const { widthMm, heightMm } = normalizeServiceLabelSize(data.widthMm, data.heightMm);
  // Needs the normalized size, and everything below must use these limited flags instead of
  // `data.flags`, or a dropped date or code would come back.
  const { flags, omitted } = applyServiceLabelSizeLimits(data.flags, widthMm, heightMm);
  const texts = limitServiceLabelTexts(data);
  return {
    widthMm,
    heightMm,
    leftMarginMm: clampServiceLabelOffset(data.leftMarginMm),
    topMarginMm: clampServiceLabelOffset(data.topMarginMm),
    flags,
    omitted,
    texts,
    dateLines: serviceLabelDateLines(data, flags),
    internalUrl: flags.qrInternal ? serviceLabelInternalUrl(data.orderId, data.appOrigin) : undefined,
    whatsappUrl: flags.qrWhatsapp ? serviceLabelWhatsappUrl(data.customerPhone) : undefined,
    verySmall: isVerySmallServiceLabel(widthMm, heightMm),
  };
}

interface Field {
  caption: string;
  value: string;
  /** The value's size at scale 1, and the least it may take. */
  base: number;
  least: number;
  /**
   * Marks the one field whose size and line count the landscape layout may change.
   */
  customer?: boolean;
}

/**
 * The order of the pushes is the order on the label. A field with no value is left out with its
 * caption, so it takes no height.
 */
function fieldsOf(label: PreparedServiceLabel, landscape: boolean): Field[] {
  const { flags, texts } = label;
  const out: Field[] = [];
  const other = landscape ? { base: 6.2, least: 5 } : { base: 7.5, least: 5.5 };
  if (flags.customerName && texts.customerName) out.push({ caption: 'Cliente', value: texts.customerName, ...(landscape ? { base: 7, least: 5 } : { base: 8.5, least: 6 }), customer: true });
  const equipment = equipmentLine(texts);
  if (flags.equipmentInfo && equipment) out.push({ caption: 'Aparelho', value: equipment, ...other });
  if (flags.serialNumber && texts.serialNumber) out.push({ caption: landscape ? 'Nº Série' : 'Nº Série / IMEI', value: texts.serialNumber, ...other });
  if (flags.defect && texts.defect) out.push({ caption: landscape ? 'Defeito' : 'Defeito relatado', value: texts.defect, ...(landscape ? other : { base: 7, least: 5 }) });
  return out;
}

const companyTitle = (texts: ServiceLabelTexts) => texts.company.tradeName ?? texts.company.name;
/**
 * Without a number the trailing space is trimmed and "OS Nº" remains.
 */
const orderTitle = (texts: ServiceLabelTexts) => `OS Nº ${texts.orderNumber ?? ''}`.trimEnd();

/** The content's edges: the inset moved by the calibrated offsets, never off the label. */
function contentEdges(label: PreparedServiceLabel, pd: number) {
  // Only the left and top edges move; the right and bottom insets stay. With an inset of 5 mm and
  // an offset of 2 mm on a 100 mm label, content starts at 7 mm and is 88 mm wide.
  const xL = clamp(pd + label.leftMarginMm, 0, label.widthMm / 2);
  const yT = clamp(pd + label.topMarginMm, 0, label.heightMm / 2);
  return { xL, yT };
}

/**
 * Sizes follow the width alone and nothing is measured for height beforehand. Texts too long for
 * the width are cut, and the codes adapt to what the text leaves.
 */
export function drawPortraitServiceLabel(p: LabelPainter, label: PreparedServiceLabel, logo: boolean): void {
  const { widthMm: w, heightMm: h, texts } = label;
  const pd = clamp(w * 0.05, 2.5, 8);
  const k = clamp(w / 100, 0.55, 1.4);
  const { xL, yT } = contentEdges(label, pd);
  const L = w - xL - pd;
  const xC = xL + L / 2;
  let y = yT;
  const G = Math.round(10 * k);
  if (logo) p.picture('logo', xL, y, G);
  const xT = logo ? xL + G + 1.5 : xL;
  const wT = w - xT - pd;

  let baseline = y + 3 * k;
  // Baseline of the lowest header text so far; the header rule must stay below it.
  let last = y;
  const title = companyTitle(texts);
  if (title) {
    const size = Math.max(6, 9 * k);
    p.text(fitOneLine(p, title, wT, size, true), xT, baseline, size, true, 'left');
    last = baseline;
  }
  baseline += 2.8 * k;
  const infoSize = Math.max(4.5, 6 * k);
  // Keeps the first lines, so the order in which `companyInfoLines` returns them decides what a
  // narrow label loses.
  const info = companyInfoLines(texts.company).slice(0, w >= 80 ? 3 : 2);
  for (const line of info) {
    p.text(fitOneLine(p, line, wT, infoSize, false), xT, baseline, infoSize, false, 'left');
    last = baseline;
    baseline += 2.2 * k;
  }
  // The logo height is kept even without a logo, so the rule does not move with it; only taller
  // header text pushes it lower.
  y = Math.max(y + G + 1.5, last + 0.5);
  p.rule(xL, w - pd, y, 0.5);
  y += 2 * k;

  const numberSize = clamp(22 * k, 12, 22);
  // One point is about 0.353 mm, so 0.35 × the size in points is roughly one em in millimetres.
  // The similar factors below work the same way.
  p.text(fitOneLine(p, orderTitle(texts), L, numberSize, true), xC, y + 0.35 * numberSize, numberSize, true, 'center');
  y += 0.45 * numberSize + 2 * k;

  const captionSize = Math.max(4.5, 6 * k);
  for (const field of fieldsOf(label, false)) {
    // The minimum wins on narrow labels: at `k` 0.6 a 7.5 pt value would be 4.5 pt and is set at
    // 5.5 pt.
    const valueSize = Math.max(field.least, field.base * k);
    p.text(field.caption.toUpperCase(), xL, y, captionSize, true, 'left');
    y += 3.2 * k;
    p.text(fitOneLine(p, field.value, L, valueSize, false), xL, y, valueSize, false, 'left');
    y += valueSize * 0.38 + Math.max(1.5, 2.2 * k);
  }
  if (label.dateLines.length) {
    const size = Math.max(5.5, 7.5 * k);
    p.text(fitOneLine(p, label.dateLines.join('  ·  '), L, size, true), xL, y + 0.5, size, true, 'left');
    y += 3.5 * k;
  }

  const internal = Boolean(label.internalUrl);
  const whatsapp = Boolean(label.whatsappUrl);
  if (!internal && !whatsapp) return;
  const phone = formatLabelPhone(texts.customerPhone);
  const c = 4 * k;
  // Height for the phone line under the WhatsApp code, reserved only when that line will be drawn.
  const f = whatsapp && phone ? 2.5 * k : 0;
  const B = Math.max(10, h - y - pd - c - f);
  const captionQr = Math.max(4, 5.5 * k);
  const phoneSize = Math.max(4, 5 * k);
  let s1 = 0;
  let s2 = 0;
  if (internal && whatsapp) {
    // The two shares add up to 95 % of `L - 2`, so only the minimums of 12 and 10 mm can make the
    // pair wider than the content.
    s1 = Math.max(12, Math.min(B, (L - 2) * 0.55));
    s2 = Math.max(10, Math.min(B, (L - 2) * 0.4));
    if (s1 + s2 + 2 > L) {
      // The 2 mm gap shrinks too. For `L` = 20 the codes of 12 and 10 mm become 10 and 8.33 mm,
      // with 1.67 mm between them.
      const scale = L / (s1 + s2 + 2);
      s1 *= scale;
      s2 *= scale;
    }
  } else {
    const size = Math.max(12, Math.min(B, L * 0.5));
    if (internal) s1 = size;
    else s2 = size;
  }
  const blockHeight = Math.max(s1, s2) + c + f;
  // The block sits at the bottom inset, unless the text reaches so far down that it has to start 1
  // mm below it.
  const top = Math.max(y + 1, h - blockHeight - pd);
  p.rule(xL, w - pd, top - 1, 0.2);
  const whatsappBlock = (x: number, codeTop: number) => {
    p.picture('qrWhatsapp', x, codeTop, s2);
    const captionBase = codeTop + s2 + 0.7 * c;
    p.text('WHATSAPP', x + s2 / 2, captionBase, captionQr, true, 'center');
    if (phone) p.text(phone, x + s2 / 2, captionBase + 2.5 * k, phoneSize, false, 'center');
  };
  if (internal && whatsapp) {
    p.picture('qrInternal', xL, top, s1);
    p.text('OS / HISTÓRICO', xL + s1 / 2, top + s1 + 0.7 * c, captionQr, true, 'center');
    // Set against the right edge, with the smaller code centred on the height of the larger one.
    whatsappBlock(w - pd - s2, top + (s1 - s2) / 2);
  } else if (internal) {
    p.picture('qrInternal', xC - s1 / 2, top, s1);
    p.text('OS / HISTÓRICO', xC, top + s1 + 0.7 * c, captionQr, true, 'center');
  } else {
    whatsappBlock(xC - s2 / 2, top);
  }
}

interface LandscapeFrame {
  label: PreparedServiceLabel;
  logo: boolean;
  xL: number;
  yT: number;
  pd: number;
  /**
   * Width of the text column, left of the codes.
   */
  T: number;
  /**
   * Top of the first code; undefined when the label has no codes.
   */
  codeTop?: number;
}

/** Lays out (and, with a painter that draws, draws) the text block; answers its bottom edge. */
function landscapeBlock(p: LabelPainter, frame: LandscapeFrame, s: number, customerSize?: number, customerLines = 1): number {
  const { label, logo, xL, yT, pd, T, codeTop } = frame;
  const { texts } = label;
  const w = label.widthMm;
  const logoSize = logo ? Math.min(6 * s, 7) : 0;
  if (logo) p.picture('logo', xL, yT, logoSize);
  const xc = logo ? xL + logoSize + 1.2 : xL;
  const nameSize = Math.max(5.5, 7.5 * s);
  const phoneSize = Math.max(5.5, 7 * s);
  // Takes the larger of a scaled step and one based on the type size, since type at its minimum
  // size no longer shrinks with the scale.
  let baseline = yT + Math.max(2.4 * s, 0.8 * em(nameSize));
  const title = companyTitle(texts);
  if (title) {
    // The title may run above the codes across the full width when its baseline plus 0.3 em ends
    // at least 0.6 mm over them. Otherwise it keeps to the text column.
    const overColumn = codeTop === undefined || baseline + 0.3 * em(nameSize) <= codeTop - 0.6;
    const width = overColumn ? w - pd - xc : T - (xc - xL);
    p.text(fitOneLine(p, title, width, nameSize, true), xc, baseline, nameSize, true, 'left');
  }
  const phone = formatLabelPhone(texts.company.phone);
  if (phone) {
    baseline += Math.max(3.4 * s, 1.2 * em(phoneSize));
    p.text(fitOneLine(p, phone, T - (xc - xL), phoneSize, true), xc, baseline, phoneSize, true, 'left');
  }
  baseline += Math.max(2.7 * s, 0.5 * em(phoneSize));
  let y = Math.max(yT + logoSize, baseline) + 0.8 * s;
  p.rule(xL, xL + T, y, 0.4);
  y += 1.8 * s;
  const numberSize = clamp(12 * s, 9, 14);
  p.text(fitOneLine(p, orderTitle(texts), T, numberSize, true), xL, y + 0.34 * numberSize, numberSize, true, 'left');
  y += 0.42 * numberSize + 2.4 * s;

  const captionSize = Math.max(4, 5 * s);
  for (const field of fieldsOf(label, true)) {
    const valueSize = field.customer && customerSize !== undefined ? customerSize : Math.max(field.least, field.base * s);
    if (!label.verySmall) {
      p.text(field.caption.toUpperCase(), xL, y, captionSize, true, 'left');
      y += Math.max(3.2 * s, 0.3 * em(captionSize) + 0.95 * em(valueSize));
    } else {
      // `y` was meant as a caption's baseline. With no caption the value takes that place, moved
      // by three quarters of the difference in type size.
      y += 0.75 * (em(valueSize) - em(captionSize));
    }
    const lines = wrapLines(p, field.value, T, field.customer ? customerLines : 1, valueSize, false);
    lines.forEach((line, i) => p.text(line, xL, y + i * 0.42 * valueSize, valueSize, false, 'left'));
    // Extra lines are 0.42 × the size apart, about 1.2 em: 4.2 mm at 10 pt. A single line adds
    // nothing.
    y += (lines.length - 1) * 0.42 * valueSize;
    y += valueSize * 0.36 + 1.1 * s;
  }
  if (label.dateLines.length) {
    const size = Math.max(4.6, 5.6 * s);
    label.dateLines.forEach((line, i) => p.text(fitOneLine(p, line, T, size, true), xL, y + 0.34 * size + i * 0.42 * size, size, true, 'left'));
    y += 0.34 * size + (label.dateLines.length - 1) * 0.42 * size + 0.12 * size;
  }
  return y;
}

/** A painter that only measures, for the fitting passes. */
const measuring = (p: LabelPainter): LabelPainter => ({ measure: p.measure.bind(p), text: () => {}, rule: () => {}, picture: () => {} });

/**
 * The codes take their size from the label alone and are drawn at once. Only the text is scaled
 * afterwards, so a smaller `s` does not change the column width `T`.
 */
export function drawLandscapeServiceLabel(p: LabelPainter, label: PreparedServiceLabel, logo: boolean): void {
  const { widthMm: w, heightMm: h } = label;
  const pd = clamp(h * 0.06, 2, 5);
  const k = clamp(h / 40, 0.6, 1.35);
  const { xL, yT } = contentEdges(label, pd);
  const L = w - xL - pd;
  const H = h - yT - pd;
  const yB = h - pd;
  const codes: LabelPicture[] = [];
  if (label.internalUrl) codes.push('qrInternal');
  if (label.whatsappUrl) codes.push('qrWhatsapp');
  const gap = 1.5 * k;
  const cq = 2.6 * k;
  const captionSize = Math.max(3.6, 4.4 * k);
  let Q = 0;
  // Two codes are stacked, each with its caption. On 100 × 50 mm with no offsets the height allows
  // 17.8 mm and the width 31 mm, so the height decides.
  if (codes.length === 2) Q = Math.max(11, Math.min((H - 1.5 * k) / 2 - cq, L * 0.33));
  else if (codes.length === 1) Q = Math.max(12, Math.min(H - cq, L * 0.36));
  const separation = codes.length ? 3 * k : 0;
  const T = L - Q - separation;
  let codeTop: number | undefined;
  if (codes.length) {
    const x = w - pd - Q;
    const stack = codes.length * (Q + cq) + (codes.length - 1) * gap;
    // Centres the stack in the content height, but does not start it above the top edge when it is
    // taller.
    codeTop = Math.max(yT, yT + (H - stack) / 2);
    codes.forEach((code, i) => {
      const top = codeTop! + i * (Q + cq + gap);
      p.picture(code, x, top, Q);
      p.text(code === 'qrInternal' ? 'OS' : 'WhatsApp', x + Q / 2, top + Q + 0.75 * cq, captionSize, true, 'center');
    });
  }
  const frame: LandscapeFrame = { label, logo, xL, yT, pd, T, codeTop };
  const quiet = measuring(p);
  const available = yB - yT;
  const measured = landscapeBlock(quiet, frame, k) - yT;
  // Type at its minimum size does not shrink with the scale, so 4 % is taken off in addition. With
  // 26 mm for a 31.2 mm block the factor is 0.80; it does not go below 0.5.
  const s = measured > available ? k * Math.max(0.5, (available / measured) * 0.96) : k;
  let customerSize: number | undefined;
  let customerLines = 1;
  const name = label.flags.customerName ? label.texts.customerName : undefined;
  // Only an unshrunk block has height to spare for a larger or wrapped name.
  if (s === k && name) {
    const chosen = pickCustomerSize(quiet, frame, s, name, available - measured, measured);
    customerSize = chosen;
    if (p.measure(name, chosen, false) > T) {
      const twoLines = landscapeBlock(quiet, frame, s, chosen, 2);
      // The second line is accepted only if the whole block still ends inside the bottom inset and
      // the name really breaks in two. Otherwise the name is cut on one line.
      if (twoLines <= yB && wrapLines(p, name, T, 2, chosen, false).length === 2) customerLines = 2;
    }
  }
  landscapeBlock(p, frame, s, customerSize, customerLines);
}

/**
 * The customer name's size: the preferred size as far as the spare height allows it (never below the
 * base), then shrunk in 2 % steps, down to the minimum, while the name is wider than the text width.
 */
function pickCustomerSize(quiet: LabelPainter, frame: LandscapeFrame, s: number, name: string, spare: number, measured: number): number {
  // Must equal the name size that `landscapeBlock` takes by default, because `measured` was found
  // with it. Growth is then 0 at the base, and the first loop can end there.
  const base = Math.max(5, 7 * s);
  const preferred = Math.max(base, Math.min(12.5, 10 * s));
  // At a scale of 1.25 the base is 8.75 pt, the preferred size 12.5 pt and the minimum 7.525 pt.
  const minimum = Math.max(5, 0.86 * base);
  const growth = (size: number) => landscapeBlock(quiet, frame, s, size) - frame.yT - measured;
  let size = preferred;
  while (size > base && growth(size) > spare) size = Math.max(base, size * 0.98);
  // May end at the minimum with the name still too wide; the caller then tries two lines.
  while (size > minimum && quiet.measure(name, size, false) > frame.T) size = Math.max(minimum, size * 0.98);
  return size;
}

export function drawServiceLabel(p: LabelPainter, label: PreparedServiceLabel, logo: boolean): void {
  // A square label takes the portrait layout.
  if (label.widthMm > label.heightMm) drawLandscapeServiceLabel(p, label, logo);
  else drawPortraitServiceLabel(p, label, logo);
}
