/*
 * Renders four components that read a few columns of one company's row through useCompanyColumns
 * and store changes through updateCompanySettings. A click, or leaving a number field, builds a
 * patch from the values of the current render, and a local saving flag locks the controls until
 * the save and the cache refresh have settled. Since the cards draw from the cached row, the
 * family name given to the read must match the one in the key that is later written or
 * invalidated. Only the list of visible statuses enters the cache ahead of its save; the other
 * settings show their new value after it.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Camera, Trash2 } from 'lucide-react';
import { useId, useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { generateUuid } from '@/core/util/uuid';
import { getNicheTerms, isCompanyAdminRole, useCompanyNiche, useEffectiveCompany, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { companyConfigUpdateErrorMessage, SettingToggleCard, updateCompanySettings } from '@/shell/settings';
import { SettingsCard, SettingsCardPlaceholder } from '@/shell/settings/settings-card';
import { useServiceOrderStatuses } from '../use-service-order-statuses';
import { orderSettingsKeys, useCompanyColumns, useRefresh, type CompanyRow } from '../order-settings-api';
import {
  ackAttemptsRange,
  ackIntervalRange,
  addPhotoSlot,
  effectiveVisibleStatuses,
  parseAckInput,
  publicPageMode,
  readAckNumber,
  readPhotoSlots,
  readPublicPageStatuses,
  removePhotoSlot,
  togglePublicPageStatus,
  type AckRange,
  type PhotoSlot,
} from './order-settings-rules';
import { ReadFailed, RowPlaceholders } from './settings-widgets';
import { useCompanyWork } from '@/shell/session/use-company-work';

// How orders meet people outside the office: the public page by status and the signature, the roles
// of the responsible-technician selector, the technicians' acknowledgment and the default photos.

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error));

/**
 * Goes both to useCompanyColumns and to orderSettingsKeys.column. The two uses have to stay equal,
 * or the early cache write in storeList would land in an entry the card doesn't read.
 */
const PUBLIC_FAMILY = 'company-public-page-visibility';
const PUBLIC_TITLE = 'Página pública da OS';

/**
 * Indexed by the result of publicPageMode, so a new mode there needs an entry here. Each pair
 * holds the bold lead and the text after it; the second string starts with a space because JSX
 * drops the line break between the two elements.
 */
const modeBanner = {
  disabled: ['Página pública desativada.', ' Nenhum status abre pelo link — o cliente sempre vê a mensagem de indisponível. Marque ao menos um status.'],
  all: ['Pública em todos os status (padrão).', ' Qualquer status fica visível pelo link. Desmarque status abaixo para ocultá-los.'],
  restricted: ['Restrita por status.', ' Só os status marcados abrem pelo link. Nos demais, o cliente vê uma mensagem de indisponível.'],
} as const;

/**
 * Draws two cards from a single read of both columns, so they share one cached row and one saving
 * flag: while either setting is being stored, the toggles of both are disabled. The hooks stay
 * above the early returns because React needs the same hooks in the same order on each render.
 */
