/*
 * Pins down the pure rules behind the behaviour cards without drawing them: the defaults of the
 * switches, the list a PDF tile produces, and who sees the rentals fiscal card. The cases are
 * mostly tables whose first columns are inputs and whose last ones are the expected results.
 */
import { describe, expect, it } from 'vitest';
import { dateNavigationSwitches, duplicateDocumentSwitch, rentalsFiscalCardVisible, toggleTechnicianPdfField, type RentalsGateInput } from './behaviour-settings';

describe('date navigation switches', () => {
  it.each<[string, object | null, boolean, boolean]>([
    ['both null show on', { tech_can_view_past_days: null, tech_can_view_future_days: null }, true, true],
    ['no configuration shows on', null, true, true],
    ['past turned off', { tech_can_view_past_days: false, tech_can_view_future_days: true }, false, true],
    ['future turned off', { tech_can_view_past_days: true, tech_can_view_future_days: false }, true, false],
  ])('%s', (_case, config, past, future) => {
    // Destructuring by position also fixes the order: past days first, future days second.
    const [pastSwitch, futureSwitch] = dateNavigationSwitches(config);
    expect(pastSwitch).toMatchObject({ column: 'tech_can_view_past_days', label: 'Ver dias anteriores', checked: past });
    expect(futureSwitch).toMatchObject({ column: 'tech_can_view_future_days', label: 'Ver dias futuros', checked: future });
  });

  // Null means the company never chose, which counts as blocking; only a stored false turns it
  // off.
  it('blocks duplicate documents when null and shows the stored false', () => {
    expect(duplicateDocumentSwitch({ block_duplicate_customer_document: null }).checked).toBe(true);
    expect(duplicateDocumentSwitch({ block_duplicate_customer_document: false }).checked).toBe(false);
  });
});

describe('technician PDF field tiles', () => {
  // The last row stores labor_value twice and expects it once. The toggle merely appends
  // parts_description there, so the repeat has to be dropped by readTechnicianOsPdfFields.
  it.each<[unknown, 'description' | 'parts_description' | 'labor_value', string[]]>([
    [null, 'description', ['description']],
    [['description'], 'description', []],
    [['description'], 'labor_value', ['description', 'labor_value']],
    [['labor_value', 'labor_value'], 'parts_description', ['parts_description', 'labor_value']],
  ])('list %j after clicking %s', (stored, field, next) => {
    // Both sides are sorted, so the order of the list is left open. The copy keeps sort from
    // changing the table row.
    expect(toggleTechnicianPdfField({ technician_os_pdf_fields: stored }, field).sort()).toEqual([...next].sort());
  });
});

describe('rentals fiscal card gate', () => {
  // Passes the gate as it stands, so each refused case below fails because of its own patch.
  const base: RentalsGateInput = { selectedCompanyId: 'head', activeCompanyId: 'head', loading: false, flags: { can_manage_rentals: true } };
  it.each<[string, Partial<RentalsGateInput>, boolean]>([
    ['a rentals manager on the active company', {}, true],
    ['rentals and finance viewer', { flags: { can_view_rentals: true, can_view_finance: true } }, true],
    ['rentals viewer without finance', { flags: { can_view_rentals: true } }, false],
    ['finance viewer without rentals', { flags: { can_view_finance: true } }, false],
    ['no flag', { flags: {} }, false],
    ['another company of the group chosen in the header', { selectedCompanyId: 'branch' }, false],
    ['while company, role or permissions load', { loading: true }, false],
    ['before the header settles a company', { selectedCompanyId: '' }, false],
  ])('%s: %s', (_case, patch, visible) => {
    // The spread is shallow: a patch with flags replaces the whole object. { can_view_rentals:
    // true } therefore also removes can_manage_rentals, which would otherwise let the case
    // through.
    expect(rentalsFiscalCardVisible({ ...base, ...patch })).toBe(visible);
  });
});
