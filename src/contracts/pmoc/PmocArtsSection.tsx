/*
 * Shows a contract's ART list with its badge and, for editors, an inline attach form below it. The
 * list, the badge and the actions share one usePmocContractArts result, while the draft lives in
 * local state until add hands it over. Edit permission comes in as a prop, so the parent decides
 * it. Removing acts at once on the click, with no confirmation step.
 */
import { FileTextIcon, Trash2Icon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ArtStatusBadge } from './ArtStatusBadge';
import { usePmocContractArts } from './use-pmoc';

// The contract's ART documents: attach one (number, PDF, validity), open its PDF, remove it.

export function PmocArtsSection({ contractId, companyId, requiresArt, canEdit }: { contractId: string; companyId: string | null; requiresArt: boolean; canEdit: boolean }) {
  // Rows print valid_until by reordering its text, so 2030-06-30 becomes 30/06/2030. No Date is
  // built, which keeps the time zone from shifting the day.
  const arts = usePmocContractArts(contractId, companyId);
  const [number, setNumber] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [validUntil, setValidUntil] = useState('');
  // Key of the file input; a new value remounts it, since React cannot blank a chosen file through
  // a value prop.
  const [inputKey, setInputKey] = useState(0);

  // The resets sit after the await inside the try, so they are skipped when the hook rejects. The
  // button is disabled while isAdding is true, which holds back a second click during the upload.
  const add = async () => {
    try {
      // A blank date is '' in state and goes out as null, meaning the document has no validity.
      await arts.add({ artNumber: number, file, validUntil: validUntil || null });
      setNumber('');
      setFile(null);
      setValidUntil('');
      // Must go along with setFile(null): otherwise the input would show a file that the next add
      // does not send.
      setInputKey((k) => k + 1);
    } catch {
      // The hook shows the message; the fields stay for another try.
    }
  };

  // Reached just from rows with a document_path; a row that has a number alone gets no open
  // button. The element type is derived from the hook's list, so it follows any change there.
  const open = async (art: (typeof arts.arts)[number]) => {
    const url = await arts.getDownloadUrl(art);
    // No link, no tab. The window features cut the new tab off from this page.
    if (url) window.open(url, '_blank', 'noopener,noreferrer');
  };

  return (
    <section aria-label="ART" className="space-y-3 rounded-lg border p-3">
      <div className="flex items-center justify-between gap-2">
        <h2 className="font-semibold">ART (Anotação de Responsabilidade Técnica)</h2>
        {arts.isLoading ? null : <ArtStatusBadge contractId={contractId} requiresArt={requiresArt} arts={arts.arts} />}
      </div>
      <ul className="space-y-1 text-sm">
        {arts.arts.map((art) => (
          <li key={art.id} className="flex items-center justify-between gap-2">
            <span>
              {art.art_number ? `ART ${art.art_number}` : 'ART sem número'}
              {art.valid_until ? ` · válida até ${art.valid_until.split('-').reverse().join('/')}` : ''}
            </span>
            <span className="flex gap-1">
              {art.document_path ? (
                <Button variant="ghost" size="sm" onClick={() => void open(art)}>
                  <FileTextIcon className="size-4" aria-hidden="true" />
                  Abrir PDF
                </Button>
              ) : null}
              {canEdit ? (
                <Button variant="ghost" size="icon" aria-label={`Remover ART ${art.art_number ?? ''}`.trim()} disabled={arts.isRemoving} onClick={() => void arts.remove(art).catch(() => undefined)}>
                  <Trash2Icon className="size-4" aria-hidden="true" />
                </Button>
              ) : null}
            </span>
          </li>
        ))}
      </ul>
      {canEdit ? (
        <div className="grid items-end gap-2 sm:grid-cols-[1fr_1fr_1fr_auto]">
          <label className="flex flex-col gap-1 text-sm">
            Número da ART
            <Input value={number} onChange={(e) => setNumber(e.target.value)} />
          </label>
          <label className="flex flex-col gap-1 text-sm">
            PDF da ART
            <Input key={inputKey} type="file" accept="application/pdf" onChange={(e) => setFile(e.target.files?.[0] ?? null)} />
          </label>
          <label className="flex flex-col gap-1 text-sm">
            Validade
            <Input type="date" value={validUntil} onChange={(e) => setValidUntil(e.target.value)} />
          </label>
          <Button onClick={() => void add()} disabled={arts.isAdding}>
            {arts.isAdding ? 'Anexando…' : 'Anexar ART'}
          </Button>
        </div>
      ) : null}
    </section>
  );
}
