/*
 * Exercises the batch and signature pages as a user would, by rendering them on a route against
 * the demonstration backend and checking both the screen and the recorded calls or stored rows.
 * Each case goes through open, which waits for the backend, lets the case adjust its data and only
 * then renders. Sales are addressed by seeded numbers, with 60 as the ordinary sale and the others
 * chosen for what makes them refused or special. The long waits on first lookups cover the initial
 * load.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { salePageTestKit } from '@/commerce/sales/test/sale-page-test-kit';
import { standInMailServer } from '@/demo/test/mail-server';
import type { DemoDomainModule } from '@/demo/kit/contract';
import { DEMO_SALE_SIGNATURE_TOKEN, demoSalesListIds } from '@/demo/modules/sales/sales-list';
import { setDemoNiche } from '@/demo/kit/mode';
import CommerceSaleBatchEmail from './CommerceSaleBatchEmail';
import CommerceSaleBatchFiscal from './CommerceSaleBatchFiscal';
import CommerceSaleBatchPrint from './CommerceSaleBatchPrint';
import CommerceSaleSignature from './CommerceSaleSignature';
import PublicSaleSignature from './PublicSaleSignature';
import { reportError } from '@/core/backend/error-reporting';

// Replaces the reporter so that no report leaves the test and the cases can assert the context and
// message a failure was given.
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

const sale = demoSalesListIds.sale;
const PREPARE = 'prepare_commerce_sale_fiscal_request';

/**
 * The address in path must match pattern, or the page is not rendered. prepare receives the kit so
 * that a case can change stored rows or replies before the page makes its first read.
 */
async function open(path: string, pattern: string, page: React.ReactElement, prepare: (kit: ReturnType<typeof salePageTestKit>) => Promise<void> | void = () => undefined, modules: DemoDomainModule[] = []) {
  const kit = salePageTestKit({ path, modules });
  await kit.backend.ready;
  // Has to finish before render; an expiry moved afterwards could miss the page's only load.
  await prepare(kit);
  render(
    <Routes>
      <Route path={pattern} element={page} />
      <Route path="/sales/:id" element={<p>Página da venda</p>} />
    </Routes>,
    { wrapper: kit.Wrapper },
  );
  return kit;
}

// Documents are drawn on the device, as in the demonstration.
beforeEach(() => setDemoNiche('servicos'));
// The niche is set outside the rendered tree, so it is cleared after each case to keep it from
// reaching the next.
afterEach(() => setDemoNiche(null));

describe('the batch fiscal page', () => {
  it('prepares only the eligible sale, once for a double press, and retries a mismatched reply with the same request id', async () => {
    const kit = await open(`/sales/batch/fiscal?ids=${sale(60)},${sale(65)}&type=nfe`, '/sales/batch/fiscal', <CommerceSaleBatchFiscal />);
    const user = userEvent.setup();
    const results = await screen.findByRole('list', { name: 'Resultado por venda' }, { timeout: 5000 });
    // Sale 65 shows its refusal as soon as the list appears, before anything is pressed.
    expect(within(results).getByText('Situação ou versão da venda não permite preparar a nota. Revise a venda.')).toBeTruthy();
    // The backend answers a request of the other type: not confirmed.
    kit.answer(PREPARE, (real) => ({ status: 200, body: { ...(real as object), doc_type: 'nfse' } }));
    const action = screen.getByRole('button', { name: 'Preparar NF-e das vendas' });
    // The second press arrives while the first run may still be going; the single recorded call
    // below proves it started nothing.
    await user.dblClick(action);
    // The total counts both selected sales, including the ineligible one, so even the successful
    // retry ends at 1 of 2.
    expect(await screen.findByText('0 de 2 preparações solicitadas; 1 falha(s).')).toBeTruthy();
    expect(kit.callsOf(PREPARE)).toHaveLength(1);
    expect(vi.mocked(reportError)).toHaveBeenCalledWith(expect.any(Error), expect.objectContaining({ context: 'sale-fiscal-batch-prepare', message: 'Falha ao solicitar preparação fiscal em lote', sale_id: sale(60) }));
    await user.click(screen.getByRole('button', { name: 'Tentar novamente as falhas' }));
    expect(await screen.findByText('1 de 2 preparações solicitadas.')).toBeTruthy();
    // Both calls must carry one request id, since that is what lets the backend see the retry as
    // the same request. The store check that follows confirms it: two calls, one row for the sale.
    const [first, second] = kit.callsOf(PREPARE);
    expect(second!.body.p_request_id).toBe(first!.body.p_request_id);
    expect(kit.store.list('commerce_sale_fiscal_requests').filter((row) => row.sale_id === sale(60))).toHaveLength(1);
    expect(screen.getByRole('link', { name: 'Revisar NF-e da venda VENDA-060' }).getAttribute('href')).toBe(`/sales/${sale(60)}?prepare=nfe`);
  });

  it('a selection the scope does not hold requests no preparation and keeps the way back to the sales in the header', async () => {
    // One sale that cannot be read blocks the whole batch. Sale 60 alone would be eligible, yet no
    // preparation may be requested for it either.
    const kit = await open(`/sales/batch/fiscal?ids=${sale(60)},${sale(78)}&type=nfe`, '/sales/batch/fiscal', <CommerceSaleBatchFiscal />);
    expect(await screen.findByText('Não foi possível consultar todas as vendas. Nenhuma preparação foi solicitada.', undefined, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Preparar NF-e' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Voltar às vendas' }).getAttribute('href')).toBe('/sales');
    expect(kit.callsOf(PREPARE)).toHaveLength(0);
    expect(vi.mocked(reportError)).toHaveBeenCalledWith(expect.any(Error), expect.objectContaining({ context: 'sale-fiscal-batch-read', message: 'Falha ao consultar vendas para preparação fiscal em lote' }));
  });

  // Covers an unknown type and an empty one; %j prints the empty value as "" in the case title,
  // where it would otherwise be invisible.
  it.each([['nfce'], ['']])('a type %j makes the selection invalid', async (type) => {
    const kit = await open(`/sales/batch/fiscal?ids=${sale(60)}&type=${type}`, '/sales/batch/fiscal', <CommerceSaleBatchFiscal />);
    expect(await screen.findByText('Selecione de 1 a 25 vendas válidas, sem repetições.', undefined, { timeout: 5000 })).toBeTruthy();
    // The selection has to be rejected from the address alone, before the sales table is read.
    expect(kit.tableReads).not.toContain('sales');
  });
});

