/*
 * Drives the dialog as a user would and checks both what it shows and which requests reach the
 * demo session's recorder. openDialog renders it and waits for the seeded letter, then send fills
 * the form and confirms. Tests that need a particular answer from the authority pass it to
 * openDialog, which returns it in place of the issue call's own reply.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoFiscalIds } from '@/demo/modules/documents/fiscal';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { FiscalCceDialog } from './FiscalCceDialog';

// The correction letter dialog on the demo's authorised NF-e, with the authority's answer scripted.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

const EMISSION = demoFiscalIds.seeded(1);
/**
 * Four digits plus 40 zero-padded ones make the 44 digits of an NF-e access key.
 */
const KEY = `3525${'1201'.padStart(40, '0')}`;
const isIssue = (req: RecordedDemoRequest) => req.url.pathname.endsWith('/functions/v1/fiscal-cce-issue');
/**
 * Counts the reads of the letters so far, so a test can detect a reload by comparing two counts.
 */
const letterReads = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.filter((req) => req.url.pathname.endsWith('/rest/v1/fiscal_emission_events')).length;

// The toast mock is shared by the whole module, so calls left by one test would satisfy or break
// the assertions of the next.
beforeEach(() => {
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});

async function openDialog(reply?: unknown) {
  const kit = demoSessionKit({
    // Without a scripted reply the interceptor returns undefined and leaves the request to the
    // kit.
    intercept: (req) => (reply !== undefined && isIssue(req) ? new Response(JSON.stringify(reply), { status: 200, headers: { 'Content-Type': 'application/json' } }) : undefined),
  });
  const user = userEvent.setup();
  render(<FiscalCceDialog open onOpenChange={vi.fn()} emissionId={EMISSION} accessKey={KEY} documentLabel="1201" />, { wrapper: kit.Wrapper });
  // Waiting for letter 1 matters: before it loads the dialog would propose sequence 1 instead of
  // 2.
  await screen.findByText(/^Sequência 1 ·/);
  return { kit, user };
}

async function send(user: ReturnType<typeof userEvent.setup>, text: string, sequence?: string) {
  await user.type(screen.getByLabelText('Texto da correção'), text);
  if (sequence !== undefined) {
    // The field already shows the proposed number, so typing without clearing would append to it.
    await user.clear(screen.getByLabelText('Sequência'));
    await user.type(screen.getByLabelText('Sequência'), sequence);
  }
  await user.click(screen.getByRole('button', { name: 'Emitir CCe' }));
}

describe('issuing a correction letter', () => {
  it('refuses sequence 21 without sending, and sends 20', async () => {
    const { kit, user } = await openDialog();
    await send(user, 'Corrige o CEP do destinatário.', '21');
    expect(toast.error).toHaveBeenCalledWith('Sequência inválida', { description: 'Use um número entre 1 e 20.' });
    expect(kit.requests.filter(isIssue)).toHaveLength(0);

    // The refusal left the text in place, so correcting the sequence is enough to send.
    await user.clear(screen.getByLabelText('Sequência'));
    await user.type(screen.getByLabelText('Sequência'), '20');
    await user.click(screen.getByRole('button', { name: 'Emitir CCe' }));
    // Comparing the whole list also proves that the refused attempt added no request.
    await waitFor(() => expect(kit.requests.filter(isIssue).map((req) => req.body)).toEqual([{ emission_id: EMISSION, sequencia: 20, texto_correcao: 'Corrige o CEP do destinatário.' }]));
  });

  it('refuses a text of 14 characters without sending', async () => {
    const { kit, user } = await openDialog();
    // One character below the minimum of 15.
    await send(user, 'a'.repeat(14));
    expect(toast.error).toHaveBeenCalledWith('Texto de correção inválido', { description: 'Informe entre 15 e 1000 caracteres.' });
    expect(kit.requests.filter(isIssue)).toHaveLength(0);
  });

  it('accepts cStat "136" without a status, and reads the letters again', async () => {
    const { kit, user } = await openDialog({ cStat: '136', xMotivo: 'Evento registrado, mas não vinculado a NF-e' });
    // Taken after the first load, so a higher count later can come only from a new read.
    const before = letterReads(kit);
    // The surrounding spaces check that the text is trimmed before it is sent.
    await send(user, '  Corrige o CEP do destinatário.  ');
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('CCe autorizada', { description: 'Evento registrado na SEFAZ.' }));
    // The sequence was not edited, so this is the proposal after seeded letter 1: 1 + 1 = 2.
    expect(kit.requests.filter(isIssue)[0]!.body).toMatchObject({ sequencia: 2, texto_correcao: 'Corrige o CEP do destinatário.' });
    await waitFor(() => expect(letterReads(kit)).toBeGreaterThan(before));
  });

  it('shows another cStat as "CCe rejeitada" with its reason and leaves the letters as they were', async () => {
    const { user } = await openDialog({ cStat: '573', xMotivo: 'Rejeição: Duplicidade de evento' });
    await send(user, 'Corrige o CEP do destinatário.');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('CCe rejeitada', { description: 'Rejeição: Duplicidade de evento' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Rejeição: Duplicidade de evento');
    // The seeded letter is still the only one listed, so the rejected letter was not added.
    expect(screen.getAllByText(/^Sequência \d+ ·/)).toHaveLength(1);
    expect(toast.success).not.toHaveBeenCalled();
  });
});
