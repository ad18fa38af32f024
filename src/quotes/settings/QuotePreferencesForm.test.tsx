/*
 * Renders the preferences form on the demo session kit and judges it mainly by the requests the
 * kit has recorded. Each test creates a kit, reads the settings through its client, edits the
 * validity field and waits for the success notice before looking at what was sent.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { fetchCommerceQuoteSettings } from '../api/use-commerce-quote-settings';
import { QuotePreferencesForm } from './QuotePreferencesForm';

describe('the quote preferences form', () => {
  it('sends one save when the form is submitted twice before the first save settles', async () => {
    const kit = demoSessionKit();
    const { settings } = await fetchCommerceQuoteSettings(kit.client, demoCompanyId);
    render(<QuotePreferencesForm companyId={demoCompanyId} initial={settings} section="general" />, { wrapper: kit.Wrapper });
    fireEvent.change(screen.getByLabelText('Validade sugerida em dias'), { target: { value: '45' } });
    const form = screen.getByRole('form', { name: 'Preferências de orçamento' });
    // No await stands between the two events, so the second one arrives before the first save can
    // be answered.
    fireEvent.submit(form);
    fireEvent.submit(form);
    expect(await screen.findByText('Configurações salvas.')).toBeInTheDocument();
    // Picks the saves by the end of their path, which leaves out the request that read the
    // settings.
    const saves = kit.requests.filter((request) => request.url.pathname.endsWith('/rpc/save_commerce_quote_settings'));
    expect(saves).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stores 0 days of validity when the field is emptied and saved', async () => {
    const kit = demoSessionKit();
    const { settings } = await fetchCommerceQuoteSettings(kit.client, demoCompanyId);
    // The validity is set to 30 first, so the 0 expected below can only come from emptying the
    // field.
    render(<QuotePreferencesForm companyId={demoCompanyId} initial={{ ...settings, validity_days: 30 }} section="general" />, { wrapper: kit.Wrapper });
    fireEvent.change(screen.getByLabelText('Validade sugerida em dias'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar configurações' }));
    expect(await screen.findByText('Configurações salvas.')).toBeInTheDocument();
    const [save] = kit.requests.filter((request) => request.url.pathname.endsWith('/rpc/save_commerce_quote_settings'));
    // A strict comparison with the number: an empty string or null in the request would fail.
    expect((save?.body as { p_settings: { validity_days: unknown } }).p_settings.validity_days).toBe(0);
  });
});