describe('the batch print page', () => {
  it('shows the loader refusal for a service sale and offers a retry', async () => {
    await open(`/sales/batch/print?ids=${sale(60)},${sale(78)}`, '/sales/batch/print', <CommerceSaleBatchPrint />);
    // The count comes up although one of the two sales cannot be loaded, so this heading text does
    // not mean the file was built.
    expect(await screen.findByText('2 venda(s) em um único arquivo A4. Cada venda começa em uma nova página.', undefined, { timeout: 5000 })).toBeTruthy();
    expect(await screen.findByText('Uma das vendas não está disponível no escopo atual.', undefined, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
  });

  // The two ids differ as strings but name the same sale, so the duplicate check has to ignore
  // letter case.
  it('an id repeated in another case is an invalid selection', async () => {
    await open(`/sales/batch/print?ids=${sale(60)},${sale(60).toUpperCase()}`, '/sales/batch/print', <CommerceSaleBatchPrint />);
    expect(await screen.findByText('A seleção de vendas é inválida.', undefined, { timeout: 5000 })).toBeTruthy();
  });
});

describe('the batch e-mail page', () => {
  it("sends the eligible sale's receipt to its customer and leaves the cancelled one out", async () => {
    // A mail server in the demonstration's place: it sends no e-mail.
    const mail = standInMailServer();
    // undefined leaves prepare at its default, because the mail module is the argument after it.
    await open(`/sales/batch/email?ids=${sale(60)},${sale(64)}`, '/sales/batch/email', <CommerceSaleBatchEmail />, undefined, [mail.module]);
    const user = userEvent.setup();
    const results = await screen.findByRole('list', { name: 'Resultado por venda' }, { timeout: 5000 });
    // The cancelled sale stays in the list with a disabled checkbox, so the user can see it was
    // left out.
    expect(within(results).getByRole('checkbox', { name: 'Enviar a venda VENDA-064' })).toHaveProperty('disabled', true);
    await user.click(screen.getByRole('button', { name: 'Enviar e-mails' }));
    // Waits up to 10 seconds rather than the usual 5, as the message comes only after the receipt
    // has been attached and sent.
    expect(await screen.findByText('E-mail enviado.', undefined, { timeout: 10_000 })).toBeTruthy();
    // As on the fiscal page, the total includes the sale left out; the server's own list below
    // shows that one message went out.
    expect(screen.getByText('1 de 2 e-mails enviados.')).toBeTruthy();
    expect(mail.sent).toHaveLength(1);
    // The attachment uses the sale number in the form V-60, while the pages label the same sale
    // VENDA-060.
    expect(mail.sent[0]).toMatchObject({ to: 'padaria.pao.dourado@demonstracao.invalid', pdf_attachment: { filename: 'venda-V-60.pdf' } });
  });
});

describe('the staff signature page', () => {
  it('generates a link, then replaces it and the old one stops working', async () => {
    const kit = await open(`/sales/${sale(60)}/signature`, '/sales/:id/signature', <CommerceSaleSignature />);
    const user = userEvent.setup();
    expect(await screen.findByText('Nenhuma assinatura solicitada para esta venda. O link terá validade de sete dias.', undefined, { timeout: 5000 })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Gerar link de assinatura' }));
    const request = await screen.findByRole('region', { name: 'Solicitação de assinatura' });
    expect(within(request).getByRole('heading', { name: 'Aguardando assinatura' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Substituir link de assinatura' }));
    // The click returns before the call is recorded, so the count is awaited before the two calls
    // are compared.
    await waitFor(() => expect(kit.callsOf('create_commerce_sale_signature_request')).toHaveLength(2));
    const [first, second] = kit.callsOf('create_commerce_sale_signature_request');
    // The opposite of the fiscal retry: replacing a link is a new request and needs a new id, as a
    // repeated one would stand for the first request.
    expect(second!.body.p_request_id).not.toBe(first!.body.p_request_id);
    // The replaced request is kept and marked with revoked_at. That leaves two rows for the sale,
    // one of them still open, and the open one is what the count of 1 selects.
    await waitFor(() => expect(kit.store.list('commerce_sale_signature_requests').filter((row) => row.sale_id === sale(60) && !row.revoked_at)).toHaveLength(1));
    expect(kit.store.list('commerce_sale_signature_requests').filter((row) => row.sale_id === sale(60))).toHaveLength(2);
  });

  it('offers no creation for a cancelled sale', async () => {
    await open(`/sales/${sale(64)}/signature`, '/sales/:id/signature', <CommerceSaleSignature />);
    expect(await screen.findByText('Não é possível solicitar assinatura de uma venda cancelada.', undefined, { timeout: 5000 })).toBeTruthy();
    // Checked after the refusal text has appeared; before that, the button could be missing merely
    // because the page was still loading.
    expect(screen.queryByRole('button', { name: 'Gerar link de assinatura' })).toBeNull();
  });
});

describe('the public signature page', () => {
  /** The seeded link, made on the first signature call, with its expiry moved to the case's. */
  const expiring = (offsetMs: number) => async (kit: ReturnType<typeof salePageTestKit>) => {
    // This call makes the backend create the link, so the lookup on the next line would find
    // nothing without it.
    await kit.client.rpc('get_public_commerce_sale_signature', { p_token: DEMO_SALE_SIGNATURE_TOKEN });
    const link = kit.store.list('commerce_sale_signature_requests').find((row) => row.token === DEMO_SALE_SIGNATURE_TOKEN)!;
    // Changes the stored row in place, so the page reads the new expiry on its own load. An offset
    // of -1000 ends the link one second ago, and 86_400_000 gives it another 24 hours.
    link.expires_at = new Date(Date.now() + offsetMs).toISOString();
  };

  it('refuses to sign a link past its expiry', async () => {
    await open(`/assinar-venda#${DEMO_SALE_SIGNATURE_TOKEN}`, '/assinar-venda', <PublicSaleSignature />, expiring(-1000));
    expect(await screen.findByText('Este link de assinatura expirou. Solicite um novo link à empresa.', undefined, { timeout: 5000 })).toBeTruthy();
    // An expired link must drop the form altogether; a disabled button would not satisfy this
    // check.
    expect(screen.queryByRole('button', { name: 'Assinar documento' })).toBeNull();
  });

  it('asks for the name and the consent before the signature pad opens', async () => {
    await open(`/assinar-venda#${DEMO_SALE_SIGNATURE_TOKEN}`, '/assinar-venda', <PublicSaleSignature />, expiring(86_400_000));
    const user = userEvent.setup();
    expect(await screen.findByRole('heading', { name: 'Assinatura da venda VENDA-061' }, { timeout: 5000 })).toBeTruthy();
    const sign = screen.getByRole('button', { name: 'Assinar documento' });
    // Checked three times over the case: with nothing filled in, with the name alone, and by the
    // click that works once consent is given. This shows that neither condition is enough by
    // itself.
    expect(sign).toHaveProperty('disabled', true);
    await user.type(screen.getByLabelText('Nome completo de quem assina'), 'Carla Menezes');
    expect(sign).toHaveProperty('disabled', true);
    await user.click(screen.getByLabelText('Conferi os dados desta venda e concordo em assiná-la eletronicamente.'));
    await user.click(sign);
    // Stops at the open dialog; drawing and sending a signature are not covered by this case.
    expect(await screen.findByRole('dialog', { name: 'Assinatura do cliente' })).toBeTruthy();
  });
});
