/*
 * Exercises the picker together with a small stateful parent, since the picker hands its changes
 * upward and needs someone to pass them back down. The parent prints what is chosen into an
 * `output` element, and the tests compare that single string. The searches run through the demo
 * session's services, so results are awaited with a long timeout. Covered are the search and
 * removal of system documents, the receipt amount, the shared limit of extras and the refusal of
 * device files.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { PdfAttachmentPicker, type AttachmentOption } from './PdfAttachmentPicker';
import { hasInvalidPaymentReceipt, type SystemDocument } from './system-documents';

// The picker over the demo's documents, held by a small screen of its own that keeps its lists and
// disables its send button as a real sender does.

const doc = (n: number): SystemDocument => ({ key: `service_order:${n}`, kind: 'service_order', id: String(n), companyId: 'c', label: `OS ${n}` });
/**
 * `lastModified` is fixed by default, so two calls with the same name give files with equal name,
 * size and time, which the picker treats as the same file.
 */
const pdf = (name: string, lastModified = 1) => new File(['%PDF-1.4'], name, { type: 'application/pdf', lastModified });

/**
 * Plays the parent's part: each callback is a state setter, so a change comes back as a prop on
 * the next render. The `initial…` props seed the state once, which lets a test start with slots
 * already taken.
 */
function Sender({ options = [], initialFiles = [], initialDocuments = [], suggested }: { options?: AttachmentOption[]; initialFiles?: File[]; initialDocuments?: SystemDocument[]; suggested?: number }) {
  // Starts empty even when an option is required. The picker still draws that option as checked,
  // but its key does not appear among the chosen ones.
  const [keys, setKeys] = useState<string[]>([]);
  const [files, setFiles] = useState<File[]>(initialFiles);
  const [documents, setDocuments] = useState<SystemDocument[]>(initialDocuments);
  // The output joins option keys, file names and documents with "|". Each document is written as
  // label, "=" and its receipt amount, with nothing after the sign when it has none.
  return (
    <>
      <PdfAttachmentPicker
        inputId="teste"
        options={options}
        selectedKeys={keys}
        onSelectedKeysChange={setKeys}
        allowLocalFiles
        files={files}
        onFilesChange={setFiles}
        allowSystemDocuments
        systemDocuments={documents}
        onSystemDocumentsChange={setDocuments}
        suggestedPaymentReceiptAmount={suggested}
      />
      <button type="button" disabled={hasInvalidPaymentReceipt(documents)}>
        Enviar
      </button>
      <output aria-label="escolhidos">{[...keys, ...files.map((f) => f.name), ...documents.map((d) => `${d.label}=${d.receiptAmount ?? ''}`)].join('|')}</output>
    </>
  );
}

/**
 * An `output` element has the implicit role "status", which is how it is found here.
 */
const chosen = () => screen.getByRole('status', { name: 'escolhidos' }).textContent;

/**
 * Clicks the summary of the search panel, picks the document type by its visible label, replaces
 * the old term and searches with Enter instead of the button.
 */
async function searchFor(user: ReturnType<typeof userEvent.setup>, kind: string, term: string) {
  await user.click(screen.getByText('Adicionar PDF do sistema'));
  await user.selectOptions(screen.getByLabelText('Tipo de documento'), kind);
  const box = screen.getByRole('textbox', { name: 'Buscar documento' });
  await user.clear(box);
  await user.type(box, `${term}{Enter}`);
}

