/*
 * Builds the A4 PDF of a service order or its quote and hands it back as a Blob. The two
 * generators at the end of the code resolve the public link, turn the record into view data with
 * its photos already re-encoded, and pass both to one component that lays out either kind of
 * document. Everything asynchronous happens before that component runs, because it builds its tree
 * synchronously. Config flags decide which sections appear, and pictures pass through one address
 * filter that decides whether they can be drawn. The document type selects the flag set and
 * section titles and changes a few section rules.
 */
import { Document, Image, Link, Page, StyleSheet, Text, View, pdf } from '@react-pdf/renderer';
import type { ReactNode } from 'react';
import { normalizePdfConfig, resolveSectionTitle } from '../config/pdf-config';
import { defaultToolFields, toolFieldLabels, type PdfSectionFlags } from '../config/pdf-config-defaults';
import { equipmentExtraFieldLabels } from '@/orders/model/pdf-labels';
import { buildPublicAccessLink, resolvePublicAccess } from '../config/public-access';
import { customFieldText } from './a4-blocks';
import { canDrawImages } from '../config/document-image';
import { formatToolPdfField } from './order-tools';
import type { PdfCompanyInfo } from '../config/company-block';
import type { PdfConfig } from '../config/pdf-config-defaults';
import { orderDocumentView, type LineRow, type OrderDocumentView } from './order-document-view';
import type { OrderEquipmentEntry, OsQuotePdfData, PdfPhoto, ServiceOrderPdfData } from './service-order-data';

// The second A4 layout of the order and its quote, a tree of pages, views, texts and images laid out
// by the component PDF renderer.

const DARK = '#2d3748';
const LIGHT = '#EDF2F7';
const BORDER = '#CBD5E0';
const MUTED = '#4A5568';
const BODY = '#1A202C';
const LINK = '#2B6CB0';

/**
 * Some sizes depend on each other. A4 is about 595 pt wide, so the 32 pt side paddings leave 531
 * pt; three photo cells of 31.8% take about 507 pt and two 6 pt gaps bring that to 519 pt, which
 * fits three to a row. A wider cell or gap can push the third photo to the next row. `signSpacer`
 * has the height of `signImg`, so both signature lines stay level when only one image exists.
 */
const s = StyleSheet.create({
  page: { paddingTop: 22, paddingBottom: 22, paddingLeft: 32, paddingRight: 32, fontSize: 9, color: BODY, fontFamily: 'Helvetica' },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: 8 },
  companyBox: { flexDirection: 'row', gap: 8, maxWidth: '54%' },
  logo: { width: 46, height: 46, objectFit: 'contain' },
  companyName: { fontSize: 13, fontFamily: 'Helvetica-Bold', color: DARK },
  companyLine: { fontSize: 8, color: MUTED, marginTop: 1 },
  osBox: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  osInfo: { alignItems: 'flex-end', flexShrink: 0, maxWidth: 210 },
  osHeadline: { fontSize: 12, fontFamily: 'Helvetica-Bold', color: DARK, textAlign: 'right' },
  badge: { marginTop: 3, backgroundColor: DARK, color: '#FFFFFF', fontSize: 8, paddingVertical: 2, paddingHorizontal: 6, borderRadius: 3 },
  qrBox: { alignItems: 'center', maxWidth: 60 },
  qrImg: { width: 52, height: 52 },
  qrCaption: { fontSize: 6.5, color: MUTED, marginTop: 1 },
  qrLink: { fontSize: 6.5, color: LINK, marginTop: 1, textDecoration: 'none', textAlign: 'center' },
  sectionTitle: { backgroundColor: DARK, color: '#FFFFFF', fontSize: 9, fontFamily: 'Helvetica-Bold', paddingVertical: 2.5, paddingHorizontal: 6, marginTop: 6 },
  subLabel: { fontSize: 8, fontFamily: 'Helvetica-Bold', color: MUTED, marginTop: 4 },
  twoCol: { flexDirection: 'row', gap: 10, marginTop: 3 },
  col: { flex: 1 },
  field: { flexDirection: 'row', marginTop: 1.5 },
  label: { fontSize: 8, color: MUTED, width: 74 },
  value: { fontSize: 9, flex: 1 },
  block: { marginTop: 3, fontSize: 9, lineHeight: 1.35 },
  nicheGrid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 3 },
  nicheField: { width: '50%', marginTop: 1.5, paddingRight: 8, flexDirection: 'row' },
  table: { marginTop: 3, borderWidth: 0.5, borderColor: BORDER },
  trHead: { flexDirection: 'row', backgroundColor: LIGHT },
  tr: { flexDirection: 'row', borderTopWidth: 0.5, borderTopColor: BORDER },
  th: { fontSize: 8, fontFamily: 'Helvetica-Bold', color: DARK, padding: 2 },
  td: { fontSize: 8, padding: 2 },
  cellBorder: { borderLeftWidth: 0.5, borderLeftColor: BORDER },
  totals: { alignItems: 'flex-end', marginTop: 6 },
  totalRow: { width: 200, flexDirection: 'row', justifyContent: 'space-between', marginTop: 2 },
  totalLabel: { fontSize: 9, color: MUTED },
  totalValue: { fontSize: 9, fontFamily: 'Helvetica-Bold' },
  grandTotal: { fontSize: 11, fontFamily: 'Helvetica-Bold', color: DARK },
  photoGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 3 },
  photoItem: { width: '31.8%', alignItems: 'center' },
  photoImg: { width: '100%', height: 62, objectFit: 'contain', borderWidth: 0.5, borderColor: BORDER },
  photoCaption: { fontSize: 7, color: MUTED, marginTop: 2, textAlign: 'center' },
  signRow: { flexDirection: 'row', justifyContent: 'space-evenly', gap: 20, marginTop: 10 },
  signCol: { alignItems: 'center', flex: 1 },
  signImg: { width: 140, height: 40, objectFit: 'contain' },
  signSpacer: { height: 40 },
  signLine: { borderTopWidth: 0.5, borderTopColor: '#000000', width: '100%', maxWidth: 200, marginTop: 2, paddingTop: 2, fontSize: 8, textAlign: 'center' },
});

