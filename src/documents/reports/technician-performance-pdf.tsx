/*
 * Produces the performance report as a PDF blob, asking the hosted renderer first when server
 * rendering is on and otherwise laying it out with react-pdf. A failed server call is logged and
 * followed by the local layout. The local layout has a fallback of its own: if it fails while a
 * logo is set, it is tried once more without the logo. Callers therefore see an error only when
 * the local drawing fails for good.
 */
import { Document, Image, Page, StyleSheet, Text, View, pdf } from '@react-pdf/renderer';
import { isServerPdfRenderingEnabled, renderDocumentPdf } from '../config/pdf-render';

// The technicians' performance report: the hosted renderer where there is one, else this landscape
// layout drawn on the device (the demonstration has no renderer).

export interface TechnicianPerformanceReportInput {
  companyName: string;
  /**
   * Null or an empty string leaves the image out of the header.
   */
  logoUrl: string | null;
  periodLabel: string;
  technicianLabel: string;
  /**
   * Sent to the hosted renderer as these objects; the local layout turns each into a two-cell row.
   */
  summary: ReadonlyArray<{ indicator: string; result: string }>;
  /** Six multi-line cell texts per visit. */
  visits: ReadonlyArray<readonly string[]>;
}

/**
 * Passed only to the hosted renderer here; a locally drawn blob carries no name, so a caller that
 * saves it has to supply one.
 */
export const TECHNICIAN_PERFORMANCE_FILE_NAME = 'Desempenho_Tecnicos.pdf';

/**
 * The order must match both the widths below and the cells of each visit, which are paired by
 * index. The texts also serve as React keys, so they must differ from one another.
 */
const VISIT_COLUMNS = ['Técnico / OS', 'Cliente / status', 'Serviços / relato', 'Agenda / presença', 'Tempos / distância', 'Evidências'];
/**
 * Adds up to 100%, so the row fills the table exactly; changing one share means adjusting another.
 */
const VISIT_WIDTHS = ['15%', '17%', '22%', '17%', '13%', '16%'];
const DARK = '#2d3748';
const BORDER = '#CBD5E0';

const s = StyleSheet.create({
  page: { padding: 24, fontSize: 8, fontFamily: 'Helvetica', color: '#1A202C' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  logo: { width: 40, height: 40, objectFit: 'contain' },
  company: { fontSize: 10, color: '#4A5568' },
  title: { fontSize: 15, fontFamily: 'Helvetica-Bold', color: DARK },
  section: { fontSize: 10, fontFamily: 'Helvetica-Bold', color: DARK, marginTop: 10, marginBottom: 4 },
  table: { borderWidth: 0.5, borderColor: BORDER },
  row: { flexDirection: 'row', borderBottomWidth: 0.5, borderColor: BORDER },
  head: { backgroundColor: DARK, color: '#FFFFFF', fontFamily: 'Helvetica-Bold' },
  cell: { padding: 3, borderRightWidth: 0.5, borderColor: BORDER },
});

/**
 * Cells and widths are matched by position. The header row is fixed so that it repeats when the
 * table runs on to another page, and wrap={false} moves a row that does not fit to the next page
 * whole instead of splitting it.
 */
function Table({ columns, widths, rows }: { columns: readonly string[]; widths: readonly string[]; rows: ReadonlyArray<readonly string[]> }) {
  return (
    <View style={s.table}>
      <View style={[s.row, s.head]} fixed>
        {columns.map((column, i) => (
          <Text key={column} style={[s.cell, { width: widths[i] }]}>
            {column}
          </Text>
        ))}
      </View>
      {rows.map((cells, r) => (
        <View key={r} style={s.row} wrap={false}>
          {cells.map((cell, i) => (
            <Text key={i} style={[s.cell, { width: widths[i] }]}>
              {cell}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * With 24 points of padding on each side, 841.89 - 48 = 793.89 points remain for the tables, so a
 * 30% column is about 238 points wide.
 */
function ReportDocument({ input }: { input: TechnicianPerformanceReportInput }) {
  return (
    <Document title="Desempenho dos Técnicos" author={input.companyName}>
      <Page size="A4" orientation="landscape" style={s.page} wrap>
        <View style={s.header}>
          {input.logoUrl ? <Image src={input.logoUrl} style={s.logo} /> : null}
          <View>
            <Text style={s.title}>Desempenho dos Técnicos</Text>
            <Text style={s.company}>{input.companyName}</Text>
          </View>
        </View>
        <Table
          columns={['Filtro', 'Valor']}
          widths={['30%', '70%']}
          rows={[
            ['Período', input.periodLabel],
            ['Técnico', input.technicianLabel],
          ]}
        />
        <Text style={s.section}>Resumo do período</Text>
        <Table columns={['Indicador', 'Resultado']} widths={['30%', '70%']} rows={input.summary.map((row) => [row.indicator, row.result])} />
        <Text style={s.section}>Atendimentos por visita</Text>
        <Table columns={VISIT_COLUMNS} widths={VISIT_WIDTHS} rows={input.visits} />
      </Page>
    </Document>
  );
}

async function renderLocally(input: TechnicianPerformanceReportInput): Promise<Blob> {
  try {
    // The await matters: returning the bare promise would let a rejection skip the catch below.
    return await pdf(<ReportDocument input={input} />).toBlob();
  } catch (error) {
    // A logo the renderer cannot fetch or read must not cost the report.
    if (!input.logoUrl) throw error;
    // Runs after any failure with a logo set, whatever its cause. The copy leaves the caller's
    // input as it was, and an error from this second attempt goes to the caller.
    return pdf(<ReportDocument input={{ ...input, logoUrl: null }} />).toBlob();
  }
}

export async function generateTechnicianPerformanceReportPdf(input: TechnicianPerformanceReportInput): Promise<Blob> {
  if (isServerPdfRenderingEnabled()) {
    try {
      return await renderDocumentPdf('technician_performance_report', { ...input }, TECHNICIAN_PERFORMANCE_FILE_NAME);
    } catch (error) {
      // The report still comes out when the renderer cannot answer, in the device's own layout.
      console.warn('[TechnicianPerformanceReport] Renderizador do servidor indisponível, gerando no aparelho:', error);
    }
  }
  // Reached when server rendering is off and also after a failed server call, since the catch
  // above does not rethrow.
  return renderLocally(input);
}
