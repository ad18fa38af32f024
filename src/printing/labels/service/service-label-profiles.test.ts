/*
 * Checks how label configurations, this computer's stored settings, shared calibrations and media
 * keys come out of the profile module. The normalisation and key cases are plain function calls,
 * while the calibration cases build a demo backend from given rows and pass its client as the last
 * argument. Each of those cases builds its own backend and awaits `ready` before the first call,
 * so rows saved by one case do not reach the next. Where the stored result matters, the save cases
 * read the tables back through `backend.store` and do not rely on the returned value alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { DEFAULT_LABEL_PRINTER_TARGET, type LabelPrinterTarget } from '../label-printer-target';
import {
  buildServiceLabelMediaKey,
  CALIBRATION_NAME_RESERVED,
  chooseServiceLabelCalibration,
  listServiceLabelCalibrations,
  loadServiceLabelCalibration,
  normalizeServiceLabelConfig,
  normalizeServiceLabelSettings,
  saveServiceLabelCalibration,
  serviceLabelDestinationKey,
  SERVICE_LABEL_DEFAULT_CALIBRATION_ID,
  type ServiceLabelPrinterConfig,
} from './service-label-profiles';

/**
 * The number is padded to twelve digits, so `uuid(1)` ends in 000000000001 and passes the id shape
 * check; an id of another shape would be turned away before any query.
 */