export function PublicPageCards() {
  const { client, companyId, queryClient } = useCompanyWork();
  const query = useCompanyColumns(PUBLIC_FAMILY, companyId, ['public_page_visible_statuses', 'customer_signature_changes_status']);
  const { statuses } = useServiceOrderStatuses(companyId);
  const [saving, setSaving] = useState(false);
  const key = orderSettingsKeys.column(PUBLIC_FAMILY, companyId);

  if (query.isLoading) return <SettingsCardPlaceholder title={PUBLIC_TITLE} />;
  // A refetch that fails while an earlier row is still cached doesn't enter this branch; the cards
  // go on with that row. Only a failure with nothing read stops here.
  if (query.isError && query.data === undefined) {
    // Mend: a list never read would be replaced by one built from "every status" on the first click.
    return (
      <SettingsCard title={PUBLIC_TITLE}>
        <ReadFailed message="Não foi possível carregar a visibilidade da página pública." onRetry={() => void query.refetch()} />
      </SettingsCard>
    );
  }
  const stored = readPublicPageStatuses(query.data?.public_page_visible_statuses);
  // On by default: a missing row, a missing column or null counts as on, and only a stored false
  // turns it off.
  const signature = query.data?.customer_signature_changes_status !== false;
  const values = statuses.map((status) => status.value);
  // The resolved list decides the badge of each status, and the mode below decides the banner and
  // whether the reset link shows. Both are derived from the cached row on each render, so a cache
  // write moves them together.
  const visible = effectiveVisibleStatuses(stored, values);
  const mode = publicPageMode(stored, values.length);

  // Saves the whole list, or null for no restriction. The cache is changed first so the badges
  // react at once; there is no snapshot to roll back to, so a failed save is undone by reading the
  // row again.
  const storeList = async (next: string[] | null) => {
    if (!companyId) return;
    // Spreads the current row because the signature column lives in the same entry; replacing the
    // row with the list alone would make a stored false read as on again. With no row cached yet
    // it starts from an empty one.
    queryClient.setQueryData<CompanyRow | null>(key, (current) => ({ ...(current ?? {}), public_page_visible_statuses: next }));
    setSaving(true);
    try {
      await updateCompanySettings(companyId, { public_page_visible_statuses: next }, client);
      // Awaited, so the flag stays up until the active queries under this key have refetched, and
      // the next click starts from the refreshed row.
      await queryClient.invalidateQueries({ queryKey: orderSettingsKeys.company });
    } catch (error) {
      // Replaces the early value with what the server holds. The exact option limits this to the
      // card's own entry, since nothing else was changed ahead of the save.
      await queryClient.invalidateQueries({ queryKey: key, exact: true });
      toast.error(`Erro ao salvar: ${messageOf(error)}`);
    } finally {
      setSaving(false);
    }
  };

  // Unlike storeList, this touches the cache only after the save went through, so a failure needs
  // no undoing and the card just keeps showing the old state.
  const toggleSignature = async () => {
    if (!companyId) return;
    setSaving(true);
    try {
      await updateCompanySettings(companyId, { customer_signature_changes_status: !signature }, client);
      // The signature constant belongs to the render that was clicked and doesn't change when the
      // cache does. Patch, cached value and toast therefore agree: starting from true, they carry
      // false, false and the "sem alterar o status" message.
      queryClient.setQueryData<CompanyRow | null>(key, (current) => ({ ...(current ?? {}), customer_signature_changes_status: !signature }));
      await queryClient.invalidateQueries({ queryKey: orderSettingsKeys.company });
      toast.success(!signature ? 'A assinatura do cliente voltará a aprovar o orçamento.' : 'A assinatura será salva sem alterar o status da OS.');
    } catch (error) {
      toast.error(companyConfigUpdateErrorMessage(error));
    } finally {
      setSaving(false);
    }
  };

  return (
    <>
      <SettingToggleCard
        title="Alterar status quando o cliente assinar"
        description="Quando ativa, a assinatura na página pública muda a OS para Orçamento aprovado. Desative para apenas salvar a assinatura e manter o status atual."
        active={signature}
        disabled={saving || !companyId}
        onToggle={() => void toggleSignature()}
      />
      <SettingsCard
        title={PUBLIC_TITLE}
        description="Controle a visibilidade da página pública da ordem de serviço (o link/QR Code que o cliente acessa) de acordo com o status da OS. Cada status marcado fica visível pelo link; desmarcado mostra uma mensagem de indisponível."
      >
        <p role="status" className="rounded-md border bg-muted/40 p-2 text-sm" data-mode={mode}>
          <strong>{modeBanner[mode][0]}</strong>
          {modeBanner[mode][1]}
        </p>
        <div className="grid gap-2 sm:grid-cols-2 lg:grid-cols-3">
          {statuses.map((status) => {
            // Drives the label, the pressed state and the wording of the action. The click doesn't
            // send its opposite; togglePublicPageStatus works out the next list from the stored
            // value, the known statuses and this status.
            const on = visible.includes(status.value);
            return (
              <button
                key={status.value}
                type="button"
                aria-pressed={on}
                aria-label={`${status.label}: ${on ? 'Visível' : 'Oculto'}`}
                disabled={saving || !companyId}
                onClick={() => void storeList(togglePublicPageStatus(stored, values, status.value))}
                className="flex items-center justify-between gap-2 rounded-md border p-2 text-left text-sm hover:bg-accent disabled:opacity-60"
              >
                <span className="font-medium">{status.label}</span>
                <span className="flex items-center gap-2">
                  <span className={on ? 'rounded-full bg-emerald-100 px-2 text-xs text-emerald-800' : 'rounded-full bg-muted px-2 text-xs text-muted-foreground'}>{on ? 'Visível' : 'Oculto'}</span>
                  <span className="text-xs text-primary">{on ? 'Ocultar' : 'Tornar visível'}</span>
                </span>
              </button>
            );
          })}
        </div>
        {mode !== 'all' ? (
          <Button type="button" variant="link" className="px-0" disabled={saving} onClick={() => void storeList(null)}>
            Marcar todos (voltar a público em todos os status)
          </Button>
        ) : null}
      </SettingsCard>
    </>
  );
}

