/*
 * Checks how a sent emission is followed on screen, from the waiting line to the printout or the
 * rejection panel, and pins the pure helpers the emission dialogs share. The dialog tests go
 * through `follow`, which renders it open inside a demo session kit, and then read the Portuguese
 * text a user would see. One test emits its own note and moves the poll timers by hand; the others
 * start from seeded rows or from a row placed in the kit's tables. The helper tests are plain
 * tables of input and expected output.
 */
import '@/core/ui/test-dom';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoFiscalIds } from '@/demo/modules/documents/fiscal';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { emitFiscalDocument } from './fiscal-emission';
import { IN_FLIGHT_ROW_POLL_MS } from './fiscal-emissions';
import {
  describeNfeDraft,
  describeNfseDraft,
  FiscalEmissionResult,
  FiscalEmissionStatus,
  fiscalDocKindFilter,
  fiscalDocKindPrefix,
  fiscalDocLabels,
  normalizeFiscalDocKind,
} from './FiscalEmissionResult';

// A test that fails while timers are faked never reaches its own `useRealTimers`, and the `findBy`
// waits of the tests after it would then stall, so the reset happens here as well.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Pass a kit when the emission was sent through that kit's client, as the row has to be read back
 * from the same session. Otherwise a fresh kit is built on each call.
 */
function follow(emissionId: string, kit = demoSessionKit()) {
  const onEditar = vi.fn();
  render(
    <kit.Wrapper>
      <FiscalEmissionResult open onOpenChange={() => {}} emissionId={emissionId} onEditar={onEditar} />
    </kit.Wrapper>,
  );
  return { kit, onEditar };
}

