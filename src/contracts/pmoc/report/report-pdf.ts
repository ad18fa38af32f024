/*
 * Draws the PDF from top to bottom with a Writer whose y marks the next free position.
 * buildPmocReportPdf draws the cover, groups the tasks, then draws one block per entry, and each
 * block asks for its height first so that page breaks fall between blocks or table rows. A given
 * visit changes titles and adds its dates, but the drawing code is the same. Footers come last,
 * because "1 / 5" needs the final page count and the logo must first have proved embeddable.
 */
import { createPdfDocument, type LocalPdfDocument, type PdfColor } from '@/documents/config/pdf-document';
import type { DocumentImage } from '@/documents/config/document-image';
import type { PmocContractDetails, PmocEnvironment, PmocEquipment } from '../pmoc-api';
import { pmocEquipmentCategoryLabel, pmocPeriodicityLabel } from '../pmoc-model';
import { PMOC_DEFAULT_ACTIVITIES } from '../activities/templates-model';
import type { PmocScheduledService } from '../schedule/schedule-api';
import { brDay, PMOC_ACTIVITY_FREQUENCIES, pmocMonthName, visitStatusOf, VISIT_STATUSES } from '../schedule/schedule-model';
import {
  capacityText,
  engineerLine,
  executorLine,
  footerLogoSize,
  frequencyBandText,
  groupPmocTasksForReport,
  groupThousands,
  pmocSituation,
  reportFooterText,
  shortExecDate,
  type PmocReportTask,
  type SituationTone,
} from './report-model';

// The PMOC report and a visit's proof: A4 portrait in millimetres, Helvetica. A cover with the
// contract, building, customer and company, the environments (full report), then one block per
// equipment with its activities by frequency and the signature lines; a navy footer on every page.

export interface PmocReportOptions {
  /**
   * Its width and height set the printed proportions; when absent, null or not embeddable, the
   * footer has no logo.
   */
  logo?: DocumentImage | null;
}

/**
 * MARGIN and FOOTER are millimetres; SMALL, BODY and HEADING are font sizes.
 */
const MARGIN = 12;
const FOOTER = 10;
const SMALL = 7.5;
const BODY = 8.5;
const HEADING = 11;

/**
 * With satisfies every value is checked as a PdfColor while the key names stay known, so a
 * misspelt C.name does not compile.
 */
const C = {
  navy: [15, 38, 76],
  blue: [14, 165, 233],
  white: [255, 255, 255],
  muted: [100, 116, 139],
  body: [30, 41, 59],
  border: [203, 213, 225],
  light: [241, 245, 249],
  darkSlate: [51, 65, 85],
  lightSlate: [248, 250, 252],
  greenBg: [220, 252, 231],
  green: [21, 128, 61],
  redBg: [254, 226, 226],
  red: [185, 28, 28],
  amberBg: [254, 243, 199],
  amber: [180, 83, 9],
  subtitle: [186, 230, 253],
} satisfies Record<string, PdfColor>;

const CATEGORY_COLORS: Record<string, PdfColor> = {
  split: [14, 165, 233],
  multi_split: [99, 102, 241],
  cassete: [20, 184, 166],
  piso_teto: [234, 179, 8],
  chiller: [239, 68, 68],
  fancoil: [168, 85, 247],
  self_contained: [249, 115, 22],
  acj: [34, 197, 94],
  camara_frigorifica: [59, 130, 246],
};
const DEFAULT_CATEGORY_COLOR: PdfColor = [100, 116, 139];

/**
 * drawEquipment looks colours up with a non-null assertion, so each value of
 * PMOC_ACTIVITY_FREQUENCIES needs an entry here.
 */
const FREQUENCY_COLORS: Record<string, { bg: PdfColor; bar: PdfColor; text: PdfColor }> = {
  mensal: { bg: [224, 242, 254], bar: [2, 132, 199], text: [7, 89, 133] },
  trimestral: { bg: [237, 233, 254], bar: [124, 58, 237], text: [91, 33, 182] },
  semestral: { bg: [254, 243, 199], bar: [217, 119, 6], text: [146, 64, 14] },
  anual: { bg: [220, 252, 231], bar: [22, 163, 74], text: [22, 101, 52] },
};