describe('PdfAttachmentPicker', () => {
  it('finds a fiscal note of the company, adds it and removes it again', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    render(<Sender />, { wrapper: kit.Wrapper });
    await searchFor(user, 'Nota fiscal', 'N');
    // One character is below the minimum of two, so no search is started and the alert appears.
    expect(screen.getByRole('alert').textContent).toBe('Digite pelo menos 2 caracteres.');
    // The box still holds "N" from the refused search, so typing "FS-e 406" completes it to "NFS-e
    // 406".
    await user.type(screen.getByRole('textbox', { name: 'Buscar documento' }), 'FS-e 406{Enter}');
    const results = await screen.findByRole('group', { name: 'Resultados da busca' }, { timeout: 8000 });
    await user.click(within(results).getByRole('checkbox', { name: /^NFS-e 406/ }));
    // A fiscal note carries no receipt amount, so nothing follows the "=".
    expect(chosen()).toBe('NFS-e 406=');
    await user.click(screen.getByRole('button', { name: 'Remover NFS-e 406' }));
    expect(chosen()).toBe('');
    await searchFor(user, 'Nota fiscal', 'nenhuma nota assim');
    await screen.findByText('Nenhum documento encontrado.', undefined, { timeout: 8000 });
  }, 20_000);

  it('starts a payment receipt at the suggested value and keeps sending disabled without a positive one', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    render(<Sender suggested={150.5} />, { wrapper: kit.Wrapper });
    await searchFor(user, 'Recibo de pagamento', 'Élida');
    const results = await screen.findByRole('group', { name: 'Resultados da busca' }, { timeout: 8000 });
    await user.click(within(results).getByRole('checkbox', { name: /Recibo — Élida Araújo/ }));
    const amount = screen.getByRole('textbox', { name: 'Valor do recibo para Recibo — Élida Araújo' }) as HTMLInputElement;
    // The amount was not typed: ticking the result copied the suggested 150.5 into the document,
    // and the money field shows it formatted.
    expect(amount.value).toBe('R$ 150,50');
    expect(screen.getByText('Confirme o valor antes de enviar.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar' }).hasAttribute('disabled')).toBe(false);
    // Clearing the field stores no amount rather than zero. Both the picker's alert and the
    // parent's disabled button follow from that missing value.
    await user.clear(amount);
    expect(screen.getByRole('alert').textContent).toBe('Informe um valor maior que zero.');
    expect(screen.getByRole('button', { name: 'Enviar' }).hasAttribute('disabled')).toBe(true);
    await user.type(amount, '4000');
    // Typed digits fill the value from the cents upward, so "4000" reads as R$ 40,00 and the
    // document stores 40.
    expect(amount.value).toBe('R$ 40,00');
    expect(chosen()).toBe('Recibo — Élida Araújo=40');
    expect(screen.getByRole('button', { name: 'Enviar' }).hasAttribute('disabled')).toBe(false);
  }, 20_000);

  it('with five extras chosen disables the device input, the unchecked results and the additional options', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    const options = [
      { key: 'main', label: 'Orçamento (PDF)', required: true },
      { key: 'extra', label: 'Garantia (PDF)', additional: true },
    ];
    // Two files and three documents use up all five slots. "main" is not marked `additional`, so
    // it takes none, and "extra" is not selected yet.
    render(<Sender options={options} initialFiles={[pdf('a.pdf'), pdf('b.pdf')]} initialDocuments={[doc(1), doc(2), doc(3)]} />, { wrapper: kit.Wrapper });
    expect((screen.getByRole('checkbox', { name: 'Remover Orçamento (PDF)' }) as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole('checkbox', { name: 'Adicionar Garantia (PDF)' }) as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByLabelText('Adicionar PDF do dispositivo') as HTMLInputElement).disabled).toBe(true);
    await searchFor(user, 'Nota fiscal', 'NFS-e 406');
    const results = await screen.findByRole('group', { name: 'Resultados da busca' }, { timeout: 8000 });
    expect((within(results).getByRole('checkbox', { name: /^NFS-e 406/ }) as HTMLInputElement).disabled).toBe(true);
    // Removing one document frees a single slot, 5 − 0 − 2 − 2 = 1, which is enough for the
    // additional option to become available. Ticking it fills the limit again.
    await user.click(screen.getByRole('button', { name: 'Remover OS 3' }));
    await waitFor(() => expect((screen.getByRole('checkbox', { name: 'Adicionar Garantia (PDF)' }) as HTMLInputElement).disabled).toBe(false));
    await user.click(screen.getByRole('checkbox', { name: 'Adicionar Garantia (PDF)' }));
    // "main" is missing although its box is checked, because the picker does not add required keys
    // to `selectedKeys`.
    expect(chosen()).toBe('extra|a.pdf|b.pdf|OS 1=|OS 2=');
  }, 20_000);

  // Each row gives the files picked, the expected alert and the names left afterwards. The third
  // row offers five new files when "a.pdf" leaves four slots, and not even the first four are
  // taken. In the last row the repeated "a.pdf" is dropped without a message and "c.pdf" is added.
  it.each([
    ['a file that is not a PDF', [new File(['x'], 'foto.png', { type: 'image/png' })], 'O arquivo foto.png não é um PDF válido.', 'a.pdf'],
    ['a PDF over 8 MB', [new File([new Uint8Array(8_000_001)], 'grande.pdf', { type: 'application/pdf' })], 'O arquivo grande.pdf ultrapassa 8 MB.', 'a.pdf'],
    ['more new files than the free slots', [pdf('c.pdf'), pdf('d.pdf'), pdf('e.pdf'), pdf('f.pdf'), pdf('g.pdf')], 'É possível incluir até 5 documentos adicionais.', 'a.pdf'],
    ['the same file again with one new one', [pdf('a.pdf'), pdf('c.pdf')], null, 'a.pdf|c.pdf'],
  ])('refuses or takes %s as a whole', async (_case, files, message, expected) => {
    const kit = demoSessionKit();
    // By default user-event filters uploads by the input's `accept` attribute. That would drop
    // "foto.png" before the picker's own check could refuse it.
    const user = userEvent.setup({ applyAccept: false });
    render(<Sender initialFiles={[pdf('a.pdf')]} />, { wrapper: kit.Wrapper });
    await user.upload(screen.getByLabelText('Adicionar PDF do dispositivo'), files);
    if (message) expect(screen.getByRole('alert').textContent).toBe(message);
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(chosen()).toBe(expected);
  });
});
