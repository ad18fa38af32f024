/*
 * Edits the lists of addresses and contacts of a registration, with a CEP lookup that fills in
 * part of an address. Both lists belong to the parent: every edit builds a new array and passes it
 * up. The rows carry no id of their own, so a parallel list of generated ids gives each one a
 * React key and ties a lookup to its row. Because a reply may arrive after other changes, the
 * lookup reads the latest props through a ref and drops the reply if its row or context no longer
 * fits.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { generateUuid } from '@/core/util/uuid';
import { useCepLookup } from '../api/use-cep-lookup';
import { normalizeCep } from '../model/customer-normalize';
import {
  emptyRegistrationAddress,
  emptyRegistrationContact,
  REGISTRATION_ADDRESSES_LIMIT,
  REGISTRATION_CONTACTS_LIMIT,
  type RegistrationAddress,
  type RegistrationContact,
} from '../model/registration-details';
import { RegistrationTypePicker } from './RegistrationTypePicker';

export interface RepeatableRegistrationDetailsProps {
  companyId: string | null | undefined;
  addresses: RegistrationAddress[];
  contacts: RegistrationContact[];
  onAddressesChange: (next: RegistrationAddress[]) => void;
  onContactsChange: (next: RegistrationContact[]) => void;
  disabled?: boolean;
  /**
   * Affects headings, labels and the hint about invoices; the editing logic is the same either
   * way.
   */
  addressesAreAdditional?: boolean;
  onLookupPendingChange?: (pending: boolean) => void;
}

/** Keeps one stable identity per row, so removing a row never moves another row's inputs or lookup. */
function useRowIds(count: number) {
  const [ids, setIds] = useState<string[]>(() => Array.from({ length: count }, () => generateUuid()));
  // React discards this render pass and starts again with the new ids, so children are not
  // rendered with a missing key. Growing from 2 to 3 rows keeps both ids and appends one;
  // shrinking cuts from the end, which is right just for rows dropped from the end.
  if (ids.length !== count) {
    // Rows added or dropped by the owner: adjust during render, before anything uses the list.
    setIds(ids.length < count ? [...ids, ...Array.from({ length: count - ids.length }, () => generateUuid())] : ids.slice(0, count));
  }
  return {
    ids,
    // Must accompany the owner's own removal at the same index. With ids [a, b, c], removing index
    // 0 leaves [b, c], which matches the new count of 2. Without this call the trim above would
    // keep [a, b], and the second row would inherit the identity of the first.
    remove: (index: number) => setIds((list) => list.filter((_, i) => i !== index)),
  };
}

/**
 * Each entry gives the field key, the visible label and the maximum input length. Type and CEP are
 * rendered separately because they need a picker and a lookup button.
 */
const ADDRESS_FIELDS: Array<[keyof RegistrationAddress, string, number]> = [
  ['street', 'Logradouro', 200],
  ['number', 'Número', 30],
  ['complement', 'Complemento', 200],
  ['neighborhood', 'Bairro', 200],
  ['city', 'Cidade', 200],
  ['state', 'UF', 2],
];
const CONTACT_FIELDS: Array<[keyof RegistrationContact, string, number]> = [
  ['name', 'Nome', 300],
  ['position', 'Cargo', 300],
  ['value', 'Contato', 300],
  ['notes', 'Observações do contato', 1000],
];

