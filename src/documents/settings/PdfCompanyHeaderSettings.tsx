/*
 * Shows the selected company's header flags as toggle cards plus one note field, and writes
 * changes back without a save button. Toggles and the note's timer both go through save, which
 * puts the answer in the query cache that the cards read. A typed note lives in pending until it
 * is saved. Each edit gets a revision number, and the refs beside the state let code that resumes
 * after an await or a timer see whether the company or the edit has moved on.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useSessionServices } from '@/shell/session/services-context';
import { useRegisterConfigDirty, useSelectedConfigCompanyId } from '@/shell/settings/per-company-config';
import { SettingToggleCard } from '@/shell/settings/SettingToggleCard';
import { normalizePdfConfig } from '../config/pdf-config';
import { defaultCompanyHeaderFlags, PDF_CUSTOM_NOTE_MAX_LENGTH, type PdfCompanyHeaderFlags } from '../config/pdf-config-defaults';
import { invalidatePdfSettings, pdfSettingsKeys } from './pdf-settings-keys';
import { failureText, fetchStoredPdfConfig, saveCompanyHeader } from './pdf-settings-save';
import { useSavedMessage } from './use-saved-message';
import { useFieldHint } from '@/core/ui/use-field-hint';

// The company block switches of every document and the bold note under the logo. A switch saves at
// once (with a note being typed); the note saves itself a second after the last keystroke. A save's
// answer drops the typed note only while the company and the edit are still those of the save.

type DisplayFlag = Exclude<keyof PdfCompanyHeaderFlags, 'show_custom_note' | 'custom_note'>;

const HEADER_CARDS: readonly { key: DisplayFlag; title: string; description: string }[] = [
  { key: 'show_company_name', title: 'Nome da empresa', description: 'Nome fantasia (ou razão social) no topo dos PDFs.' },
  { key: 'show_company_cnpj', title: 'CNPJ', description: 'CNPJ da empresa abaixo do nome.' },
  { key: 'show_company_address', title: 'Endereço', description: 'Endereço completo da empresa em uma linha.' },
  { key: 'show_company_phone', title: 'Telefone', description: 'Telefone de contato da empresa.' },
  { key: 'show_company_logo', title: 'Logo', description: 'Logo da empresa no cabeçalho.' },
  { key: 'show_company_email', title: 'E-mail', description: 'E-mail de contato da empresa.' },
  { key: 'show_company_website', title: 'Site', description: 'Endereço do site da empresa.' },
  { key: 'show_public_qr_code', title: 'QR Code de consulta', description: 'QR Code que abre a página pública do documento.' },
  { key: 'show_public_link', title: 'Link de consulta', description: 'Endereço impresso da página pública do documento.' },
];

const AUTOSAVE_MS = 1000;

export function PdfCompanyHeaderSettings() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const companyId = useSelectedConfigCompanyId();
  const savedMessage = useSavedMessage();
  const noteId = useId();
  const noteHint = useFieldHint('Ex.: Autorizado pelo Inmetro nº 000.000');
  const query = useQuery({
    queryKey: pdfSettingsKeys.header(companyId),
    queryFn: async () => normalizePdfConfig(await fetchStoredPdfConfig(companyId, client)),
    enabled: Boolean(companyId),
  });
  // The defaults stand in while there is no data, for example with no company selected, when the
  // query is off.
  const stored = query.data?.company_header ?? defaultCompanyHeaderFlags;

  // Null means nothing is being typed and the field shows the stored note. An empty string is a
  // real edit: it clears the note.
  const [pending, setPending] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const [revision, setRevision] = useState(0);
  // The number is kept twice: the state restarts the autosave effect, while the ref gives save the
  // latest value after its await, where the state it closed over would be old.
  const revisionRef = useRef(0);
  // Revision of the last edit already handed to a save. The timer skips that revision, so a failed
  // note isn't sent again every second.
  const attempted = useRef<number | null>(null);
  const companyRef = useRef(companyId);
  const savingRef = useRef(false);

  const bump = () => {
    revisionRef.current += 1;
    setRevision(revisionRef.current);
    return revisionRef.current;
  };

  // A change of company forgets the note typed for the previous one.
  useEffect(() => {
    if (companyRef.current === companyId) return;
    companyRef.current = companyId;
    attempted.current = null;
    setPending(null);
    setFailed(false);
    // The new revision also outdates a save still running. If the user goes from company A to B
    // and back to A, the company matches again but the revision doesn't, so the old answer can't
    // drop a new note.
    bump();
  }, [companyId]);

  const noteDirty = pending !== null && pending !== stored.custom_note;
  useRegisterConfigDirty('pdf-company-header', noteDirty);

  const save = async (header: PdfCompanyHeaderFlags) => {
    const forCompany = companyId;
    const forRevision = revisionRef.current;
    savingRef.current = true;
    setSaving(true);
    try {
      const merged = await saveCompanyHeader(forCompany, header, client);
      // Stored under the company the save began with, which may no longer be the selected one.
      // Writing the cache before pending is cleared lets the field fall back on the new note.
      queryClient.setQueryData(pdfSettingsKeys.header(forCompany), merged);
      // Say revision 3 is being saved and another key makes it 4: the answer for 3 leaves pending
      // alone, and the autosave effect runs again once saving turns false.
      if (companyRef.current === forCompany && revisionRef.current === forRevision) {
        setPending(null);
        setFailed(false);
      }
      void invalidatePdfSettings(queryClient, forCompany, ['header', 'config', 'company']);
      toast.success(savedMessage('Configuração salva', forCompany));
    } catch (error) {
      // Only the company is compared here: a failure still counts after further typing, but not on
      // another company's screen.
      if (companyRef.current === forCompany) setFailed(true);
      toast.error(`Erro ao salvar configuração: ${failureText(error) || 'Tente novamente'}`);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  // The note's autosave: once per edit, only when it says something new.
  useEffect(() => {
    // While a save runs no timer is set. The change of saving back to false runs this effect
    // again, which picks up notes typed meanwhile.
    if (pending === null || saving || !companyId) return;
    const forRevision = revision;
    const forCompany = companyId;
    const timer = setTimeout(() => {
      // Checked again when the timer fires, because a toggle may have started a save or sent this
      // same revision since the timer was set.
      if (companyRef.current !== forCompany || savingRef.current || attempted.current === forRevision) return;
      if (pending === stored.custom_note) return;
      attempted.current = forRevision;
      void save({ ...stored, custom_note: pending });
    }, AUTOSAVE_MS);
    return () => clearTimeout(timer);
    // save reads the refs; the stored header is read when the timer fires
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pending, revision, saving, companyId, stored]);

  const toggle = (key: keyof PdfCompanyHeaderFlags) => {
    // The bump comes before save so that save captures the new revision. Marking it as attempted
    // below keeps the autosave from sending the same note a second time.
    const at = bump();
    const header: PdfCompanyHeaderFlags = { ...stored, [key]: !stored[key] };
    if (pending !== null) {
      header.custom_note = pending;
      attempted.current = at;
    }
    void save(header);
  };

  const retry = () => {
    // Clearing the mark and bumping the revision restarts the autosave effect, so the retry goes
    // out through the normal timer after AUTOSAVE_MS, not at once.
    attempted.current = null;
    setFailed(false);
    bump();
  };

  if (query.isError) {
    return (
      <p role="alert" className="rounded-md border border-destructive/40 bg-destructive/10 p-3 text-sm text-destructive">
        {`Não foi possível carregar o cabeçalho: ${failureText(query.error)}`}
      </p>
    );
  }
  if (query.isLoading) {
    return (
      <div className="grid gap-3 sm:grid-cols-2" aria-busy="true">
        {[...HEADER_CARDS, { key: 'note' }].map((card) => (
          <div key={card.key} className="h-28 animate-pulse rounded-lg border border-border bg-muted/40" />
        ))}
      </div>
    );
  }
  const disabled = saving || !companyId;
  return (
    <div className="grid gap-3 sm:grid-cols-2">
      {HEADER_CARDS.map((card) => (
        <SettingToggleCard key={card.key} title={card.title} description={card.description} active={stored[card.key]} onToggle={() => toggle(card.key)} disabled={disabled} />
      ))}
      <SettingToggleCard
        className="sm:col-span-2"
        title="Texto personalizado"
        description="Texto em negrito abaixo da logo (ex.: autorização, registro, credenciamento). Aparece em todos os PDFs."
        active={stored.show_custom_note}
        onToggle={() => toggle('show_custom_note')}
        disabled={disabled}
      >
        <div className="grid gap-1.5">
          <label htmlFor={noteId} className="text-sm font-medium">
            Mensagem do cabeçalho
          </label>
          <Input
            id={noteId}
            aria-label="Texto personalizado do cabeçalho"
            maxLength={PDF_CUSTOM_NOTE_MAX_LENGTH}
            {...noteHint.fieldProps}
            value={pending ?? stored.custom_note}
            disabled={!companyId}
            onChange={(event) => {
              setPending(event.target.value);
              bump();
            }}
          />
          {noteHint.hintLine}
          <p className="text-xs text-muted-foreground">Salva automaticamente ao digitar.</p>
          {failed && noteDirty ? (
            <Button type="button" variant="outline" size="sm" onClick={retry}>
              Tentar salvar novamente
            </Button>
          ) : null}
        </div>
      </SettingToggleCard>
    </div>
  );
}