/**
 * Plain has no entry because drawPill returns before it looks up a style.
 */
const PILL: Record<Exclude<SituationTone, 'plain'>, { bg: PdfColor; text: PdfColor; bold: boolean }> = {
  green: { bg: C.greenBg, text: C.green, bold: true },
  red: { bg: C.redBg, text: C.red, bold: true },
  slate: { bg: C.lightSlate, text: C.muted, bold: false },
  amber: { bg: C.amberBg, text: C.amber, bold: false },
};

// Columns of the activity table: number, activity, situation, date, observations.
const COLS = [8, 82, 24, 18] as const;

/**
 * Recorded and default activities share this shape so one loop can draw both. A default row also
 * carries the status pendente, so isDefault is what tells it from a recorded pending one.
 */
interface Row {
  description: string;
  status: string;
  executed_at: string | null;
  observation: string | null;
  isDefault: boolean;
}

/**
 * Holds the drawing position and the usable area. Apart from figure, the drawing methods request
 * their space, draw relative to y and then move y below what they drew.
 */
class Writer {
  y = MARGIN;
  readonly width: number;
  readonly bottom: number;
  constructor(readonly doc: LocalPdfDocument) {
    // On A4 this is 210 - 24 = 186 mm.
    this.width = doc.pageWidth - 2 * MARGIN;
    // Content ends at 297 - 10 - 4 = 283 mm, which leaves 4 mm above the footer band.
    this.bottom = doc.pageHeight - FOOTER - 4;
  }

  /**
   * Starts a new page when the height does not fit; a block ending exactly at bottom still stays.
   * It must be called before drawing, since nothing already drawn is moved, and code that keeps
   * its own copy of y must take it afterwards.
   */
  ask(height: number) {
    if (this.y + height <= this.bottom) return;
    this.doc.addPage();
    this.y = MARGIN;
  }

  /**
   * Call this before measuring as well as before drawing: fit and splitTextToSize work with the
   * font that is current.
   */
  font(size: number, bold: boolean, color: PdfColor) {
    this.doc.setFont('helvetica', bold ? 'bold' : 'normal');
    this.doc.setFontSize(size);
    this.doc.setTextColor(color);
  }

  /**
   * The text is converted to its printable form first, so the width measured is that of what gets
   * drawn. Characters are then dropped from the end until the text with its ellipsis fits; at
   * least one character stays, however narrow the width.
   */
  fit(text: string, width: number): string {
    const printable = this.doc.printableText(text);
    if (this.doc.getTextWidth(printable) <= width) return printable;
    let cut = printable;
    while (cut.length > 1 && this.doc.getTextWidth(`${cut}…`) > width) cut = cut.slice(0, -1);
    return `${cut}…`;
  }

  band(mark: string, title: string, subtitle?: string) {
    const height = subtitle ? 11 : 7.5;
    // This asks for 2 mm more than the band uses with its gap: 11.5 against 9.5 without a
    // subtitle.
    this.ask(height + 4);
    const { doc } = this;
    doc.setFillColor(C.navy);
    doc.rect(MARGIN, this.y, this.width, height, 'F');
    doc.setFillColor(C.blue);
    doc.rect(MARGIN, this.y, 3, height, 'F');
    doc.rect(MARGIN + 4, this.y + (subtitle ? 1.5 : 1.25), 7, 5, 'F');
    this.font(SMALL, true, C.white);
    // 7.5 is the centre of the 7 mm box that starts 4 mm in.
    doc.text(mark, MARGIN + 7.5, this.y + (subtitle ? 5 : 4.75), { align: 'center' });
    this.font(HEADING, true, C.white);
    // The text starts 14 mm in and may be 170 mm wide, which leaves 2 mm at the right edge.
    doc.text(this.fit(title, this.width - 16), MARGIN + 14, this.y + 5.2);
    if (subtitle) {
      this.font(SMALL, false, C.subtitle);
      doc.text(this.fit(subtitle, this.width - 16), MARGIN + 14, this.y + 9.2);
    }
    this.y += height + 2;
  }