const uuid = (n: number) => `5e5e0000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * A row with the column names the module selects. `over` is spread last, so a case can replace any
 * column, such as the profile.
 */
function calibrationRow(n: number, name: string, over: Record<string, unknown> = {}) {
  return {
    id: uuid(n),
    company_id: demoCompanyId,
    printer_profile: 'zebra',
    calibration_name: name,
    dpi: 203,
    width_mm: 50,
    height_mm: 30,
    columns_count: 2,
    column_gap_mm: 3,
    roll_margin_left_mm: 1,
    content_offset_left_mm: 0.5,
    content_offset_top_mm: 0,
    ...over,
  };
}

/**
 * Its 300 dpi and 80 x 40 mm differ from the zebra defaults of 203 dpi and 100 x 50 mm, so an
 * assertion can tell this row from the built-in fallback.
 */
const sharedZebra = { id: uuid(999), company_id: demoCompanyId, printer_profile: 'zebra', dpi: 300, width_mm: 80, height_mm: 40, columns_count: 1, column_gap_mm: 0, roll_margin_left_mm: 0, content_offset_left_mm: 0, content_offset_top_mm: 0 };

describe('configuration normalisation', () => {
  // Zebra has no fixed resolution, so the given value counts there, and anything but the number
  // 300 ends at 203. The last two rows ask for the opposite resolution and still get the one the
  // profile fixes.
  it.each([
    ['300 stays 300', 'zebra', 300, 300],
    ['200 becomes 203', 'zebra', 200, 203],
    ['600 becomes 203', 'zebra', 600, 203],
    ['text becomes 203', 'zebra', 'alta', 203],
    ['a fixed profile keeps its own (Brother QL, 300)', 'brother-ql', 203, 300],
    ['a fixed profile keeps its own (TSPL, 203)', 'tspl', 300, 203],
  ] as const)('%s', (_name, profile, dpi, expected) => {
    expect(normalizeServiceLabelConfig({ dpi }, profile).dpi).toBe(expected);
  });

  it('brings every value into its range and fills the profile defaults', () => {
    // Out-of-range numbers stop at the nearest limit: 500 becomes 108, the text '2' is read as 2
    // and raised to 15, and 9 columns become 4. The unreadable 'x' takes the zebra default of 0,
    // and the missing dpi gives 203.
    expect(normalizeServiceLabelConfig({ widthMm: 500, heightMm: '2', columns: 9, columnGapMm: -1, rollMarginLeftMm: 'x', contentOffsetLeftMm: 40, contentOffsetTopMm: -40 }, 'zebra')).toEqual({
      dpi: 203,
      widthMm: 108,
      heightMm: 15,
      columns: 4,
      columnGapMm: 0,
      rollMarginLeftMm: 0,
      contentOffsetLeftMm: 10,
      contentOffsetTopMm: -10,
    });
  });
});

describe('device settings', () => {
  it.each([
    ['nothing stored', null],
    ['not an object', '"texto"'],
  ])('%s gives the defaults', (_name, value) => {
    // The second case parses to a string, which is valid JSON but not a settings object, so it
    // takes the same path as null.
    const settings = normalizeServiceLabelSettings(value === null ? null : JSON.parse(value));
    expect(settings).toMatchObject({ printMode: 'thermal', printerProfile: 'auto', calibrationByDestination: {} });
    expect(settings.profiles.zebra).toEqual(normalizeServiceLabelConfig(null, 'zebra'));
  });

  it('reads unknown modes and profiles as "pdf" and "auto"', () => {
    // A settings object with an unknown mode reads as "pdf", unlike an empty storage, which gives
    // "thermal".
    expect(normalizeServiceLabelSettings({ printMode: 'laser', printerProfile: 'epson' })).toMatchObject({ printMode: 'pdf', printerProfile: 'auto' });
  });

  it('the older form opens with one configuration per profile: its size, its left offsets or the profile default', () => {
    // Having no `profiles` object is what marks the older form. Only zebra has a margin here, so
    // tspl falls back to its default offset of 1.5.
    const settings = normalizeServiceLabelSettings({ widthMm: 70, heightMm: 45, profileMargins: { zebra: 2.5 }, printMode: 'thermal' });
    expect(settings.profiles.zebra).toMatchObject({ widthMm: 70, heightMm: 45, contentOffsetLeftMm: 2.5 });
    expect(settings.profiles.tspl).toMatchObject({ widthMm: 70, heightMm: 45, contentOffsetLeftMm: 1.5, dpi: 203 });
    expect(settings.profiles['brother-ql']).toMatchObject({ widthMm: 70, heightMm: 45, dpi: 300 });
  });
});

describe('shared calibrations against the demo backend', () => {
  it('lists the shared default first, then the first 100 named calibrations by name, leaving out unreadable rows', async () => {
    // The names run backwards, from "Rolo 104" for the first row to "Rolo 000" for the last, so
    // insertion order cannot pass for name order.
    const named = Array.from({ length: 105 }, (_, i) => calibrationRow(i + 1, `Rolo ${String(104 - i).padStart(3, '0')}`));
    // "Outro perfil" sorts before every "Rolo". If the query let it through, it would use up one
    // of the 100 places and the list would be one entry shorter.
    const backend = demoTestBackend({
      tables: { service_label_printer_configs: [sharedZebra], service_label_printer_calibrations: [...named, calibrationRow(200, 'Outro perfil', { printer_profile: 'zebra-x' })] },
      onlyGivenRows: true,
    });
    await backend.ready;
    const list = await listServiceLabelCalibrations(demoCompanyId, 'zebra', backend.client as never);
    // One default entry plus 100 of the 105 named rows; "Rolo 100" to "Rolo 104" fall past the
    // limit, which makes "Rolo 099" the last.
    expect(list).toHaveLength(101);
    expect(list[0]).toEqual({ id: SERVICE_LABEL_DEFAULT_CALIBRATION_ID, name: 'Padrão', config: expect.objectContaining({ dpi: 300, widthMm: 80 }) });
    expect(list[1]!.name).toBe('Rolo 000');
    expect(list[100]!.name).toBe('Rolo 099');
    expect(list[1]!.config).toEqual({ dpi: 203, widthMm: 50, heightMm: 30, columns: 2, columnGapMm: 3, rollMarginLeftMm: 1, contentOffsetLeftMm: 0.5, contentOffsetTopMm: 0 });
  });

  it('without a shared row the default entry carries the profile defaults', async () => {
    const backend = demoTestBackend({ tables: { service_label_printer_configs: [], service_label_printer_calibrations: [] }, onlyGivenRows: true });
    await backend.ready;
    expect(await listServiceLabelCalibrations(demoCompanyId, 'tspl', backend.client as never)).toEqual([{ id: SERVICE_LABEL_DEFAULT_CALIBRATION_ID, name: 'Padrão', config: normalizeServiceLabelConfig(null, 'tspl') }]);
  });

  it('a stored id that is not UUID-shaped is not queried, and the default entry is used', async () => {
    const backend = demoTestBackend({ tables: { service_label_printer_configs: [sharedZebra], service_label_printer_calibrations: [calibrationRow(1, 'Rolo')] }, onlyGivenRows: true });
    await backend.ready;
    // The spy on `from` counts queries by table, which shows that the malformed id never reaches
    // the backend.
    const from = vi.spyOn(backend.client, 'from');
    expect(await loadServiceLabelCalibration(demoCompanyId, 'zebra', 'rolo-1', backend.client as never)).toBeNull();
    expect(from).not.toHaveBeenCalled();
    // The stored "rolo-1" loads as nothing without a query, so the one table asked is that of the
    // company default.
    const chosen = await chooseServiceLabelCalibration(demoCompanyId, 'zebra', 'destino', { calibrationByDestination: { destino: 'rolo-1' } }, backend.client as never);
    expect(chosen?.id).toBe(SERVICE_LABEL_DEFAULT_CALIBRATION_ID);
    expect(from.mock.calls.map(([table]) => table)).toEqual(['service_label_printer_configs']);
    // A UUID-shaped one that exists is the one chosen.
    expect((await chooseServiceLabelCalibration(demoCompanyId, 'zebra', 'destino', { calibrationByDestination: { destino: uuid(1) } }, backend.client as never))?.name).toBe('Rolo');
  });

  it.each(['Padrão', 'padrao', 'PADRÃO', '  PaDrAo  '])('the name %j is refused as reserved', async (name) => {
    const backend = demoTestBackend();
    await backend.ready;
    // The null id selects the branch for named calibrations, the one that checks names; the
    // default's id would skip the check.
    await expect(saveServiceLabelCalibration(demoCompanyId, 'zebra', normalizeServiceLabelConfig(null, 'zebra'), null, name, backend.client as never)).rejects.toThrow(CALIBRATION_NAME_RESERVED);
    expect(CALIBRATION_NAME_RESERVED).toBe('O nome “Padrão” é reservado.');
  });

  it('saves a named calibration, renames it in place, and upserts the default per company and profile', async () => {
    const backend = demoTestBackend({ tables: { service_label_printer_configs: [], service_label_printer_calibrations: [] }, onlyGivenRows: true });
    await backend.ready;
    const config = normalizeServiceLabelConfig({ widthMm: 58, heightMm: 40 }, 'zebra');
    // A null id inserts. The name is trimmed and its three inner spaces become one.
    const saved = await saveServiceLabelCalibration(demoCompanyId, 'zebra', config, null, '  Balcão   2 ', backend.client as never);
    expect(saved).toMatchObject({ name: 'Balcão 2', config });
    // Passing the saved id updates that row, and the exact one-element list below proves that no
    // second row was inserted.
    const again = await saveServiceLabelCalibration(demoCompanyId, 'zebra', { ...config, widthMm: 60 }, saved.id, 'Balcão 3', backend.client as never);
    expect(again.id).toBe(saved.id);
    expect(backend.store.list('service_label_printer_calibrations')).toEqual([expect.objectContaining({ calibration_name: 'Balcão 3', width_mm: 60 })]);
    // The name is ignored for the company default, hence the empty text. Two saves leave one row
    // holding the later height of 25.
    await saveServiceLabelCalibration(demoCompanyId, 'zebra', config, SERVICE_LABEL_DEFAULT_CALIBRATION_ID, '', backend.client as never);
    await saveServiceLabelCalibration(demoCompanyId, 'zebra', { ...config, heightMm: 25 }, SERVICE_LABEL_DEFAULT_CALIBRATION_ID, '', backend.client as never);
    expect(backend.store.list('service_label_printer_configs')).toEqual([expect.objectContaining({ printer_profile: 'zebra', height_mm: 25 })]);
  });
});

describe('media key', () => {
  const target: LabelPrinterTarget = { ...DEFAULT_LABEL_PRINTER_TARGET, mode: 'tcp', ip: '192.168.0.60', labelProtocol: 'zpl', verifiedMediaKeys: [] };
  // The fractional gap and offset make the expected key show how decimals are written.
  const config: ServiceLabelPrinterConfig = normalizeServiceLabelConfig({ widthMm: 50, heightMm: 30, columns: 2, columnGapMm: 2.5, rollMarginLeftMm: 1, contentOffsetLeftMm: 0.5 }, 'zebra');
  // Each argument replaces one ingredient of the key, so a case can vary it while the rest stay
  // equal.
  const key = (over: Partial<ServiceLabelPrinterConfig> = {}, name = 'Balcão', t = target, profile: 'zebra' | 'elgin-l42' = 'zebra') => buildServiceLabelMediaKey(t, demoCompanyId, profile, { ...config, ...over }, name);

  it('writes every part with a decimal point and the name in lower case, URI-encoded', () => {
    // The row width of 103.5 is the roll margin 1, two labels of 50 and one gap of 2.5.
    expect(key()).toBe(
      `v2:tcp:192.168.0.60:9100:zpl:103.5x30:rotate0:offset0x0:landscapeauto:defaultPagefalse:company-${demoCompanyId}:profile-zebra:dpi-203:label-50x30:cols-2:xgap-2.5:roll-1:offset-0.5x0:calibration-balc%C3%A3o`,
    );
  });

  // Every configuration field has a case, because two setups that differ in one value must not
  // share a key.
  it.each([
    ['the resolution', { dpi: 300 as const }],
    ['the width', { widthMm: 51 }],
    ['the height', { heightMm: 31 }],
    ['the columns', { columns: 1 }],
    ['the column gap', { columnGapMm: 3 }],
    ['the roll margin', { rollMarginLeftMm: 0 }],
    ['the left offset', { contentOffsetLeftMm: 1 }],
    ['the top offset', { contentOffsetTopMm: 1 }],
  ])('changes with %s', (_name, over) => {
    expect(key(over)).not.toBe(key());
  });

  it('changes with the calibration name, the profile and the destination, not with the name’s case', () => {
    expect(key({}, 'Oficina')).not.toBe(key());
    expect(key({}, 'BALCÃO')).toBe(key());
    expect(key({}, 'Balcão', target, 'elgin-l42')).not.toBe(key());
    expect(key({}, 'Balcão', { ...target, ip: '192.168.0.61' })).not.toBe(key());
  });

  it('a target without an identifiable destination has no destination key', () => {
    // The id of the unconfigured default target is among those the function rejects, so no
    // calibration can be remembered for it.
    expect(serviceLabelDestinationKey(demoCompanyId, { ...DEFAULT_LABEL_PRINTER_TARGET, verifiedMediaKeys: [] }, 'zebra')).toBeUndefined();
    expect(serviceLabelDestinationKey(demoCompanyId, target, 'zebra')).toBe(`${demoCompanyId}|tcp:192.168.0.60:9100|zebra`);
  });
});