const ROLES_FAMILY = 'company-selector-roles';
/**
 * Named because the column plays two parts: it is a row in the table below, and toggle compares
 * against it to decide whether the extra sync call is due.
 */
const ADMINS_COLUMN = 'show_admins_in_technician_selector';
export const SYNC_ADMINS_WARNING = 'A opção foi salva, mas os administradores podem ainda não aparecer no seletor de responsável.';

/**
 * Each row holds the column, the title and the explanation; the column doubles as list key, read
 * column and patch key. The term comes in lower case and gets a plain "s" for its plural, so
 * "técnico" gives "junto aos técnicos".
 */
const roleRows = (term: string) =>
  [
    ['show_collaborators_in_technician_selector', 'Colaboradores', `Exibir colaboradores junto aos ${term}s.`],
    ['show_supervisors_in_technician_selector', 'Supervisores', 'Exibir supervisores no seletor.'],
    ['show_encarregados_in_technician_selector', 'Encarregados', 'Exibir encarregados no seletor.'],
    ['show_gerentes_in_technician_selector', 'Gerentes', 'Exibir gerentes no seletor.'],
    [ADMINS_COLUMN, 'Administradores', `Ao ligar, o admin passa a poder ser ${term} responsável.`],
  ] as const;

/**
 * Lets company admins choose which roles are offered in the selector. One row of the table yields
 * one column in the read and one line in the list, so adding a row is enough to have it read,
 * shown and saved.
 */