export function RepeatableRegistrationDetails({
  companyId,
  addresses,
  contacts,
  onAddressesChange,
  onContactsChange,
  disabled = false,
  addressesAreAdditional = true,
  onLookupPendingChange,
}: RepeatableRegistrationDetailsProps) {
  const addressRows = useRowIds(addresses.length);
  const contactRows = useRowIds(contacts.length);
  const { lookup } = useCepLookup();
  // Holds the ids of rows with a lookup under way, so several rows can wait at the same time and
  // each locks just its own fields.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  // Gives a waiting lookup the current props, because its own closure still sees those of the
  // render in which it started.
  const live = useRef({ addresses, companyId, disabled, ids: addressRows.ids });
  const mounted = useRef(true);
  // Ids of rows edited since their latest lookup began; a ref is enough because nothing on screen
  // depends on it.
  const edited = useRef(new Set<string>());
  // Has no dependency list on purpose: it runs after every committed render, so the ref does not
  // fall behind the props.
  useEffect(() => {
    live.current = { addresses, companyId, disabled, ids: addressRows.ids };
  });
  useEffect(() => {
    // Set again on setup because React Strict Mode runs the cleanup and then the effect once more
    // in development; otherwise the flag would stay false and replies would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Counts just rows that still exist, so removing a row during its lookup ends the pending state
  // without waiting for the reply.
  const pendingAny = [...pending].some((id) => addressRows.ids.includes(id));
  // The callback is a dependency, so a parent passing a new function on each render is called
  // after each render, even if the flag is unchanged.
  useEffect(() => onLookupPendingChange?.(pendingAny), [pendingAny, onLookupPendingChange]);

  const extra = addressesAreAdditional ? 'adicional ' : '';
  // Marks the row as edited before passing the change up, so that a reply still on its way cannot
  // overwrite what the user entered.
  const setAddress = (index: number, patch: Partial<RegistrationAddress>) => {
    edited.current.add(addressRows.ids[index]!);
    onAddressesChange(addresses.map((row, i) => (i === index ? { ...row, ...patch } : row)));
  };
  const setContact = (index: number, patch: Partial<RegistrationContact>) => onContactsChange(contacts.map((row, i) => (i === index ? { ...row, ...patch } : row)));

  // Looks up one CEP and writes the answer to the row with this id, wherever that row stands by
  // then. The id is passed instead of the index because removing an earlier row shifts the
  // positions.
  const runLookup = async (rowId: string, cep: string) => {
    const company = live.current.companyId;
    // Edits made before this point must not count, or typing the CEP itself would cause its own
    // answer to be rejected.
    edited.current.delete(rowId);
    setPending((set) => new Set(set).add(rowId));
    try {
      const answer = await lookup(cep);
      const now = live.current;
      const index = now.ids.indexOf(rowId);
      // Drops the reply if there is no answer, the component has unmounted, the company changed,
      // editing was disabled, the row was removed, or the row was edited meanwhile.
      if (!answer || !mounted.current || now.companyId !== company || now.disabled || index < 0 || edited.current.has(rowId)) return;
      // Builds on the latest addresses, so changes made to other rows during the wait survive.
      // Street, neighborhood, city and state are replaced, with '' for a part the answer lacks;
      // number, complement, type and CEP stay.
      onAddressesChange(
        now.addresses.map((row, i) =>
          i === index ? { ...row, street: answer.logradouro ?? '', neighborhood: answer.bairro ?? '', city: answer.localidade ?? '', state: answer.uf ?? '' } : row,
        ),
      );
    } finally {
      // Clears the busy mark on every way out, including a dropped reply or a thrown error, so the
      // row does not stay locked. The updater form keeps marks set by other rows in the meantime.
      setPending((set) => {
        const next = new Set(set);
        next.delete(rowId);
        return next;
      });
    }
  };

  return (
    <div className="space-y-6">
      <section aria-label={addressesAreAdditional ? 'Endereços adicionais' : 'Endereços'} className="space-y-3">
        <div>
          <h3 className="font-medium">{addressesAreAdditional ? 'Endereços adicionais' : 'Endereços'}</h3>
          <p className="text-sm text-muted-foreground">
            {addressesAreAdditional ? 'O endereço principal acima continua sendo utilizado nas notas fiscais.' : 'O primeiro endereço será utilizado nas notas fiscais.'}
          </p>
        </div>
        {addresses.map((row, index) => {
          const rowId = addressRows.ids[index]!;
          const busy = pending.has(rowId);
          // Locks the fields during a lookup, while the remove button follows disabled alone, so a
          // waiting row can still be removed.
          const off = disabled || busy;
          const n = index + 1;
          return (
            <fieldset key={rowId} className="grid gap-2 rounded-md border p-3 sm:grid-cols-3" aria-label={`Endereço ${extra}${n}`}>
              <legend className="px-1 text-sm font-medium">{`Endereço ${extra}${n}`}</legend>
              <label className="text-sm">
                Tipo de endereço
                <RegistrationTypePicker companyId={companyId} kind="address" value={row.type} disabled={off} onChange={(type) => setAddress(index, { type })} />
              </label>
              <label className="text-sm">
                CEP
                <span className="flex gap-2">
                  <Input value={row.zip_code} maxLength={9} disabled={off} onChange={(e) => setAddress(index, { zip_code: e.target.value })} />
                  <Button type="button" variant="outline" disabled={off || normalizeCep(row.zip_code).length !== 8} onClick={() => void runLookup(rowId, row.zip_code)}>
                    {busy ? 'Buscando...' : 'Buscar CEP'}
                  </Button>
                </span>
              </label>
              {ADDRESS_FIELDS.map(([key, label, max]) => (
                <label key={key} className="text-sm">
                  {label}
                  <Input
                    value={row[key]}
                    maxLength={max}
                    disabled={off}
                    onChange={(e) => setAddress(index, { [key]: key === 'state' ? e.target.value.toUpperCase() : e.target.value })}
                  />
                </label>
              ))}
              <Button
                type="button"
                variant="ghost"
                disabled={disabled}
                onClick={() => {
                  // Both updates happen in one event handler and React batches them, so ids and
                  // addresses shrink together and the length check in useRowIds finds nothing to
                  // adjust.
                  addressRows.remove(index);
                  onAddressesChange(addresses.filter((_, i) => i !== index));
                }}
              >
                {`Remover endereço ${n}`}
              </Button>
            </fieldset>
          );
        })}
        <Button type="button" variant="outline" disabled={disabled || addresses.length >= REGISTRATION_ADDRESSES_LIMIT} onClick={() => onAddressesChange([...addresses, emptyRegistrationAddress()])}>
          Adicionar endereço
        </Button>
      </section>

      <section aria-label={addressesAreAdditional ? 'Contatos adicionais' : 'Contatos'} className="space-y-3">
        <h3 className="font-medium">{addressesAreAdditional ? 'Contatos adicionais' : 'Contatos'}</h3>
        {contacts.map((row, index) => {
          const n = index + 1;
          return (
            <fieldset key={contactRows.ids[index]} className="grid gap-2 rounded-md border p-3 sm:grid-cols-3" aria-label={`Contato ${extra}${n}`}>
              <legend className="px-1 text-sm font-medium">{`Contato ${extra}${n}`}</legend>
              <label className="text-sm">
                Tipo de contato
                <RegistrationTypePicker companyId={companyId} kind="contact" value={row.type} disabled={disabled} onChange={(type) => setContact(index, { type })} />
              </label>
              {CONTACT_FIELDS.map(([key, label, max]) => (
                <label key={key} className="text-sm">
                  {label}
                  <Input value={row[key]} maxLength={max} disabled={disabled} onChange={(e) => setContact(index, { [key]: e.target.value })} />
                </label>
              ))}
              <Button
                type="button"
                variant="ghost"
                disabled={disabled}
                onClick={() => {
                  // Same pairing as for addresses: the id at this index goes together with the
                  // contact, so the remaining rows keep their keys.
                  contactRows.remove(index);
                  onContactsChange(contacts.filter((_, i) => i !== index));
                }}
              >
                {`Remover contato ${n}`}
              </Button>
            </fieldset>
          );
        })}
        <Button type="button" variant="outline" disabled={disabled || contacts.length >= REGISTRATION_CONTACTS_LIMIT} onClick={() => onContactsChange([...contacts, emptyRegistrationContact()])}>
          Adicionar contato
        </Button>
      </section>
    </div>
  );
}
