/*
 * Drives the category tax form through the rendered page and checks three things together: the
 * field values, the draft in sessionStorage and the arguments of the save call. Each case seeds or
 * produces a draft, then follows what becomes of it: ignored, removed after a save, or kept after
 * a refusal. The test kit supplies the wrapper and records the calls in kit.rpc.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { categoryTaxDraftKey } from '../model/category-tax-rules';
import { inventoryTestKit } from '../test/inventory-test-kit';
import { CategoryTaxRuleSection } from './CatalogCategoriesSection';

// The demo's "Cabos" rule: NCM 85444200, CFOP 5102, origin 0 and PIS 0.65 %.
const KEY = categoryTaxDraftKey(demoUserId, demoCompanyId, 'Cabos');
const UNSAVED = 'Alterações ainda não salvas. Seu rascunho fica disponível nesta sessão.';

// The refusal case leaves its draft behind on purpose; without this clearing, a later test with
// the same key would start from it.
afterEach(() => {
  sessionStorage.clear();
});

/**
 * A draft must be stored before this is called, because the form reads it only once, when it
 * mounts. The heading appears only after the rule has loaded, so waiting for it makes the fields
 * ready to query.
 */
async function renderRule() {
  const kit = inventoryTestKit();
  render(<CategoryTaxRuleSection companyId={demoCompanyId} category="Cabos" />, { wrapper: kit.Wrapper });
  await screen.findByRole('heading', { name: 'Regras fiscais da categoria' });
  return kit;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('category tax rule form', () => {
  it('a stored draft holding a field outside the ten is ignored as a whole and the loaded rule shows', async () => {
    // The CFOP in this draft is valid by itself, so seeing 5102 below proves that the unknown cest
    // field discards everything rather than just itself.
    sessionStorage.setItem(KEY, JSON.stringify({ draft: { cfop: '5405', cest: '0100100' }, version: null }));
    await renderRule();
    expect(field('CFOP').value).toBe('5102');
    expect(field('NCM').value).toBe('85444200');
    expect(field('Alíquota do PIS (%)').value).toBe('0.65');
    expect(screen.queryByText(UNSAVED)).toBeNull();
  });

  it('starts from a valid draft, keeps it while changed, and a save sends the filled fields and removes it', async () => {
    const kit = await renderRule();
    fireEvent.change(field('CFOP'), { target: { value: '5405' } });
    fireEvent.change(field('NCM'), { target: { value: '' } });
    expect(screen.getByText(UNSAVED)).toBeTruthy();
    const stored = JSON.parse(sessionStorage.getItem(KEY)!) as { draft: Record<string, string>; version: string };
    // The cleared NCM stays in the draft as an empty text, so a reload would not bring the loaded
    // 85444200 back.
    expect(stored.draft).toMatchObject({ cfop: '5405', ncm: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar regras fiscais' }));
    await screen.findByText('Regras fiscais salvas.');
    const call = kit.rpc.find((c) => c.name === 'save_inventory_category_tax_rule')!;
    // The emptied NCM is not sent, the rate goes as the number 0.65 rather than text, and the
    // expected version is the one the draft was based on.
    expect(call.args).toEqual({ p_company_id: demoCompanyId, p_category: 'Cabos', p_fields: { cfop: '5405', origem: '0', aliquota_pis: 0.65 }, p_expected_updated_at: stored.version });
    expect(sessionStorage.getItem(KEY)).toBeNull();
    expect(screen.queryByText(UNSAVED)).toBeNull();
  });

  it('a save over a newer version is refused and keeps the typed values and the draft', async () => {
    // The old version stands for a draft begun before the rule was last changed.
    sessionStorage.setItem(KEY, JSON.stringify({ draft: { cfop: '6102' }, version: '2020-01-01T00:00:00.000Z' }));
    await renderRule();
    expect(field('CFOP').value).toBe('6102');
    expect(screen.getByText(UNSAVED)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Salvar regras fiscais' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/^Não foi possível salvar\. .*alterada por outra pessoa/);
    // Inputs are disabled while the save is pending, and the alert can appear before that state
    // clears, hence the wait.
    await waitFor(() => expect(field('CFOP').disabled).toBe(false));
    expect(field('CFOP').value).toBe('6102');
    expect(JSON.parse(sessionStorage.getItem(KEY)!)).toEqual({ draft: { cfop: '6102' }, version: '2020-01-01T00:00:00.000Z' });
  });
});