export function TechnicianSelectorRolesCard() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { role } = useUserRole();
  const { companyId } = useEffectiveCompany();
  const { niche } = useCompanyNiche();
  const refresh = useRefresh();
  const rows = roleRows(getNicheTerms(niche).technicianRole.toLowerCase());
  const query = useCompanyColumns(ROLES_FAMILY, companyId, rows.map(([column]) => column));
  const [saving, setSaving] = useState(false);
  // Placed after the hooks, so the query is set up for other roles too, and only the drawing is
  // skipped.
  if (!isCompanyAdminRole(role)) return null;
  if (query.isLoading) return <SettingsCardPlaceholder title="Cargos no seletor de responsável" />;
  const term = getNicheTerms(niche).technicianRole.toLowerCase();
  // The entries to refresh after a change, the technician list among them because these columns
  // affect who appears there. It takes the id as an argument so that a retry refreshes the company
  // it was started for.
  const families = (id: string) => [orderSettingsKeys.column(ROLES_FAMILY, id), orderSettingsKeys.company, orderSettingsKeys.techniciansByCompany(id)];

  // Mend: the column stays saved; the user is told the list may lag and can ask again.
  const syncAdmins = async (id: string) => {
    // The call hands its error back as a value, so it doesn't reach the catch in toggle, which
    // would report the column itself as unsaved.
    const { error } = await client.rpc('sync_admin_technicians', { p_company_id: id });
    if (error) {
      // The retry action calls this same function, so another failure shows the warning again with
      // the same action. The refresh runs only when the retry succeeded.
      toast.warning(SYNC_ADMINS_WARNING, { action: { label: 'Tentar novamente', onClick: () => void syncAdmins(id).then(async (ok) => { if (ok) await refresh(families(id)); }) } });
      return false;
    }
    return true;
  };

  // Takes the state shown on the row and writes its opposite. The column goes in as a computed
  // key, so the patch names just the one that was clicked.
  const toggle = async (column: string, active: boolean) => {
    if (!companyId) return;
    setSaving(true);
    try {
      await updateCompanySettings(companyId, { [column]: !active }, client);
      // The sync is due only when the admin column goes from off to on. Turning it off, or
      // changing another column, yields true without a call.
      const synced = column === ADMINS_COLUMN && !active ? await syncAdmins(companyId) : true;
      if (synced) toast.success('Configuração atualizada.');
      // Runs even if the sync failed, because the column was saved by then and the card must show
      // it. The warning has replaced the success message in that case.
      await refresh(families(companyId));
    } catch (error) {
      toast.error(companyConfigUpdateErrorMessage(error));
      await queryClient.invalidateQueries({ queryKey: orderSettingsKeys.column(ROLES_FAMILY, companyId), exact: true });
    } finally {
      setSaving(false);
    }
  };

  return (
    <SettingsCard
      title="Cargos no seletor de responsável"
      description={`Escolha quais cargos aparecem no seletor de ${term} responsável da OS, além do próprio ${term} (que sempre aparece).`}
    >
      <ul className="grid gap-2">
        {rows.map(([column, title, text]) => {
          // Off unless the column is exactly true, so null or a missing column reads as off. This
          // is the reverse of the signature setting, which is on by default.
          const active = query.data?.[column] === true;
          return (
            <li key={column} className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-2" aria-label={title}>
              <div>
                <p className="text-sm font-medium">{title}</p>
                <p className="text-xs text-muted-foreground">{text}</p>
              </div>
              <span className="flex items-center gap-2">
                <span className={active ? 'rounded-full bg-emerald-100 px-2 text-xs text-emerald-800' : 'rounded-full bg-amber-100 px-2 text-xs text-amber-800'}>{active ? 'Ativa' : 'Inativa'}</span>
                <Button type="button" size="sm" variant="outline" disabled={saving || !companyId} onClick={() => void toggle(column, active)}>
                  {active ? 'Desativar' : 'Ativar'}
                </Button>
              </span>
            </li>
          );
        })}
      </ul>
    </SettingsCard>
  );
}

const ACK_FAMILY = 'company-ack-configuration';
const ACK_TITLE = 'Confirmação de OS pelo técnico';

/**
 * Holds a draft while the user types and reports a number only when the field loses focus, so a
 * save isn't sent for each keystroke. The min and max attributes don't stop someone from typing a
 * number outside them, hence the parse against the same range.
 */
function AckNumberInput({ label, hint, stored, range, disabled, onSave }: { label: string; hint: string; stored: number; range: AckRange; disabled: boolean; onSave: (value: number) => void }) {
  // Null means no draft, and the field shows the stored number. An emptied field is '' and stays
  // empty on screen, because the ?? fallback applies to null but not to ''.
  const [typed, setTyped] = useState<string | null>(null);
  const id = useId();
  return (
    <div className="grid gap-1 text-sm">
      <label htmlFor={id} className="font-medium">
        {label}
      </label>
      <Input
        id={id}
        aria-describedby={`${id}-hint`}
        type="number"
        inputMode="numeric"
        min={range.min}
        max={range.max}
        className="w-32"
        value={typed ?? String(stored)}
        disabled={disabled}
        onChange={(event) => setTyped(event.target.value)}
        onBlur={() => {
          // Moving focus through the field without typing must not write anything.
          if (typed === null) return;
          const value = parseAckInput(typed, range);
          // Dropping the draft hands the display back to the stored prop, which brings in the new
          // number once the save has refreshed the row.
          setTyped(null);
          // With 5 stored, typing 5 again ends here without a save.
          if (value !== stored) onSave(value);
        }}
      />
      <span id={`${id}-hint`} className="text-xs text-muted-foreground">
        {hint}
      </span>
    </div>
  );
}