/**
 * Null, undefined, NaN and infinite amounts print as zero reais instead of breaking the row.
 * Negative amounts keep their sign.
 */
const money = (value: number | null | undefined) => (Number.isFinite(value) ? (value as number) : 0).toLocaleString('pt-BR', { style: 'currency', currency: 'BRL' });
/**
 * Rearranges the date text without building a Date, so no time zone can move it to a neighbouring
 * day: '2024-03-05T23:30:00Z' gives '05/03/2024'. Anything that does not start with four, two and
 * two digits gives an empty string.
 */
function day(value: string | null | undefined): string {
  const match = value ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** The address a picture is drawn from, or null when it is not drawn. */
export function layout2ImageSource(url: string | null | undefined, origin: string | null = typeof window !== 'undefined' ? window.location.origin : null): string | null {
  if (!url) return null;
  // Plain http addresses and data URLs that are not images fail this test and, not being site
  // paths either, end as null. The scheme is matched without regard to case.
  if (/^(https:|data:image\/)/i.test(url)) return url;
  // A path on the same site needs the origin in front, since the renderer gets no page address to
  // resolve it against. The '//' check matters because such an address names another host and
  // would be glued to the origin as if it were a path. Without a window the default origin is
  // null, so site paths are not drawn there.
  if (url.startsWith('/') && !url.startsWith('//') && origin) return `${origin}${url}`;
  return null;
}

/**
 * A blank value removes the whole row, label included. The customer section relies on this: it
 * passes an empty string for a field whose flag is off instead of wrapping each field in a
 * condition.
 */
function Field({ label, value }: { label: string; value: string | null | undefined }) {
  if (!value || !String(value).trim()) return null;
  return (
    <View style={s.field}>
      <Text style={s.label}>{label}</Text>
      <Text style={s.value}>{value}</Text>
    </View>
  );
}

/**
 * The title bar is drawn even when the children turn out empty, so callers have to test for
 * content before opening a section. It may break across pages, unlike the rows and blocks marked
 * `wrap={false}`.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View>
      <Text style={s.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Texts are already trimmed here. An empty `title` or `defect` means that part is not drawn, and
 * `fields` holds only entries with a value.
 */
interface EquipmentView {
  title: string;
  fields: { label: string; value: string }[];
  defect: string;
}

/** What an equipment entry prints, or null when it has nothing to print. */
export function layout2Equipment(entry: OrderEquipmentEntry, labels: Record<string, string>, hidden: ReadonlySet<string>, showDefect: boolean): EquipmentView | null {
  // Hiding `equipment_type` also affects the extras below: with an empty title, a `name` extra no
  // longer counts as a repeat of it and is printed, unless `name` is hidden too.
  const title = hidden.has('equipment_type') ? '' : entry.title.trim();
  const defect = showDefect ? (entry.defect ?? '').trim() : '';
  const fields: { label: string; value: string }[] = [];
  if (!hidden.has('brand') && entry.brand?.trim()) fields.push({ label: labels.brand || 'Marca', value: entry.brand.trim() });
  if (!hidden.has('model') && entry.model?.trim()) fields.push({ label: labels.model || 'Modelo', value: entry.model.trim() });
  const brandOrModel = fields.length > 0;
  // Brand and model come first, then the extras in the order of their object keys. A null `extras`
  // counts as empty.
  for (const [key, value] of Object.entries(entry.extras ?? {})) {
    // Converting before trimming keeps values such as 0 or false, which print as '0' and 'false';
    // null, undefined and blanks become empty and are skipped.
    const text = String(value ?? '').trim();
    if (hidden.has(key) || !text || (key === 'name' && text === title)) continue;
    // The label falls back from the configured one to the built-in one and last to the raw key.
    // Using `||` lets an empty configured label fall through as well.
    fields.push({ label: labels[key] || (equipmentExtraFieldLabels as Record<string, string>)[key] || key, value: text });
  }
  // One of title, defect or field is enough to keep the entry. Null lets the component leave out
  // the entry, and the whole section when no entry remains.
  if (!defect && !title && !brandOrModel && fields.length === 0) return null;
  return { title, fields, defect };
}

/**
 * Carries the raw config, which may be null or partial; the component normalizes it before reading
 * any flag.
 */
type LayoutData = OrderDocumentView & { company: PdfCompanyInfo; pdfConfig: Partial<PdfConfig> | null };

function ServiceOrderLayout2Document({ data, qrCodeDataUrl, publicUrl, documentType }: { data: LayoutData; qrCodeDataUrl?: string; publicUrl?: string; documentType?: 'quote' }) {
  const config = normalizePdfConfig(data.pdfConfig);
  // Anything other than 'quote' counts as an order. This one value picks both the flag set and the
  // titles that `resolveSectionTitle` returns.
  const kind = documentType === 'quote' ? 'quote' : 'os';
  const flags: PdfSectionFlags = config[kind];
  const title = resolveSectionTitle(flags, kind, 'title');
  // Labels from the config are spread last, so they win over those that came with the record.
  const labels = { ...data.equipmentFieldLabels, ...flags.field_labels };
  const hidden = new Set(data.hiddenFields);
  // With several equipments each one prints its own defect. With a single one the defect is left
  // out of the equipment block, and only the separate defect section can print it from
  // `data.defect`.
  const perEquipmentDefect = data.equipments.length > 1 && flags.show_defect;
  // Null results stay in the array so that the index still matches the entry's position: if the
  // second of three has nothing to print, the third is still headed 'Equipamento 3'. The first
  // entry gets no such heading.
  const equipments = data.equipments.map((e) => layout2Equipment(e, labels, hidden, perEquipmentDefect));
  // Null both when the logo is switched off and when its address cannot be drawn; the header then
  // starts with the company texts.
  const logo = config.company_header.show_company_logo ? layout2ImageSource(data.company.logoUrl) : null;
  const showValues = flags.show_item_values;
  const notes = data.notes;
  // Shared by the services and parts sections; an empty list gives no heading at all. Header and
  // body cells must use the same flex numbers or the columns drift apart. With values shown the
  // shares are 5, 1, 2 and 2, so the description takes about half of the width; without them it
  // takes about five sixths. Each row is kept whole on one page.
  const table = (heading: string, rows: readonly LineRow[]) =>
    rows.length === 0 ? null : (
      <Section title={heading}>
        <View style={s.table}>
          <View style={s.trHead}>
            <Text style={[s.th, { flex: 5 }]}>Descrição</Text>
            <Text style={[s.th, s.cellBorder, { flex: 1 }]}>Qtd</Text>
            {showValues ? <Text style={[s.th, s.cellBorder, { flex: 2 }]}>Unitário</Text> : null}
            {showValues ? <Text style={[s.th, s.cellBorder, { flex: 2 }]}>Total</Text> : null}
          </View>
          {rows.map((row, i) => (
            <View key={i} style={s.tr} wrap={false}>
              <Text style={[s.td, { flex: 5 }]}>{row.name}</Text>
              <Text style={[s.td, s.cellBorder, { flex: 1 }]}>{String(row.quantity)}</Text>
              {showValues ? <Text style={[s.td, s.cellBorder, { flex: 2 }]}>{money(row.unitPrice)}</Text> : null}
              {showValues ? <Text style={[s.td, s.cellBorder, { flex: 2 }]}>{money(row.total)}</Text> : null}
            </View>
          ))}
        </View>
      </Section>
    );
  // A stored empty list means no field was chosen: the section is left out.
  const tools = Array.isArray(config.tools?.fields) ? config.tools.fields : [...defaultToolFields];
  // Photos without a drawable address are removed before the section is tested, so a list of only
  // such photos does not leave an empty title bar.
  const photos = data.photos.map((p) => ({ ...p, src: layout2ImageSource(p.url) })).filter((p) => p.src);
  const header = config.company_header;
  // Sections print in the order written here. `show_values_section` gates the services, the parts
  // and the totals together, each with a flag of its own besides. The technical report appears
  // only on orders, while a quote prints its notes even with `show_notes` off. Terms have no flag
  // and print whenever the data holds them, and tools depend on the chosen columns instead of a
  // flag. Currency custom fields are left out. Payment lines take precedence over the free payment
  // text, which is used only when there are none.
  return (
    <Document title={`${title} ${data.orderNumber}`} creator="Velmora">
      <Page size="A4" style={s.page}>
        <View style={s.headerRow}>
          <View style={s.companyBox}>
            {logo ? <Image style={s.logo} src={logo} /> : null}
            <View>
              {header.show_company_name ? <Text style={s.companyName}>{data.company.tradeName || data.company.name || ''}</Text> : null}
              {header.show_company_cnpj && data.company.cnpj ? <Text style={s.companyLine}>CNPJ: {data.company.cnpj}</Text> : null}
              {header.show_company_address && data.company.address ? <Text style={s.companyLine}>{data.company.address}</Text> : null}
              {header.show_company_phone && data.company.phone ? <Text style={s.companyLine}>{data.company.phone}</Text> : null}
              {header.show_company_email && data.company.email ? <Text style={s.companyLine}>{data.company.email}</Text> : null}
            </View>
          </View>
          <View style={s.osBox}>
            <View style={s.osInfo}>
              <Text style={s.osHeadline}>
                {title} Nº {data.orderNumber}
              </Text>
              {flags.show_status && data.statusLabel ? <Text style={s.badge}>{data.statusLabel}</Text> : null}
              {flags.show_issue_date && data.entryDate ? <Text style={s.companyLine}>Entrada: {day(data.entryDate)}</Text> : null}
            </View>
            {qrCodeDataUrl || publicUrl ? (
              <View style={s.qrBox}>
                {qrCodeDataUrl ? <Image style={s.qrImg} src={qrCodeDataUrl} /> : null}
                <Text style={s.qrCaption}>Consulte online</Text>
                {publicUrl ? (
                  <Link style={s.qrLink} src={publicUrl}>
                    Acessar
                  </Link>
                ) : null}
              </View>
            ) : null}
          </View>
        </View>

        {flags.show_customer_info ? (
          <Section title="Cliente">
            <View style={s.twoCol}>
              <View style={s.col}>
                <Field label="Nome" value={flags.show_customer_name ? data.customer.name : ''} />
                <Field label="Telefone" value={flags.show_customer_phone ? data.customer.phones : ''} />
              </View>
              <View style={s.col}>
                <Field label="CPF/CNPJ" value={flags.show_cpf_email ? data.customer.document : ''} />
                <Field label="E-mail" value={flags.show_cpf_email ? data.customer.email : ''} />
                <Field label="Endereço" value={flags.show_address ? data.customer.address : ''} />
              </View>
            </View>
          </Section>
        ) : null}

        {flags.show_equipment && equipments.some(Boolean) ? (
          <Section title={data.equipments.length > 1 ? 'Equipamentos' : data.equipmentLabel || 'Equipamento'}>
            {equipments.map((view, i) =>
              view ? (
                <View key={i}>
                  {i > 0 ? <Text style={s.subLabel}>Equipamento {i + 1}</Text> : null}
                  {view.title ? <Text style={s.block}>{view.title}</Text> : null}
                  <View style={s.nicheGrid}>
                    {view.fields.map((f, j) => (
                      <View key={j} style={s.nicheField}>
                        <Text style={s.label}>{f.label}</Text>
                        <Text style={s.value}>{f.value}</Text>
                      </View>
                    ))}
                  </View>
                  <Field label={labels.defect || 'Defeito'} value={view.defect} />
                </View>
              ) : null,
            )}
          </Section>
        ) : null}

        {flags.show_defect && data.defect ? (
          <Section title={resolveSectionTitle(flags, kind, 'defect')}>
            <Text style={s.block}>{data.defect}</Text>
          </Section>
        ) : null}
        {flags.show_service_description && data.serviceDescription ? (
          <Section title={resolveSectionTitle(flags, kind, 'service_description')}>
            <Text style={s.block}>{data.serviceDescription}</Text>
          </Section>
        ) : null}
        {flags.show_technician && data.technician ? (
          <Section title={resolveSectionTitle(flags, kind, 'technician_info')}>
            <Field label={data.technicianLabel || 'Técnico'} value={data.technician} />
          </Section>
        ) : null}

        {flags.show_values_section && flags.show_services_table ? table(resolveSectionTitle(flags, kind, 'services'), data.services) : null}
        {flags.show_values_section && flags.show_parts_table ? table(resolveSectionTitle(flags, kind, 'values'), data.parts) : null}
        {flags.show_values_section && flags.show_financial_summary ? (
          <View style={s.totals} wrap={false}>
            <View style={s.totalRow}>
              <Text style={s.totalLabel}>Serviços</Text>
              <Text style={s.totalValue}>{money(data.laborValue)}</Text>
            </View>
            <View style={s.totalRow}>
              <Text style={s.totalLabel}>Peças</Text>
              <Text style={s.totalValue}>{money(data.partsValue)}</Text>
            </View>
            {data.discountAmount > 0 ? (
              <View style={s.totalRow}>
                <Text style={s.totalLabel}>Desconto</Text>
                <Text style={s.totalValue}>- {money(data.discountAmount)}</Text>
              </View>
            ) : null}
            <View style={s.totalRow}>
              <Text style={s.grandTotal}>Total</Text>
              <Text style={s.grandTotal}>{money(data.totalValue)}</Text>
            </View>
          </View>
        ) : null}

        {flags.show_payment_methods && (data.payments.length > 0 || data.paymentMethodsText) ? (
          <Section title={resolveSectionTitle(flags, kind, 'payment')}>
            {data.payments.length > 0 ? data.payments.map((p, i) => <Field key={i} label={p.label} value={money(p.total)} />) : <Text style={s.block}>{data.paymentMethodsText}</Text>}
          </Section>
        ) : null}

        {flags.show_custom_fields && data.customFields.some((f) => f.type !== 'currency' && customFieldText(f)) ? (
          <Section title={resolveSectionTitle(flags, kind, 'custom_fields')}>
            {data.customFields
              .filter((f) => f.type !== 'currency')
              .map((f, i) => (
                <Field key={i} label={f.label} value={customFieldText(f)} />
              ))}
          </Section>
        ) : null}

        {flags.show_checklist
          ? data.checklistBlocks
              .filter((b) => (b.items?.length ?? 0) > 0)
              .map((b, i) => (
                <Section key={i} title={b.template_name || 'Checklist'}>
                  {b.items!.map((item, j) => (
                    <Text key={j} style={[s.block, item.checked ? { color: MUTED } : {}]}>
                      {item.checked ? '[x] ' : '[ ] '}
                      {item.label || String((item as { text?: unknown }).text ?? '')}
                    </Text>
                  ))}
                </Section>
              ))
          : null}

        {kind === 'os' && flags.show_laudo && data.laudo && data.laudo.corpo.trim() ? (
          <Section title={data.laudo.docType || data.laudo.templateName || 'Laudo / Relatório Técnico'}>
            <Text style={s.block}>{data.laudo.corpo}</Text>
          </Section>
        ) : null}

        {data.tools.length > 0 && tools.length > 0 ? (
          <Section title={config.tools?.title?.trim() || 'Ferramentas Utilizadas'}>
            <View style={s.table}>
              <View style={s.trHead}>
                {tools.map((f, i) => (
                  <Text key={f} style={[s.th, i > 0 ? s.cellBorder : {}, { flex: 1 }]}>
                    {toolFieldLabels[f]}
                  </Text>
                ))}
              </View>
              {data.tools.map((tool, r) => (
                <View key={r} style={s.tr}>
                  {tools.map((f, i) => (
                    <Text key={f} style={[s.td, i > 0 ? s.cellBorder : {}, { flex: 1 }]}>
                      {formatToolPdfField(tool, f)}
                    </Text>
                  ))}
                </View>
              ))}
            </View>
          </Section>
        ) : null}

        {(flags.show_notes || documentType === 'quote') && notes?.trim() ? (
          <Section title={resolveSectionTitle(flags, kind, 'notes')}>
            <Text style={s.block}>{notes}</Text>
          </Section>
        ) : null}

        {data.terms.map((term, i) => (
          <Section key={i} title={term.title || resolveSectionTitle(flags, kind, 'terms')}>
            <Text style={s.block}>{term.body}</Text>
          </Section>
        ))}

        {flags.show_photos && photos.length > 0 ? (
          <Section title={resolveSectionTitle(flags, kind, 'photos')}>
            <View style={s.photoGrid}>
              {photos.map((p, i) => (
                <View key={i} style={s.photoItem} wrap={false}>
                  <Image style={s.photoImg} src={p.src!} />
                  {p.description ? <Text style={s.photoCaption}>{p.description}</Text> : null}
                </View>
              ))}
            </View>
          </Section>
        ) : null}

        {flags.show_signatures ? (
          <View style={s.signRow} wrap={false}>
            {[
              ['Assinatura do cliente', data.signatureData ?? undefined],
              [`Assinatura do ${(data.technicianLabel || 'técnico').toLowerCase()}`, data.company.signature_data],
            ].map(([label, image], i) => (
              <View key={i} style={s.signCol}>
                {image && layout2ImageSource(image) ? <Image style={s.signImg} src={image} /> : <View style={s.signSpacer} />}
                <Text style={s.signLine}>{label}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </Page>
    </Document>
  );
}

/**
 * Lets a caller supply its own encoder in place of the browser one. An implementation should
 * resolve to null on failure: `normalizeLayout2Photos` does not catch a rejection, so a single one
 * would fail the whole PDF.
 */
export interface PhotoSurface {
  /** Loads, scales and re-encodes one picture; null drops it. */
  encode(url: string): Promise<string | null>;
}

/**
 * Caps the width only; an 800 by 6000 picture keeps its full size.
 */
const MAX_PHOTO_WIDTH = 900;

/** The scaled size of a picture at most 900 px wide. */
export function scaledPhotoSize(width: number, height: number): { width: number; height: number } {
  // Small pictures are returned as they are and never enlarged.
  if (width <= MAX_PHOTO_WIDTH) return { width, height };
  const factor = MAX_PHOTO_WIDTH / width;
  // One factor for both sides keeps the proportions: 4000 by 3000 has the factor 0.225 and becomes
  // 900 by 675. The minimum of 1 matters for extreme shapes: 20000 by 5 would round to a height of
  // 0, and a canvas with a zero side yields no image data.
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/**
 * Decodes the picture in an image element, draws it on a canvas and reads it back as JPEG. Load
 * errors, a timeout and canvas errors all resolve to null, so one bad photo is dropped and the
 * rest of the document survives.
 */
const browserPhotos: PhotoSurface = {
  encode: (url) =>
    new Promise((resolve) => {
      const image = new window.Image();
      // Has to be set before `src`. Without it a picture from another origin would taint the
      // canvas and `toDataURL` would throw. With it, a server that does not permit the
      // cross-origin read triggers `onerror` instead.
      image.crossOrigin = 'anonymous';
      // Covers a request that neither loads nor fails, which would otherwise hold up the whole
      // document. If the picture arrives after the 8 seconds, the later `resolve` has no effect
      // because the promise is already settled.
      const timer = setTimeout(() => resolve(null), 8_000);
      image.onload = () => {
        clearTimeout(timer);
        // An exception thrown in an event handler does not reject the surrounding promise. Since
        // the timer is already cleared at this point, an uncaught canvas error would leave the
        // promise pending for good.
        try {
          // The natural size is the picture's own pixel size, independent of any layout.
          const size = scaledPhotoSize(image.naturalWidth, image.naturalHeight);
          const canvas = document.createElement('canvas');
          canvas.width = size.width;
          canvas.height = size.height;
          const context = canvas.getContext('2d');
          if (!context) return resolve(null);
          context.drawImage(image, 0, 0, size.width, size.height);
          // JPEG has no transparency, so transparent areas of a PNG come out black.
          resolve(canvas.toDataURL('image/jpeg', 0.85));
        } catch (error) {
          console.warn('[layout2] foto não recodificada:', error);
          resolve(null);
        }
      };
      image.onerror = () => {
        clearTimeout(timer);
        resolve(null);
      };
      // Starts the loading, after both handlers and the timer are in place.
      image.src = url;
    }),
};

/** The photos as the document draws them: data URLs kept, others scaled down and re-encoded as JPEG. */
export async function normalizeLayout2Photos(photos: readonly PdfPhoto[], surface: PhotoSurface | null = canDrawImages() ? browserPhotos : null): Promise<PdfPhoto[]> {
  // Photos are encoded concurrently, and `Promise.all` returns them in their input order, so the
  // printed order does not depend on which one finishes first.
  const done = await Promise.all(
    photos.map(async (photo) => {
      // Data URLs skip the scaling too, whatever their size. Without a surface each photo passes
      // through untouched, and the component later draws only those whose address it accepts.
      if (/^data:/i.test(photo.url) || !surface) return photo;
      // An address the filter refuses, such as plain http, is still tried as it stands. If
      // encoding succeeds, the photo becomes a JPEG data URL, which the component accepts.
      const encoded = await surface.encode(layout2ImageSource(photo.url) ?? photo.url);
      // Copies the photo with the new address, so the caller's record is not changed and the
      // description is kept.
      return encoded ? { ...photo, url: encoded } : null;
    }),
  );
  return done.filter((photo): photo is PdfPhoto => photo !== null);
}

/**
 * Last step of both generators. Nothing here catches a rendering failure, so it rejects through to
 * their caller.
 */
async function render(element: ReturnType<typeof ServiceOrderLayout2Document>): Promise<Blob> {
  return pdf(element).toBlob();
}

/**
 * Passing `surface` on as undefined selects the default of `normalizeLayout2Photos`, the browser
 * encoder where images can be drawn. An explicit null switches re-encoding off.
 */
async function layoutData(record: ServiceOrderPdfData | OsQuotePdfData, surface?: PhotoSurface | null): Promise<LayoutData> {
  const view = orderDocumentView(record);
  const photos = view.photos.length > 0 ? await normalizeLayout2Photos(view.photos, surface) : view.photos;
  // The re-encoded photos must come after the spread, or the view's original list would replace
  // them.
  return { ...view, photos, company: record.company, pdfConfig: record.pdfConfig };
}

/**
 * The config is normalized here only to settle the public access; the component does it again from
 * the raw config in the data. No document type is passed, so the component falls back to the order
 * flags and titles.
 */
export async function generateServiceOrderLayout2PdfBlob(data: ServiceOrderPdfData, surface?: PhotoSurface | null): Promise<Blob> {
  const config = normalizePdfConfig(data.pdfConfig);
  const access = await buildPublicAccessLink(data.webKey, resolvePublicAccess(config.company_header), 'layout2');
  return render(<ServiceOrderLayout2Document data={await layoutData(data, surface)} qrCodeDataUrl={access.qrDataUrl} publicUrl={access.url} />);
}

/**
 * Follows the same steps as the order, but passes the quote document type, which selects the
 * quote's flags and titles, prints its notes regardless of `show_notes` and leaves out the
 * technical report.
 */
export async function generateQuoteLayout2PdfBlob(data: OsQuotePdfData, surface?: PhotoSurface | null): Promise<Blob> {
  const config = normalizePdfConfig(data.pdfConfig);
  const access = await buildPublicAccessLink(data.webKey, resolvePublicAccess(config.company_header), 'layout2-quote');
  return render(<ServiceOrderLayout2Document data={await layoutData(data, surface)} qrCodeDataUrl={access.qrDataUrl} publicUrl={access.url} documentType="quote" />);
}
