/*
 * Lets a user choose one asset for a rental unit, from a paged search for a period or by
 * identifying a unit on the spot. The picker maps the rows of useRentalAvailableAssetsPage to
 * assets and reports a click through onChange; the parent owns the selection and passes it back as
 * value. The small form for an unregistered unit sends one write and, once the server confirms it,
 * hands the picker an asset of the same shape, which is selected at once. The full equipment form
 * only refreshes the list, and the user then picks from it.
 */
import { lazy, Suspense, useRef, useState } from 'react';
import { Link } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { generateUuid } from '@/core/util/uuid';
import { getEquipmentPermissions } from '@/customers';
import { usePermissions, useUserRole } from '@/shell/session';
import { RentalDialog, RentalField, RentalPager, RentalQueryState, rentalPickerButtonClass, useDiscardGuard, useRecordPicker } from '../model/rental-ui';
import { callRentalProcedure, useRentalAction, useRentalAvailableAssetsPage } from '../model/use-rentals';

// The company's equipment form, loaded when first asked for.
const EquipmentForm = lazy(() => import('@/customers/equipment/EquipmentForm').then((m) => ({ default: m.EquipmentForm })));

// The search of the company's assets free for a period, one of which fills a unit of a reservation;
// and the identification of a unit that has no equipment record yet.

export interface RentalAsset {
  id: string;
  name: string | null;
  model: string | null;
  equipment_type: string | null;
  serial_number: string | null;
  short_id: string | null;
  location: string | null;
  available: boolean;
  monitored: boolean;
}

/**
 * Blank or non-text values become null, so the ?? fallbacks in the labels take effect.
 */
const textOf = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);

/**
 * An asset counts as available unless one of the two flags is exactly false, so a row with neither
 * flag is offered. Ids are turned into text because the sets and the selection compare them as
 * strings.
 */
function toAsset(row: Record<string, unknown>): RentalAsset {
  return {
    id: String(row.id),
    name: textOf(row.name),
    model: textOf(row.model),
    equipment_type: textOf(row.equipment_type),
    serial_number: textOf(row.serial_number),
    short_id: textOf(row.short_id),
    location: textOf(row.location),
    available: row.available !== false && row.is_available !== false,
    monitored: Boolean(row.rmm_device_id) || row.has_rmm === true,
  };
}

/** Serial, tag and place of an asset, the line that tells two alike apart. */
export function rentalAssetIdentification(asset: Pick<RentalAsset, 'serial_number' | 'short_id' | 'location'>): string {
  // Missing parts are skipped: serial "A1", no tag and place "Estoque" give "Série A1 · Estoque".
  // With all three missing the fallback text is shown.
  return [asset.serial_number ? `Série ${asset.serial_number}` : null, asset.short_id ? `Patrimônio ${asset.short_id}` : null, asset.location].filter(Boolean).join(' · ') || 'Sem identificação';
}

export interface RentalAssetPickerProps {
  companyId: string;
  /**
   * With a null start the availability query stays disabled and nothing is listed.
   */
  startAt: string | null;
  endAt: string | null;
  value: RentalAsset | null;
  /** Assets chosen for other units of the same operation. */
  excluded: ReadonlySet<string>;
  /** Assets not offered at all (those already bound to the rental, for a substitution). */
  omitted?: ReadonlySet<string>;
  onChange: (asset: RentalAsset) => void;
}

/**
 * The selection is not kept here: after onChange the parent must pass the asset back as value, or
 * nothing appears chosen.
 */