/**
 * One save function serves the main toggle, the refusal button and both number fields. Each passes
 * a patch with only its own column, so switching the requirement off sends nothing about the other
 * three.
 */
export function TechnicianAcknowledgmentCard() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { role } = useUserRole();
  const { companyId } = useEffectiveCompany();
  const refresh = useRefresh();
  const query = useCompanyColumns(ACK_FAMILY, companyId, [
    'require_technician_acknowledgment',
    'acknowledgment_allow_reject',
    'acknowledgment_push_interval_minutes',
    'acknowledgment_max_push_attempts',
  ]);
  const [saving, setSaving] = useState(false);
  if (!isCompanyAdminRole(role)) return null;
  if (query.isLoading) return <SettingsCardPlaceholder title={ACK_TITLE} />;
  // Lets the reads below work when no row came back: both flags are then off, and readAckNumber is
  // handed undefined for the numbers.
  const row = query.data ?? {};
  const required = row.require_technician_acknowledgment === true;
  const allowReject = row.acknowledgment_allow_reject === true;
  const save = async (patch: CompanyRow) => {
    if (!companyId) return;
    setSaving(true);
    try {
      await updateCompanySettings(companyId, patch, client);
      toast.success('Configuração atualizada.');
      // The entry is refreshed before the flag drops, since the next toggle negates the value
      // drawn from it.
      await refresh([orderSettingsKeys.column(ACK_FAMILY, companyId), orderSettingsKeys.company]);
    } catch (error) {
      toast.error(companyConfigUpdateErrorMessage(error));
      await queryClient.invalidateQueries({ queryKey: orderSettingsKeys.column(ACK_FAMILY, companyId), exact: true });
    } finally {
      setSaving(false);
    }
  };
  // The detail controls exist only while the requirement is on. Switching it off removes them from
  // the screen together with any draft in the number fields.
  return (
    <SettingToggleCard
      title={ACK_TITLE}
      description="Exigir que o técnico aceite cada OS atribuída para o dia. Notificações recorrentes até o aceite."
      active={required}
      disabled={saving || !companyId}
      onToggle={() => void save({ require_technician_acknowledgment: !required })}
    >
      {required ? (
        <div className="grid gap-3 sm:grid-cols-3">
          <div className="grid gap-1 text-sm">
            <span className="font-medium">Permitir recusar</span>
            <span className="text-xs text-muted-foreground">Técnico pode recusar a OS.</span>
            <Button type="button" size="sm" variant="outline" className="w-fit" disabled={saving} aria-label={`Permitir recusar: ${allowReject ? 'Sim' : 'Não'}`} onClick={() => void save({ acknowledgment_allow_reject: !allowReject })}>
              {allowReject ? 'Sim' : 'Não'}
            </Button>
          </div>
          <AckNumberInput
            label="Intervalo (min)"
            hint="Entre cada notificação (1–60)."
            stored={readAckNumber(row.acknowledgment_push_interval_minutes, ackIntervalRange)}
            range={ackIntervalRange}
            disabled={saving}
            onSave={(value) => void save({ acknowledgment_push_interval_minutes: value })}
          />
          <AckNumberInput
            label="Máximo de notificações"
            hint="Quantidade de avisos antes de parar (1–20)."
            stored={readAckNumber(row.acknowledgment_max_push_attempts, ackAttemptsRange)}
            range={ackAttemptsRange}
            disabled={saving}
            onSave={(value) => void save({ acknowledgment_max_push_attempts: value })}
          />
        </div>
      ) : null}
    </SettingToggleCard>
  );
}

