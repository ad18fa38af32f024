/*
 * Drives the rendered supplier form through the demo session kit. It checks that lookup input of
 * the wrong length is refused before a request goes out, that a CNPJ answer fills the form without
 * touching other fields, and that a late CEP answer does not reach a reopened dialog. The kit
 * records requests and can intercept them, while spies watch the toasts.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { SupplierForm } from './SupplierForm';

// The supplier dialog's CEP and CNPJ lookups against the demo backend.

const TIMEOUT = { timeout: 10_000 };
/**
 * Compares only the end of the path, so the backend's base address does not matter.
 */
const called = (requests: RecordedDemoRequest[], name: string) => requests.some((r) => r.url.pathname.endsWith(`/functions/v1/${name}`));

// Restores the toast spies, so one test's calls are not counted in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * No supplier is passed, so the dialog opens in its create form, titled "Novo fornecedor".
 */
function open(intercept?: (request: RecordedDemoRequest) => Response | undefined) {
  const kit = demoSessionKit({ intercept });
  const view = render(<SupplierForm open onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
  return { kit, view };
}

describe('the supplier dialog\'s lookups', () => {
  // Both values fail the length check once reduced to digits: 0131010 has 7 where 8 are needed,
  // and 529.982.247-25 becomes 52998224725, 11 where 14 are needed.
  it.each([
    ['a CEP of 7 digits', 'CEP', '0131010', 'Buscar CEP', 'Digite um CEP válido com 8 dígitos', 'fetch-cep'],
    ['a CPF in the document for the CNPJ lookup, valid or not', 'CPF/CNPJ', '529.982.247-25', 'Buscar CNPJ', 'CNPJ inválido. O CNPJ deve ter 14 dígitos.', 'fetch-cnpj-data'],
  ])('%s is refused without a call', async (_case, label, value, button, message, fn) => {
    const user = userEvent.setup();
    const error = vi.spyOn(toast, 'error');
    const { kit } = open();
    const dialog = await screen.findByRole('dialog', { name: 'Novo fornecedor' });
    await user.type(await within(dialog).findByLabelText(label, {}, TIMEOUT), value);
    await user.click(within(dialog).getByRole('button', { name: button }));
    expect(error).toHaveBeenCalledWith(message);
    expect(called(kit.requests, fn)).toBe(false);
  });

  it('the CNPJ lookup takes the legal name when there is no name, and leaves absent fields as typed', async () => {
    const user = userEvent.setup();
    const success = vi.spyOn(toast, 'success');
    open();
    const dialog = await screen.findByRole('dialog', { name: 'Novo fornecedor' });
    // Typed before the lookup, so the last check can tell an untouched field from an overwritten
    // one.
    await user.type(await within(dialog).findByLabelText('País', {}, TIMEOUT), 'Uruguai');
    await user.type(within(dialog).getByLabelText('CPF/CNPJ'), '11444777000161');
    await user.click(within(dialog).getByRole('button', { name: 'Buscar CNPJ' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Dados importados da Receita Federal!'), TIMEOUT);
    expect((within(dialog).getByLabelText('Nome *') as HTMLInputElement).value).toBe('Comércio Demonstração Ltda');
    expect((within(dialog).getByLabelText('Bairro') as HTMLInputElement).value).toBe('Bela Vista');
    expect((within(dialog).getByLabelText('País') as HTMLInputElement).value).toBe('Uruguai');
  });

  it('a CEP answer that arrives after the dialog closed is dropped', async () => {
    let release: () => void = () => undefined;
    // Holds the CEP reply back until release() is called, which lets the test choose when it
    // arrives.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const user = userEvent.setup();
    const success = vi.spyOn(toast, 'success');
    const kit = demoSessionKit({
      intercept: (request) =>
        request.url.pathname.endsWith('/fetch-cep')
          ? (gate.then(() => kit.backend.fetch(request.url.href, { method: 'POST', body: JSON.stringify(request.body), headers: { 'content-type': 'application/json' } })) as unknown as Response)
          : undefined,
    });
    const view = render(<SupplierForm open onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Novo fornecedor' });
    await user.type(await within(dialog).findByLabelText('CEP', {}, TIMEOUT), '01310100');
    await user.click(within(dialog).getByRole('button', { name: 'Buscar CEP' }));
    // The busy label shows that the lookup has started before the dialog is closed.
    await within(dialog).findByRole('button', { name: 'Buscando...' });
    // Closing unmounts the form body and reopening mounts a new one, so the pending reply belongs
    // to a form that is gone.
    view.rerender(<SupplierForm open={false} onOpenChange={() => undefined} />);
    view.rerender(<SupplierForm open onOpenChange={() => undefined} />);
    release();
    // A dropped answer leaves nothing to wait for, so a short pause gives it time to arrive;
    // without it the checks below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const reopened = await screen.findByRole('dialog', { name: 'Novo fornecedor' });
    expect((within(reopened).getByLabelText('Endereço') as HTMLInputElement).value).toBe('');
    expect(success).not.toHaveBeenCalled();
  });
});