describe('FiscalEmissionResult', () => {
  it('a pending row that turns authorised opens its printout in the viewer', async () => {
    const previews: Blob[] = [];
    // Captures the blob handed to the viewer and gives it a fixed address, so both the `src` and
    // the bytes behind it can be checked.
    Object.assign(URL, {
      createObjectURL: vi.fn((blob: Blob) => {
        previews.push(blob);
        return 'blob:velmora/danfe';
      }),
      revokeObjectURL: vi.fn(),
    });
    const kit = demoSessionKit();
    // Sent before the timers are faked, so this await doesn't depend on a clock that only moves by
    // hand.
    const sent = await emitFiscalDocument(kit.client, { doc_type: 'nfe', serie: 1, service_order_id: baseDemoId.order(5), payload_fiscal: { itens: [] } });
    // Only timeouts and intervals are faked; `Date` and promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    follow(sent.emission_id!, kit);
    // Moving by 0 ms runs what is already due and lets promises settle inside `act`, without
    // reaching the next poll.
    await act(() => vi.advanceTimersByTimeAsync(0));
    await vi.waitFor(() => expect(screen.getByText('Enviando à SEFAZ... aguardando a autorização da NF-e.')).toBeInTheDocument());

    // One poll interval is enough for the row to be read again, now authorised.
    await act(() => vi.advanceTimersByTimeAsync(IN_FLIGHT_ROW_POLL_MS));
    await vi.waitFor(() => expect(screen.getByText(/NF-e nº \d+ autorizada\./)).toBeInTheDocument());
    // `findByTitle` waits on timers of its own, so real ones must be back before it is called.
    vi.useRealTimers();
    const viewer = await screen.findByTitle(/^DANFE \d+$/);
    expect(viewer).toHaveAttribute('src', 'blob:velmora/danfe');
    // A PDF file starts with the characters `%PDF`, which tells real content from an empty or JSON
    // blob.
    expect((await previews[0]!.text()).startsWith('%PDF')).toBe(true);
    expect(screen.getByRole('button', { name: 'Baixar PDF' })).toBeInTheDocument();
    const printoutReads = kit.requests.filter((r) => r.url.pathname.endsWith('/functions/v1/fiscal-get-danfse'));
    // The viewer shows the printout stored for the note.
    expect(printoutReads.map((r) => r.body)).toEqual([{ emission_id: sent.emission_id, file_type: 'pdf' }]);
  });

  it.each([
    ['the SEFAZ answer kept as JSON', demoFiscalIds.seeded(6), 'Origem: SEFAZ', 'Número da nota já utilizado'],
    ['the system\'s own check', demoFiscalIds.seeded(7), 'Origem: validação do sistema (não enviada à SEFAZ)', 'NCM do produto inválido'],
    ['a municipal provider\'s code', demoFiscalIds.seeded(8), 'Origem: prefeitura, provedor municipal ou Emissor Nacional da NFS-e', 'Numeração da nota'],
  ])('a rejected row shows the panel: %s', async (_case, id, origin, title) => {
    follow(id);
    expect(await screen.findByText(origin)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Falar com suporte' })).toBeInTheDocument();
    // DANFE, DANFSE and DANFCE all start with DAN, so this rules out a viewer for each kind.
    expect(screen.queryByTitle(/^DAN/)).toBeNull();
  });

  it('"Corrigir e reemitir" of a rejected row hands back to the form', async () => {
    const { onEditar } = follow(demoFiscalIds.seeded(7));
    (await screen.findByRole('button', { name: 'Corrigir e reemitir' })).click();
    // The click handler runs synchronously, so the spy can be checked without waiting.
    expect(onEditar).toHaveBeenCalledTimes(1);
  });

  it.each([
    [demoFiscalIds.seeded(4), 'A nota ainda não foi transmitida à prefeitura. O sistema tentará de novo automaticamente; você pode fechar esta janela.'],
    [demoFiscalIds.seeded(5), 'A fila de emissão está sendo conferida. A nota seguirá assim que a conferência terminar; você pode fechar esta janela.'],
  ])('a row held in the queue says so instead of waiting: %s', async (id, text) => {
    follow(id);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('the kinds of fiscal document', () => {
  // The prefix decides for NFS-e, so `nfse_nacional` joins `nfse`. Empty, null and unknown kinds
  // such as `cte` all end as `nfe`.
  it.each([
    ['nfse_nacional', 'nfse'],
    ['nfse', 'nfse'],
    ['nfce', 'nfce'],
    ['nfe', 'nfe'],
    ['', 'nfe'],
    [null, 'nfe'],
    ['cte', 'nfe'],
  ])('normalizeFiscalDocKind(%j) is %s', (docType, kind) => {
    expect(normalizeFiscalDocKind(docType)).toBe(kind);
  });

  it('filters the NFS-e family by pattern and the others by equality', () => {
    expect([fiscalDocKindFilter('nfse'), fiscalDocKindFilter('nfe'), fiscalDocKindFilter('nfce')]).toEqual([
      { op: 'like', value: 'nfse%' },
      { op: 'eq', value: 'nfe' },
      { op: 'eq', value: 'nfce' },
    ]);
    expect(fiscalDocKindPrefix('nfce')).toBe('nfce');
    expect(fiscalDocLabels('nfse')).toEqual({ tab: 'NFS-e (Serviços)', document: 'NFS-e', printout: 'DANFSE', filePrefix: 'NFSe' });
  });
});

describe('restore banner summaries', () => {
  // The cases pin that `razao_social` wins over `nome_completo`, that a blank or numeric
  // `valorServicos` leaves the value out, and that a null draft gives no line at all.
  it.each([
    [{ tomador: { razao_social: ' Oficina X ', nome_completo: 'Outro', cpf_cnpj: '12.345.678/0001-99' }, valorServicos: '150,00' }, 'Tomador: Oficina X (12.345.678/0001-99) · Valor: R$ 150,00. Confira antes de retomar.'],
    [{ tomador: { nome_completo: 'Maria' }, valorServicos: '  ' }, 'Tomador: Maria. Confira antes de retomar.'],
    [{ tomador: { cpf_cnpj: '111.444.777-35' } }, 'Tomador: 111.444.777-35. Confira antes de retomar.'],
    [{ valorServicos: 80 }, 'Tomador: sem tomador. Confira antes de retomar.'],
    [null, undefined],
  ])('NFS-e %j', (draft, line) => {
    expect(describeNfseDraft(draft)).toBe(line);
  });

  // An empty draft still gets a line with the fallback text, while an undefined one gets none.
  it.each([
    [{ nomeDestinatario: ' João ', cpfCnpj: ' 111.444.777-35 ' }, 'Destinatário: João (111.444.777-35). Confira antes de retomar.'],
    [{ nomeDestinatario: '', cpfCnpj: '111.444.777-35' }, 'Destinatário: 111.444.777-35. Confira antes de retomar.'],
    [{}, 'Destinatário: sem destinatário. Confira antes de retomar.'],
    [undefined, undefined],
  ])('NF-e %j', (draft, line) => {
    expect(describeNfeDraft(draft)).toBe(line);
  });
});

describe('the status in place of the NFS-e form', () => {
  // `fields` is spread last, so a case can add to or replace the defaults. The id must stay equal
  // to the `emissionId` rendered below.
  const nationalRow = (fields: Record<string, unknown>) => ({ id: 'e-1', company_id: demoCompanyId, doc_type: 'nfse_nacional', serie: 1, created_at: '2025-03-10T12:00:00Z', ...fields });
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['explains a rejected national note by the catalogue', { status: 'rejeitada', erro_codigo: 'E0202', erro_mensagem: 'Endereço do tomador não informado ou incompleto.' }, /O endereço do tomador está incompleto/],
    ['tells a note the city hall has not yet received', { status: 'pending', erro_codigo: 'not_transmitted' }, /ainda não foi transmitida à prefeitura/],
  ])('%s', async (_case, fields, text) => {
    const kit = demoSessionKit({ tables: { fiscal_emissions: [nationalRow(fields)] } });
    render(<FiscalEmissionStatus emissionId="e-1" />, { wrapper: kit.Wrapper });
    // Waits up to 10 seconds in place of the one second Testing Library allows by default.
    expect(await screen.findByText(text, undefined, { timeout: 10_000 })).toBeTruthy();
  });
});