const PHOTOS_FAMILY = 'os-photo-slots';

/**
 * Edits a list that is stored as one column, so adding and removing both send the complete next
 * list built from the slots last read.
 */
export function PhotoSlotsCard() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const refresh = useRefresh();
  const query = useCompanyColumns(PHOTOS_FAMILY, companyId, ['os_photo_slots'], 5 * 60_000);
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const slots: PhotoSlot[] = readPhotoSlots(query.data?.os_photo_slots);
  // Mend: edits wait for a read of the stored list, so a failed read never becomes the saved list.
  const unread = query.isError && query.data === undefined;

  // Returns whether the list was stored, so that add knows if it may clear the text. The failure
  // argument is the opening of the error message and already ends with a colon and a space.
  const write = async (next: PhotoSlot[], failure: string) => {
    if (!companyId) return false;
    setSaving(true);
    try {
      await updateCompanySettings(companyId, { os_photo_slots: next }, client);
      // Nothing is put in the cache early, so the list changes on screen after this refresh. The
      // controls stay locked until then, and the next edit builds on the refreshed slots.
      await refresh([orderSettingsKeys.column(PHOTOS_FAMILY, companyId)]);
      return true;
    } catch (error) {
      toast.error(`${failure}${messageOf(error)}`);
      return false;
    } finally {
      setSaving(false);
    }
  };
  const add = async () => {
    // Pressing Enter doesn't go through the Adicionar button, so the conditions for adding are
    // tested here as well.
    if (saving || unread || query.isLoading) return;
    let next: PhotoSlot[];
    try {
      // Builds the next list with a fresh id for the slot. A refusal arrives as a thrown error,
      // whose message is shown as it is; the text stays in the field and nothing is sent.
      next = addPhotoSlot(slots, text, generateUuid());
    } catch (error) {
      toast.error(messageOf(error));
      return;
    }
    // Cleared only after a successful save, so the user can try again without retyping.
    if (await write(next, 'Erro ao salvar: ')) setText('');
  };

  return (
    <SettingsCard title="Fotos padrão da OS" description="Defina as fotos padrão que o técnico deve tirar em cada OS.">
      {query.isLoading ? (
        <RowPlaceholders count={2} />
      ) : unread ? (
        <ReadFailed message="Não foi possível carregar as fotos padrão." onRetry={() => void query.refetch()} />
      ) : (
        <>
          {slots.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhuma foto cadastrada. Adicione abaixo.</p>
          ) : (
            <ul className="grid gap-1" aria-label="Fotos padrão">
              {slots.map((slot) => (
                <li key={slot.id} className="flex items-center gap-2 rounded-md border px-2 py-1.5 text-sm">
                  <Camera className="size-4 text-muted-foreground" aria-hidden="true" />
                  <span className="flex-1">{slot.label}</span>
                  <Button type="button" size="icon" variant="ghost" aria-label={`Remover ${slot.label}`} disabled={saving} onClick={() => void write(removePhotoSlot(slots, slot.id), 'Erro ao remover: ')}>
                    <Trash2 className="size-4" aria-hidden="true" />
                  </Button>
                </li>
              ))}
            </ul>
          )}
          <div className="flex flex-wrap gap-2">
            <Input
              className="min-w-56 flex-1"
              value={text}
              placeholder="Ex: Foto antes do serviço"
              aria-label="Descrição da foto"
              disabled={saving}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  // Keeps Enter from also submitting a form that may surround the card.
                  event.preventDefault();
                  void add();
                }
              }}
            />
            <Button type="button" disabled={saving || !text.trim()} onClick={() => void add()}>
              Adicionar
            </Button>
          </div>
        </>
      )}
    </SettingsCard>
  );
}