export function RentalAssetPicker({ companyId, startAt, endAt, value, excluded, omitted, onChange }: RentalAssetPickerProps) {
  const picker = useRecordPicker();
  const query = useRentalAvailableAssetsPage({ companyId, search: picker.debouncedSearch, startAt, endAt, page: picker.page });
  // Omitted assets disappear from the fetched page, while excluded ones stay visible with a
  // disabled button.
  const assets = (query.data?.items ?? []).map(toAsset).filter((asset) => !omitted?.has(asset.id));
  const flags = usePermissions();
  const { role } = useUserRole();
  const equipment = getEquipmentPermissions(role, flags);
  // Both entry forms need the right to create equipment and, on top of it, either company
  // administration or an explicit rental management flag.
  const mayIdentify = equipment.canCreate && (equipment.isCompanyAdmin || flags.can_manage_rentals === true);
  const [identifying, setIdentifying] = useState(false);
  const [registering, setRegistering] = useState(false);

  return (
    <div className="space-y-2">
      <Input type="search" aria-label="Buscar equipamento disponível" placeholder="Buscar nome, patrimônio ou série" value={picker.search} onChange={(event) => picker.setSearch(event.currentTarget.value)} />
      <RentalQueryState
        // The empty text counts only the assets offered here.
        query={{ ...query, data: query.data ? { ...query.data, items: assets } : undefined }}
        loadingText="Consultando disponibilidade..."
        errorText="Não foi possível consultar o patrimônio."
        emptyText="Nenhum ativo disponível neste período. Cadastre as unidades físicas ou confira em Equipamentos se o proprietário, a disponibilidade e a opção de locação estão corretos."
      />
      <ul className="space-y-1">
        {assets.map((asset) => {
          // Compared by id because toAsset builds new objects on each render, so object identity
          // would not survive one.
          const chosen = value?.id === asset.id;
          return (
            <li key={asset.id}>
              <Button
                type="button"
                variant="outline"
                className={cn(rentalPickerButtonClass, chosen && 'border-primary bg-primary/5')}
                aria-pressed={chosen}
                disabled={excluded.has(asset.id) || !asset.available}
                onClick={() => onChange(asset)}
              >
                <span className="min-w-0">
                  <span className="block font-medium">{`${asset.name ?? asset.equipment_type ?? 'Equipamento'}${asset.model ? ` · ${asset.model}` : ''}`}</span>
                  <span className="block text-xs text-muted-foreground">
                    {rentalAssetIdentification(asset)}
                    {asset.monitored ? ' · RMM: preparação e confirmação do dispositivo obrigatórias' : ''}
                  </span>
                </span>
              </Button>
            </li>
          );
        })}
      </ul>
      {value ? <p className="text-sm">{`Selecionado: ${value.name ?? value.model ?? 'Equipamento'} · ${rentalAssetIdentification(value)}`}</p> : null}
      <div className="flex flex-wrap gap-2">
        {mayIdentify ? (
          <Button type="button" variant="outline" size="sm" onClick={() => setIdentifying(true)}>
            Informar equipamento não cadastrado
          </Button>
        ) : null}
        {mayIdentify ? (
          <Button type="button" variant="outline" size="sm" onClick={() => setRegistering(true)}>
            Cadastrar ativo para locação
          </Button>
        ) : null}
        {equipment.canView ? (
          <Button asChild variant="link" size="sm">
            <Link to="/equipment" target="_blank" rel="noreferrer">
              Revisar equipamentos
            </Link>
          </Button>
        ) : null}
        <Button type="button" variant="outline" size="sm" disabled={query.isLoading} onClick={() => void query.refetch()}>
          Atualizar disponibilidade
        </Button>
      </div>
      <RentalPager page={picker.page} total={query.data?.total} onPageChange={picker.setPage} />
      {registering ? (
        // The equipment form's own submit must not reach the operation form around this picker.
        <div onSubmit={(event) => event.stopPropagation()}>
          <Suspense fallback={<p role="status" className="text-sm text-muted-foreground">Abrindo cadastro...</p>}>
            <EquipmentForm
              open
              onOpenChange={(open) => setRegistering(open)}
              ownerCompanyId={companyId}
              defaultKind="asset"
              companyOwned
              onSaved={() => {
                setRegistering(false);
                // Clears the search so that an old term does not hide the new asset.
                picker.setSearch('');
                // If the search was already empty, clearing it changes no query argument, so the
                // refetch is what brings the new asset in.
                void query.refetch();
              }}
            />
          </Suspense>
        </div>
      ) : null}
      {identifying ? (
        <UnregisteredRentalUnitForm
          companyId={companyId}
          onClose={() => setIdentifying(false)}
          onIdentified={(asset) => {
            setIdentifying(false);
            // The new unit is selected without waiting for a click. The write refreshes the rental
            // queries before it resolves, so an active availability list has been asked again by
            // then.
            onChange(asset);
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * The exact arguments of one registration, kept whole so that a repeat sends the same values.
 * Optional texts are null when left blank.
 */
interface RegisterArgs {
  p_company_id: string;
  p_equipment_id: string;
  p_name: string;
  p_serial_number: string | null;
  p_model: string | null;
  p_location: string | null;
}

const UNCONFIRMED_UNIT = 'O servidor não confirmou a unidade informada.';

/**
 * The fields can be edited until the first valid submit; from then on the form repeats that one
 * request until it succeeds or is closed. The picker mounts the form anew each time it is opened,
 * so each opening starts with a new id and empty fields.
 */
function UnregisteredRentalUnitForm({ companyId, onClose, onIdentified }: { companyId: string; onClose: () => void; onIdentified: (asset: RentalAsset) => void }) {
  // Made once with the form: a retry after a lost reply names the same unit.
  const [equipmentId] = useState(() => generateUuid());
  // Raw text as typed; trimming waits until submit, so spaces between words can be typed normally.
  const [fields, setFields] = useState({ name: '', serial: '', model: '', location: '' });
  // Set by the first submit that passes the name check and not cleared afterwards. Editing after a
  // lost reply could otherwise send other data under an id the server may already have stored.
  const [frozen, setFrozen] = useState<RegisterArgs | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // A ref because two submits can arrive before a render; state would still read false for the
  // second.
  const sending = useRef(false);
  const guard = useDiscardGuard('Descartar os dados desta unidade?', onClose);
  const register = useRentalAction<RegisterArgs, { id: string; name: string }>({
    action: 'register_rental_asset',
    success: 'Unidade identificada para locação.',
    run: async (args, { client }) => {
      // The spread turns the interface into a plain object type, which TypeScript accepts as a
      // record of unknown values; the interface itself has no index signature.
      const reply = await callRentalProcedure<unknown>(client, 'register_rental_asset', { ...args });
      // The row may come bare or inside an array; an empty array gives undefined, which the check
      // below refuses.
      const row = Array.isArray(reply) ? reply[0] : reply;
      // The returned id must be the one this form sent. Otherwise the reservation could go on with
      // a unit that the server did not confirm.
      if (typeof row !== 'object' || row === null || (row as { id?: unknown }).id !== args.p_equipment_id || typeof (row as { name?: unknown }).name !== 'string') {
        const refused = new Error(UNCONFIRMED_UNIT);
        reportError(refused, { feature: 'rentals', action: 'register_rental_asset_response' });
        // Reported here under its own action; the write's own report would repeat it.
        throw Object.assign(new Error(UNCONFIRMED_UNIT), { expected: true });
      }
      return row as { id: string; name: string };
    },
  });

  // The patch is merged into the current state, so changing one field keeps the others.
  const change = (patch: Partial<typeof fields>) => {
    setFields((current) => ({ ...current, ...patch }));
    guard.setDirty(true);
  };

  // Checks, freezes and sends, in that order. Failures end as a message in the form, so the
  // returned promise does not reject because of a failed write.
  const submit = async () => {
    if (sending.current) return;
    let args = frozen;
    if (!args) {
      // The trimmed length counts: "PC " has two characters and is refused. Nothing is frozen at
      // this point, so the fields stay editable.
      if (fields.name.trim().length < 3) {
        setMessage('Informe o nome da unidade com pelo menos três caracteres.');
        return;
      }
      const orNull = (value: string) => value.trim() || null;
      args = { p_company_id: companyId, p_equipment_id: equipmentId, p_name: fields.name.trim(), p_serial_number: orNull(fields.serial), p_model: orNull(fields.model), p_location: orNull(fields.location) };
      // The state changes only with the next render, so this call goes on with the local args.
      setFrozen(args);
    }
    setMessage(null);
    // Set before the first await; a later position would let a second submit through.
    sending.current = true;
    guard.setBusy(true);
    try {
      const row = await register.run(args);
      guard.setBusy(false);
      // The guard is released before onIdentified, because that callback makes the picker unmount
      // this form.
      guard.done();
      // The reply is checked for id and name alone, so serial, model and place come from the
      // arguments sent. The type and tag were not asked for and stay null.
      onIdentified({ id: row.id, name: row.name, model: args.p_model, equipment_type: null, serial_number: args.p_serial_number, short_id: null, location: args.p_location, available: true, monitored: false });
    } catch (failure) {
      guard.setBusy(false);
      // The write has already shown a toast and rethrown; this catch keeps the reason visible
      // beside the retry button.
      setMessage(getErrorMessage(failure, 'Não foi possível identificar a unidade. Tente novamente com os mesmos dados.'));
    } finally {
      // Released on failure too, since a retry has to pass the check at the top.
      sending.current = false;
    }
  };

  // After a failure the fields stay locked because frozen is still set. The buttons stand outside
  // the fieldset, so the user can still retry or go back.
  const locked = frozen !== null || register.isPending;
  // Prefixing with the unit's id keeps the label and input ids unique on a page that may hold
  // other forms with a "name" field.
  const id = (name: string) => `${equipmentId}-${name}`;
  return (
    <RentalDialog open onClose={guard.close} size="md" title="Equipamento não cadastrado" description="Informe a unidade diretamente nesta locação. O cadastro completo pode ser preenchido depois.">
      <form
        className="space-y-4"
        onSubmit={(event) => {
          // The reservation form around this dialog must not see this submit.
          event.preventDefault();
          // React passes events up the component tree, even out of a dialog drawn elsewhere in the
          // page, so preventDefault alone would not keep the submit from an outer form's handler.
          event.stopPropagation();
          // The promise can be dropped because submit handles the write's failure itself.
          void submit();
        }}
      >
        <fieldset disabled={locked} aria-label="Unidade sem cadastro prévio" className="space-y-3">
          <RentalField id={id('name')} label="Nome ou identificação da unidade *">
            <Input id={id('name')} maxLength={200} placeholder="Ex.: Notebook Dell · unidade 01" value={fields.name} onChange={(event) => change({ name: event.currentTarget.value })} />
          </RentalField>
          <RentalField id={id('serial')} label="Número de série (opcional)">
            <Input id={id('serial')} maxLength={250} value={fields.serial} onChange={(event) => change({ serial: event.currentTarget.value })} />
          </RentalField>
          <RentalField id={id('model')} label="Modelo (opcional)">
            <Input id={id('model')} maxLength={250} value={fields.model} onChange={(event) => change({ model: event.currentTarget.value })} />
          </RentalField>
          <RentalField id={id('location')} label="Local atual (opcional)">
            <Input id={id('location')} maxLength={1000} placeholder="Ex.: Estoque da locadora · prateleira 3" value={fields.location} onChange={(event) => change({ location: event.currentTarget.value })} />
          </RentalField>
          <p className="text-sm text-muted-foreground">
            Esta unidade será identificada como própria da empresa e ficará disponível também em Equipamentos. A reserva e a entrega continuam com suas confirmações, mantendo o histórico de local.
          </p>
        </fieldset>
        {message ? (
          <div role="alert" className="space-y-1 text-sm text-destructive">
            <p>{message}</p>
            {frozen && !register.isPending ? <p className="text-muted-foreground">A repetição mantém a mesma unidade e os mesmos dados para evitar duplicidade.</p> : null}
          </div>
        ) : null}
        <div className="flex flex-wrap justify-end gap-2">
          <Button type="button" variant="outline" disabled={register.isPending} onClick={guard.close}>
            Voltar
          </Button>
          <Button type="submit" disabled={register.isPending}>
            {register.isPending ? 'Identificando...' : frozen ? 'Tentar novamente' : 'Usar esta unidade'}
          </Button>
        </div>
      </form>
    </RentalDialog>
  );
}