  /**
   * Prints one line with one or two label and value pairs. The first value may run only up to
   * where the second label starts, so a long one is shortened instead of overlapping it.
   */
  labelValue(label: string, value: string | null | undefined, second?: { at: number; label: string; value: string | null | undefined }) {
    this.ask(5);
    const pair = (x: number, l: string, v: string | null | undefined, limit: number) => {
      this.font(SMALL, true, C.muted);
      const head = `${l}:`;
      this.doc.text(head, x, this.y + 3.5);
      // The label is measured while its bold font is still set; after the font change below, the
      // width would be wrong.
      const start = x + this.doc.getTextWidth(head) + 1;
      this.font(BODY, false, C.body);
      // A missing or blank value prints as a dash, and a long label still leaves the value 5 mm.
      this.doc.text(this.fit(v?.toString().trim() ? v.toString() : '—', Math.max(5, limit - start - 2)), start, this.y + 3.5);
    };
    pair(MARGIN, label, value, second ? MARGIN + second.at : MARGIN + this.width);
    if (second) pair(MARGIN + second.at, second.label, second.value, MARGIN + this.width);
    this.y += 5;
  }

  /**
   * Neither asks for space nor moves y, so several boxes can stand side by side; the caller does
   * both for the whole row.
   */
  figure(x: number, width: number, caption: string, figure: string, color: PdfColor, extra?: string) {
    const { doc } = this;
    doc.setFillColor(C.white);
    doc.setDrawColor(C.border);
    doc.setLineWidth(0.2);
    doc.rect(x, this.y, width, 16, 'FD');
    doc.setFillColor(color);
    doc.rect(x, this.y, 2.5, 16, 'F');
    this.font(SMALL - 0.5, false, C.muted);
    doc.text(this.fit(caption, width - 6), x + 4.5, this.y + 4);
    this.font(HEADING + 2, true, C.navy);
    // The cut here is by number of characters, not by measured width.
    doc.text(figure.slice(0, 14), x + 4.5, this.y + 10);
    if (extra) {
      this.font(SMALL - 0.5, false, C.muted);
      doc.text(extra.slice(0, 20), x + 4.5, this.y + 14);
    }
  }
}

/**
 * The || also passes over empty strings, so a blank trade name gives way to the company name.
 */
function companyName(contract: PmocContractDetails): string {
  return contract.company?.trade_name || contract.company?.name || 'Empresa';
}

/**
 * The first part is always present: the equipment's own type, else the category label, else the
 * raw category, else a general word. The others appear only when they have a value, so a capacity
 * of 0 is left out.
 */
function equipmentDetails(entry: PmocEquipment): string[] {
  const record = entry.equipment;
  const parts = [record?.equipment_type || pmocEquipmentCategoryLabel(entry.equipment_category) || entry.equipment_category || 'Equipamento'];
  if (record?.brand) parts.push(`Marca: ${record.brand}`);
  if (record?.model) parts.push(`Mod.: ${record.model}`);
  if (record?.serial_number) parts.push(`Série: ${record.serial_number}`);
  if (entry.installation_location) parts.push(`Local: ${entry.installation_location}`);
  if (entry.btus) parts.push(`Cap.: ${capacityText(entry.btus)}`);
  return parts;
}

/**
 * Draws sections 00 to 03. A visit replaces the title and adds its dates and status; section 03
 * appears only when there are environments.
 */
