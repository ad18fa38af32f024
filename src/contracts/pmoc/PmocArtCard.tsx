/*
 * Renders one contract's ART card from a single usePmocContractArts result, which feeds the status
 * badge, the rows and the add, download and remove calls. Local state holds the attach draft, the
 * row whose PDF is being fetched and the row awaiting confirmation. A draft goes from the dialog
 * fields through pick and add to the hook, and is cleared once the hook's promise resolves.
 * Removal takes two steps: the trash button stores the row, and the confirm dialog acts on it.
 * Edit permission gates attaching and removing, while opening a PDF depends on the row having a
 * document path.
 */
import { FileTextIcon, Loader2Icon, Trash2Icon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { ArtStatusBadge } from './ArtStatusBadge';
import { PMOC_TEXTS, type PmocContractArt } from './pmoc-model';
import { brDay } from './schedule/schedule-model';
import { usePmocContractArts, usePmocPermissions } from './use-pmoc';

// The contract's documents of technical responsibility: list, attach, open and remove.

function artName(art: PmocContractArt): string {
  // Falls back from number to file name to the bare word: number 123 gives "Nº 123", no number
  // with a.pdf gives "a.pdf", neither gives "ART". An empty string counts as missing because the
  // tests are for truthiness.
  return art.art_number ? `Nº ${art.art_number}` : art.file_name || 'ART';
}

/**
 * While the list loads, the badge and the "Nenhuma ART" text are both held back, so an array that
 * is still empty is not shown as a contract without documents.
 */
export function PmocArtCard({ contractId, companyId, requiresArt }: { contractId: string; companyId: string | null; requiresArt: boolean }) {
  const arts = usePmocContractArts(contractId, companyId);
  const { canEdit } = usePmocPermissions();
  const [attaching, setAttaching] = useState(false);
  const [number, setNumber] = useState('');
  // Holds the chosen File apart from the input, because a file input cannot have its value set
  // from React state.
  const [file, setFile] = useState<File | null>(null);
  const [validUntil, setValidUntil] = useState('');
  // Serves as the React key of the file input. Raising it mounts a fresh input, which is how the
  // displayed file name gets emptied.
  const [inputKey, setInputKey] = useState(0);
  // Id of the row whose link is being fetched. It disables that row's button and swaps its icon
  // for a spinner; the other rows stay clickable.
  const [opening, setOpening] = useState<string | null>(null);
  // Doubles as the open flag of the confirm dialog: a row means open, null means closed.
  const [removing, setRemoving] = useState<PmocContractArt | null>(null);

  // Resets the whole draft. The key must change together with file, or the input would go on
  // showing a name that is no longer in state.
  const clear = () => {
    setNumber('');
    setFile(null);
    setValidUntil('');
    setInputKey((k) => k + 1);
  };

  // The button that calls this stays disabled while the number is blank and no file is chosen, so
  // one of the two is enough. A number of spaces alone does not count.
  const add = async () => {
    try {
      // An untouched date input yields '', which is sent as null to mean no validity.
      await arts.add({ artNumber: number, file, validUntil: validUntil || null });
      // Runs after the await, so a rejected add skips both the reset and the closing.
      clear();
      setAttaching(false);
    } catch {
      // The hook shows the message; the dialog keeps its fields.
    }
  };

  // Fetches the link on each click instead of keeping it in state. The row is marked first so the
  // spinner shows during the wait.
  const open = async (art: PmocContractArt) => {
    setOpening(art.id);
    try {
      const url = await arts.getDownloadUrl(art);
      // An empty result opens no tab. With noopener and noreferrer the new tab gets no handle on
      // this window and no referrer.
      if (url) window.open(url, '_blank', 'noopener,noreferrer');
    } finally {
      // In finally so that a failed fetch also frees the button.
      setOpening(null);
    }
  };

  // Takes the input's first file, or null when the selection is empty; null passes the type check
  // and clears the draft file.
  const pick = (chosen: File | null) => {
    // The accept attribute merely filters the file chooser and the user can get past it, so the
    // type is checked again here. The browser reports this type; the file's content is not read.
    if (chosen && chosen.type !== 'application/pdf') {
      toast.error(PMOC_TEXTS.artNotPdf);
      // Drops any PDF chosen earlier as well, so a rejected pick cannot leave the previous file
      // waiting to be attached under a different visible name.
      setFile(null);
      // Remounting also lets the same file be picked again, since a browser fires no change event
      // when the selection stays the same.
      setInputKey((k) => k + 1);
      return;
    }
    setFile(chosen);
  };

  return (
    <section aria-label="ART (Responsabilidade Técnica)" className="space-y-3 rounded-lg border p-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div className="flex items-center gap-2">
          <h2 className="font-semibold">ART (Responsabilidade Técnica)</h2>
          {arts.isLoading ? null : <ArtStatusBadge contractId={contractId} requiresArt={requiresArt} arts={arts.arts} />}
        </div>
        {canEdit ? (
          <Button size="sm" onClick={() => setAttaching(true)}>
            Anexar ART
          </Button>
        ) : null}
      </div>
      {arts.isLoading ? <p className="text-sm text-muted-foreground">Carregando...</p> : null}
      {!arts.isLoading && arts.arts.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma ART anexada.</p> : null}
      <ul className="space-y-2 text-sm">
        {arts.arts.map((art) => (
          <li key={art.id} aria-label={artName(art)} className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-2">
            <div>
              <p className="font-medium">{artName(art)}</p>
              <p className="text-xs text-muted-foreground">
                {art.document_path && art.file_name ? `${art.file_name} · ` : ''}
                {brDay(art.created_at)}
                {art.valid_until ? ` · válida até ${brDay(art.valid_until)}` : ''}
              </p>
            </div>
            <span className="flex gap-1">
              {art.document_path ? (
                <Button variant="ghost" size="sm" disabled={opening === art.id} onClick={() => void open(art)}>
                  {opening === art.id ? <Loader2Icon className="size-4 animate-spin" aria-hidden="true" /> : <FileTextIcon className="size-4" aria-hidden="true" />}
                  Baixar / visualizar PDF
                </Button>
              ) : null}
              {canEdit ? (
                <Button variant="ghost" size="icon" aria-label="Remover ART" onClick={() => setRemoving(art)}>
                  <Trash2Icon className="size-4" aria-hidden="true" />
                </Button>
              ) : null}
            </span>
          </li>
        ))}
      </ul>
      <ModalDialog
        open={attaching}
        onOpenChange={(next) => {
          // Closing through the dialog's own control discards the draft, so the next opening
          // starts with blank fields.
          if (!next) clear();
          setAttaching(next);
        }}
        title="Anexar ART"
        footer={
          <>
            <Button variant="outline" onClick={() => setAttaching(false)}>
              Cancelar
            </Button>
            <Button disabled={arts.isAdding || (!number.trim() && !file)} onClick={() => void add()}>
              {arts.isAdding ? 'Anexando…' : 'Anexar'}
            </Button>
          </>
        }
      >
        <div className="space-y-3 text-sm">
          <label className="flex flex-col gap-1">
            Número da ART
            <Input value={number} placeholder="Ex.: SP20260012345" onChange={(e) => setNumber(e.target.value)} />
          </label>
          <label className="flex flex-col gap-1">
            Arquivo (PDF)
            <Input key={inputKey} type="file" accept="application/pdf" onChange={(e) => pick(e.target.files?.[0] ?? null)} />
            <span className="text-xs text-muted-foreground">Informe o número, o PDF, ou ambos. Máx. 25 MB.</span>
          </label>
          <label className="flex flex-col gap-1">
            Validade (opcional)
            <Input type="date" value={validUntil} onChange={(e) => setValidUntil(e.target.value)} />
            <span className="text-xs text-muted-foreground">Término/validade da ART — habilita o alerta de vencimento.</span>
          </label>
        </div>
      </ModalDialog>
      <ModalDialog
        open={removing !== null}
        onOpenChange={(next) => (next ? null : setRemoving(null))}
        title="Remover ART?"
        footer={
          <>
            <Button variant="outline" onClick={() => setRemoving(null)}>
              Cancelar
            </Button>
            <Button
              variant="destructive"
              disabled={arts.isRemoving}
              onClick={() => {
                // The assertion holds because this button belongs to a dialog that is open just
                // while removing is set. The constant keeps the row for the call whatever the
                // state does later.
                const art = removing!;
                // The rejection is swallowed before finally, so the dialog closes after success
                // and failure alike and no unhandled rejection is left behind.
                void arts
                  .remove(art)
                  .catch(() => undefined)
                  .finally(() => setRemoving(null));
              }}
            >
              Remover
            </Button>
          </>
        }
      >
        {removing ? (
          <p className="text-sm">
            A ART {removing.art_number ? `Nº ${removing.art_number}` : removing.file_name || ''} será removida do contrato{removing.document_path ? ' e o arquivo apagado' : ''}. Esta ação não pode ser desfeita.
          </p>
        ) : null}
      </ModalDialog>
    </section>
  );
}