function drawCover(w: Writer, contract: PmocContractDetails, entries: readonly PmocEquipment[], visits: readonly PmocScheduledService[], environments: readonly PmocEnvironment[], visit: PmocScheduledService | null) {
  const title = visit ? `Comprovante de visita — ${pmocMonthName(contract.start_date, visit.month_number)} (Mês ${visit.month_number})` : 'Plano de Manutenção, Operação e Controle';
  w.band('00', title, `${contract.contract_number} · ${contract.building_name}`);
  w.labelValue('Contrato', contract.contract_number, { at: w.width / 2, label: 'Periodicidade', value: pmocPeriodicityLabel(contract.periodicity) });
  w.labelValue('Início', brDay(contract.start_date), { at: w.width / 2, label: 'Término', value: contract.end_date ? brDay(contract.end_date) : null });
  if (visit) {
    w.labelValue('Visita agendada', brDay(visit.scheduled_date), { at: w.width / 2, label: 'Executada em', value: visit.execution_date ? brDay(visit.execution_date) : null });
    w.labelValue('Situação da visita', VISIT_STATUSES[visitStatusOf(visit.status)].label);
  }
  w.y += 2;
  w.band('01', 'Edificação', contract.building_type ?? undefined);
  w.labelValue('Edifício', contract.building_name);
  // Missing address parts are filtered out first, so no stray commas remain.
  w.labelValue('Endereço', [contract.building_address, contract.building_city, contract.building_state].filter(Boolean).join(', '));
  // Zero counts as missing here and prints as a dash.
  w.labelValue('Área total', contract.total_area_m2 ? `${groupThousands(contract.total_area_m2)} m²` : null, { at: w.width / 2, label: 'Carga térmica', value: contract.total_btus ? capacityText(contract.total_btus) : null });
  w.y += 2;
  w.band('02', 'Cliente e empresa executora');
  w.labelValue('Cliente', contract.customer?.name, { at: w.width / 2, label: 'Documento', value: contract.customer?.document });
  w.labelValue('Telefone', contract.customer?.phone, { at: w.width / 2, label: 'E-mail', value: contract.customer?.email });
  w.labelValue('Empresa', companyName(contract));
  w.labelValue('Responsável técnico', contract.responsible_engineer, { at: w.width / 2, label: 'CREA', value: contract.engineer_crea });
  w.labelValue('Executor', contract.executor_name, { at: w.width / 2, label: 'Registro', value: contract.executor_registry });
  w.y += 2;
  // One request covers the whole row of boxes: 16 mm of box and 4 mm of gap.
  w.ask(20);
  // Four boxes with three gaps of 3 mm: (186 - 9) / 4 = 44.25 mm each, starting at 12, 59.25,
  // 106.5 and 153.75 mm.
  const boxWidth = (w.width - 9) / 4;
  // The visits of the whole contract are counted, in a proof too: 3 executed of 12 prints "3/12".
  const done = visits.filter((v) => v.status === 'executado').length;
  w.figure(MARGIN, boxWidth, 'Equipamentos', String(entries.length), C.blue);
  w.figure(MARGIN + boxWidth + 3, boxWidth, 'Visitas executadas', `${done}/${visits.length}`, C.green);
  w.figure(MARGIN + 2 * (boxWidth + 3), boxWidth, 'Carga térmica', contract.total_btus ? groupThousands(contract.total_btus) : '—', C.amber, 'BTU/h');
  w.figure(MARGIN + 3 * (boxWidth + 3), boxWidth, 'Ambientes', String(environments.length), C.navy);
  w.y += 20;
  if (environments.length > 0) {
    w.band('03', 'Ambientes climatizados');
    for (const env of environments) {
      w.labelValue(env.name, [env.floor, env.area_m2 ? `${groupThousands(env.area_m2)} m²` : null, env.occupants ? `${env.occupants} ocupantes` : null, env.thermal_load_btus ? `${groupThousands(env.thermal_load_btus)} BTU/h` : null].filter(Boolean).join(' · '));
    }
    w.y += 2;
  }
}

/**
 * Here x is the left edge of the column, 1 mm before the text position used by the other cells.
 */
function drawPill(w: Writer, x: number, top: number, rowHeight: number, status: string, isDefault: boolean) {
  const { doc } = w;
  const situation = pmocSituation(status, isDefault);
  if (situation.tone === 'plain') {
    w.font(SMALL - 0.5, false, C.muted);
    doc.text(situation.text, x + 1, top + 3.5);
    return;
  }
  const style = PILL[situation.tone];
  // A one-line row of 5 mm gives 3.4 mm, and taller rows are held to the same height, so the pill
  // stays level with the first text line.
  const height = Math.min(rowHeight - 1.6, 3.4);
  doc.setFillColor(style.bg);
  doc.rect(x + 0.5, top + 0.8, COLS[2] - 2, height, 'F');
  w.font(SMALL - 0.5, style.bold, style.text);
  doc.text(situation.text, x + 1.5, top + 0.8 + height - 0.9);
}

/**
 * Draws one equipment: heading, table and signature box. A frequency with no recorded task is
 * filled with the default activities, so an equipment without any record still gets a full table
 * to complete.
 */
function drawEquipment(w: Writer, entry: PmocEquipment, tasks: Record<string, PmocReportTask[]>, contract: PmocContractDetails) {
  const { doc } = w;
  // The heading takes 11 mm and the table head asks for 6, so these 18 mm keep both on one page.
  w.ask(18);
  doc.setFillColor(C.light);
  doc.rect(MARGIN, w.y, w.width, 10, 'F');
  doc.setFillColor(CATEGORY_COLORS[entry.equipment_category ?? ''] ?? DEFAULT_CATEGORY_COLOR);
  doc.rect(MARGIN, w.y, 3, 10, 'F');
  w.font(HEADING, true, C.navy);
  doc.text(doc.printableText(`EQUIP: ${entry.tag}`), MARGIN + 5, w.y + 4.5);
  w.font(SMALL, false, C.muted);
  // Only the first wrapped line is kept, because the heading bar has room for one line of details.
  const line = doc.splitTextToSize(equipmentDetails(entry).join('   ·   '), w.width - 8)[0] ?? '';
  doc.text(line, MARGIN + 5, w.y + 8.3);
  w.y += 11;
  // Kept as a function because the rows draw the head again after each page break.
  const tableHead = () => {
    w.ask(6);
    doc.setFillColor(C.darkSlate);
    doc.rect(MARGIN, w.y, w.width, 5.5, 'F');
    w.font(SMALL, true, C.white);
    const heads = ['Nº', 'Atividade de Manutenção — Port. MS 3.523/98', 'Situação', 'Data Exec.', 'Observações / Não Conformidades'];
    let x = MARGIN + 1;
    heads.forEach((h, i) => {
      // The last column has no width in COLS and takes what is left: 186 - 132 = 54 mm.
      doc.text(w.fit(h, (COLS[i] ?? w.width - COLS.reduce((a, b) => a + b, 0)) - 1.5), x, w.y + 3.8);
      x += COLS[i] ?? 0;
    });
    w.y += 6;
  };
  tableHead();
  const obsWidth = w.width - COLS.reduce((a, b) => a + b, 0);
  // Numbering runs on through all frequencies, while the row shading starts again in each.
  let n = 0;
  for (const frequency of PMOC_ACTIVITY_FREQUENCIES) {
    const recorded = tasks[frequency] ?? [];
    const rows: Row[] = recorded.length > 0 ? recorded.map((t) => ({ ...t, isDefault: false })) : PMOC_DEFAULT_ACTIVITIES[frequency].map((description) => ({ description, status: 'pendente', executed_at: null, observation: null, isDefault: true }));
    if (rows.length === 0) continue;
    // Keeps the band with its first rows: two rows ask for 15 mm, and from four rows on the
    // request stays at 25, so a long list may run over several pages.
    w.ask(Math.min(5 + 5 * rows.length, 25));
    const colors = FREQUENCY_COLORS[frequency]!;
    doc.setFillColor(colors.bg);
    doc.setDrawColor(C.border);
    doc.setLineWidth(0.15);
    doc.rect(MARGIN, w.y, w.width, 5, 'FD');
    doc.setFillColor(colors.bar);
    doc.rect(MARGIN, w.y, 2, 5, 'F');
    w.font(SMALL, true, colors.text);
    doc.text(frequencyBandText(frequency, recorded.length), MARGIN + 2, w.y + 3.5);
    w.y += 5;
    rows.forEach((row, index) => {
      n += 1;
      // Set before the splitting below, which measures with the current font.
      w.font(SMALL, false, C.body);
      // Observations wrap at 50 mm and stop after six lines, descriptions at 78 mm after two,
      // which bounds the row height.
      const obs = row.observation ? doc.splitTextToSize(doc.printableText(row.observation), obsWidth - 4).slice(0, 6) : [];
      const desc = doc.splitTextToSize(doc.printableText(row.description), COLS[1] - 4).slice(0, 2);
      const height = 5 + 3.2 * Math.max(0, obs.length - 1, desc.length - 1);
      // A row is never split. Once it does not fit, the larger request below is sure to open a new
      // page, where the head is repeated with the row under it.
      if (w.y + height > w.bottom) {
        w.ask(height + 6);
        tableHead();
      }
      doc.setFillColor(index % 2 === 0 ? C.white : C.lightSlate);
      doc.setDrawColor(C.border);
      doc.setLineWidth(0.1);
      doc.rect(MARGIN, w.y, w.width, height, 'FD');
      // Every cell hangs from this fixed top while x moves along the columns; y advances only once
      // the row is complete.
      const top = w.y;
      let x = MARGIN + 1;
      w.font(SMALL, false, C.muted);
      doc.text(String(n), x, top + 3.5);
      x += COLS[0];
      w.font(SMALL, false, C.body);
      desc.forEach((l, i) => doc.text(l, x, top + 3.5 + 3.2 * i));
      x += COLS[1];
      drawPill(w, x - 1, top, height, row.status, row.isDefault);
      x += COLS[2];
      w.font(SMALL, false, C.body);
      doc.text(shortExecDate(row.executed_at), x, top + 3.5);
      x += COLS[3];
      obs.forEach((l, i) => doc.text(l, x, top + 3.5 + 3.2 * i));
      w.y += height;
    });
  }
  // These 14 mm are the 1 mm gap and the 13 mm box, so the signatures stay together on one page.
  w.ask(14);
  w.y += 1;
  doc.setFillColor(C.light);
  doc.rect(MARGIN, w.y, w.width, 13, 'F');
  // Each half is (186 - 10) / 2 = 88 mm. The signature lines are 84 mm long, from 15 to 99 mm and
  // from 110 to 194 mm.
  const half = (w.width - 10) / 2;
  const sides: [number, string, string][] = [
    [MARGIN + 3, 'TECNICO EXECUTANTE:', executorLine(contract.executor_name, contract.executor_registry)],
    [MARGIN + half + 10, 'RESPONSAVEL TECNICO / APROVACAO:', engineerLine(contract.responsible_engineer, contract.engineer_crea)],
  ];
  for (const [x, caption, name] of sides) {
    w.font(SMALL, true, C.muted);
    doc.text(caption, x, w.y + 4);
    doc.setDrawColor(C.body);
    doc.setLineWidth(0.2);
    doc.line(x, w.y + 10, x + half - 4, w.y + 10);
    w.font(SMALL - 0.5, false, C.body);
    doc.text(w.fit(name, half - 4), x, w.y + 12.5);
  }
  w.y += 14;
}

// The footer logo's white backing: rounded, so it reads as a badge on the navy band.
const LOGO_BACKING_RADIUS = 1.2;

/**
 * Goes back over the finished pages, so it must run after all content: a page added later would
 * have no footer and the total would be wrong.
 */
async function drawFooters(doc: LocalPdfDocument, contract: PmocContractDetails, logo: DocumentImage | null | undefined) {
  const pages = doc.getNumberOfPages();
  // A logo without a positive width and height gets the size 0 × 0 and is skipped below.
  const size = logo ? footerLogoSize(logo.width, logo.height) : null;
  for (let p = 1; p <= pages; p += 1) {
    doc.setPage(p);
    const top = doc.pageHeight - FOOTER;
    doc.setFillColor(C.navy);
    doc.rect(0, top, doc.pageWidth, FOOTER, 'F');
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(SMALL);
    doc.setTextColor(C.white);
    doc.text(doc.printableText(reportFooterText(contract.building_name)), MARGIN, doc.pageHeight - 4);
    doc.text(`${p} / ${pages}`, doc.pageWidth - MARGIN, doc.pageHeight - 4, { align: 'right' });
    if (logo && size && size.width > 0) {
      // Keeps 22 mm free for the page number. On A4 the logo ends at 176 mm; one of 16 × 4 mm
      // starts at 160 mm and, centred in the band, at 287 + 3 = 290 mm down.
      const right = doc.pageWidth - MARGIN - 22;
      const x = right - size.width;
      const y = top + (FOOTER - size.height) / 2;
      doc.setFillColor(C.white);
      // Drawn before the image, which would otherwise be covered by it; the backing extends 0.5 mm
      // on each side.
      doc.roundedRect(x - 0.5, y - 0.5, size.width + 1, size.height + 1, LOGO_BACKING_RADIUS, 'F');
      // Awaited inside the loop, so the image is finished before setPage moves to the next page.
      await doc.addImage(logo.data, x, y, size.width, size.height);
    }
  }
}

/** The full report (no visit) or a visit's proof; answers the finished PDF. */
export async function buildPmocReportPdf(
  contract: PmocContractDetails,
  entries: readonly PmocEquipment[],
  visits: readonly PmocScheduledService[],
  tasks: readonly PmocReportTask[],
  environments: readonly PmocEnvironment[],
  visit: PmocScheduledService | null = null,
  options: PmocReportOptions = {},
): Promise<Blob> {
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4', compress: true });
  doc.setDocumentProperties({ title: visit ? `Comprovante PMOC ${contract.contract_number} - Mês ${visit.month_number}` : `PMOC ${contract.contract_number}`, creator: 'Velmora' });
  const w = new Writer(doc);
  drawCover(w, contract, entries, visits, environments, visit);
  // Only the latest execution of each activity per equipment and frequency reaches the table.
  const grouped = groupPmocTasksForReport(tasks, entries);
  w.band('04', visit ? 'Atividades da visita' : 'Atividades de manutenção por equipamento', `${entries.length} equipamento(s)`);
  // The loop follows the entries, so their order is the print order, and groups of equipment
  // outside the entries are not drawn.
  for (const entry of entries) drawEquipment(w, entry, grouped.get(entry.id) ?? {}, contract);
  let logo = options.logo ?? null;
  if (logo) {
    // Embedding is tried once before the footers: an image that cannot be used costs the logo
    // here, instead of failing the whole document halfway through its pages.
    try {
      await doc.embedImage(logo.data);
    } catch {
      logo = null;
    }
  }
  await drawFooters(doc, contract, logo);
  return doc.output();
}

/**
 * Each run of other characters becomes one underscore: "PMOC 14/2026" gives pmoc-PMOC_14_2026.pdf,
 * and for the visit of month 3 comprovante-pmoc-PMOC_14_2026-mes-3.pdf.
 */
export function pmocReportFileName(contract: Pick<PmocContractDetails, 'contract_number'>, visit?: Pick<PmocScheduledService, 'month_number'> | null): string {
  const base = contract.contract_number.replace(/[^A-Za-z0-9_-]+/g, '_');
  return visit ? `comprovante-pmoc-${base}-mes-${visit.month_number}.pdf` : `pmoc-${base}.pdf`;
}
