/*
 * Runs the draft store, the hooks built on it and the restore banner against an emulated IndexedDB
 * and, where a case installs it, a fake folder in place of the phone's mirror. The store cases
 * call the store directly and then look underneath, with readRecord for the database and
 * folder.files for the mirror, to tell which place really holds a draft. The hook cases plant a
 * record or change a value, then wait for the load or the autosave. Store state lives at module
 * level and outlives a case, so each case starts from a reset store and a deleted database.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useForm } from 'react-hook-form';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftRestoreBanner } from './DraftRestoreBanner';
import {
  clearAllDrafts,
  deleteDraft,
  draftMirrorPath,
  legacyDraftMirrorPath,
  readDraft,
  resetDraftsForTests,
  setDraftsMemoryOnly,
  waitForAllDraftWrites,
  waitForDraftWrite,
  writeDraft,
} from './drafts';
import { closeOfflineDbForTests, readRecord, writeRecord } from './offline-db';
import { installFakeDataFolder, removeFakeDataFolder } from './upload-queue-test-fs';
import { useDraftPersistence } from './use-draft-persistence';
import { useFormDraft } from './use-form-draft';
import { useSnapshotDraft } from './use-snapshot-draft';

/**
 * Starts with the prefix that clearAllDrafts deletes by. Its colons also matter: the older mirror
 * naming turns them into "_", so the old and the current path of this key differ.
 */
const KEY = 'draft:os-form:user-1:company-1:new';
const DAY = 24 * 60 * 60 * 1000;

/**
 * Closes the connection first, since an open one would block the deletion. Success, error and
 * blocked all resolve, so a refused deletion cannot hang the hook. One case also calls this midway
 * to imitate a purge by the platform.
 */
async function wipeDatabase() {
  await closeOfflineDbForTests();
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase('velmora-offline');
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
}

beforeEach(async () => {
  // Must run before the next line: the reset puts the memory-only override back to null, and with
  // null the store's place would depend on the build configuration.
  resetDraftsForTests();
  setDraftsMemoryOnly(false);
  await wipeDatabase();
});
afterEach(() => {
  vi.useRealTimers();
  removeFakeDataFolder();
});

describe('draft store', () => {
  // Both writes note generation 0 and queue up. deleteDraft raises it to 1 synchronously, before
  // either queued callback runs, so both find 1 instead of 0 and return without writing. It also
  // clears the key's outcome, so waitForDraftWrite has no failure to throw.
  it('a delete while a write waits its turn is not undone by that write', async () => {
    const first = writeDraft(KEY, { a: 1 }, 1);
    const second = writeDraft(KEY, { a: 2 }, 1);
    await deleteDraft(KEY);
    await Promise.all([first, second]);
    await waitForDraftWrite(KEY);
    expect(await readDraft(KEY)).toEqual({ found: false, record: null });
  });

  // clearAllDrafts leaves the store closed, so the later writeDraft resolves without queueing
  // anything. The second record has another prefix and must survive, because the database is
  // shared with persisted queries.
  it('after clearAllDrafts nothing written on the same page is stored', async () => {
    await writeDraft(KEY, { a: 1 }, 1);
    await writeRecord('persisted-query:x', { keep: true });
    await clearAllDrafts();
    await writeDraft(KEY, { a: 2 }, 1);
    expect(await readRecord(KEY)).toBeUndefined();
    expect(await readRecord('persisted-query:x')).toEqual({ keep: true });
  });

  it('waitForDraftWrite fails when the write reached neither store, and reports once', async () => {
    const onFailed = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The function in the data cannot be cloned into IndexedDB, and no data folder is installed to
    // take a mirror copy. writeDraft still resolves; the failure stays in the key's outcome, where
    // waitForDraftWrite finds it.
    await writeDraft(KEY, { fn: () => 1, big: 1n }, 1, { onFailed });
    await expect(waitForDraftWrite(KEY)).rejects.toThrow('Não foi possível salvar o rascunho neste aparelho.');
    // Looks only at keys with a write still queued. This key's chain has already been removed, so
    // the failure reported above is not thrown a second time.
    await expect(waitForAllDraftWrites()).resolves.toBeUndefined();
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('counts a write as stored when the database refuses it but the mirror took it', async () => {
    const folder = installFakeDataFolder();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without this an already open connection would be reused and the throwing indexedDB.open
    // below would not be reached.
    await closeOfflineDbForTests();
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    await writeDraft(KEY, { text: 'oi' }, 1);
    await expect(waitForDraftWrite(KEY)).resolves.toBeUndefined();
    expect(JSON.parse(folder.files.get(`velmora-mirror/${draftMirrorPath(KEY)}`)!)).toMatchObject({ data: { text: 'oi' } });
  });

  // The fake folder outlives the wiped database, so readDraft misses in the database, finds the
  // mirror file and copies it back with writeRecord. The file count of 1 shows that the recovery
  // leaves no second mirror file.
  it('after the database was purged, a draft in the mirror is offered and written back', async () => {
    const folder = installFakeDataFolder();
    await writeDraft(KEY, { text: 'do espelho' }, 1);
    await wipeDatabase();
    expect(await readRecord(KEY)).toBeUndefined();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { result } = renderHook(() => useDraftPersistence<{ text: string }>({ key: KEY }));
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    expect(result.current.hasDraft).toBe(true);
    expect(result.current.getDraft()).toEqual({ text: 'do espelho' });
    expect(await readRecord(KEY)).toMatchObject({ data: { text: 'do espelho' } });
    expect(folder.files.size).toBe(1);
  });

  it('reads a mirror file of the older naming and moves it to the current name', async () => {
    const folder = installFakeDataFolder();
    // The older path here is drafts/draft_os-form_user-1_company-1_new.json. readDraft tries it
    // only after the current path is missing, and removes it only once the copy under the current
    // name was written, so a failed copy does not lose the draft.
    folder.files.set(`velmora-mirror/${legacyDraftMirrorPath(KEY)}`, JSON.stringify({ data: 'antigo', savedAt: Date.now(), schemaVersion: 1 }));
    vi.spyOn(console, 'info').mockImplementation(() => {});
    expect((await readDraft(KEY)).record?.data).toBe('antigo');
    expect(folder.files.has(`velmora-mirror/${legacyDraftMirrorPath(KEY)}`)).toBe(false);
    expect(folder.files.has(`velmora-mirror/${draftMirrorPath(KEY)}`)).toBe(true);
  });

  // Unreadable text is an error, unlike a parsed value of the wrong shape, which readDraft answers
  // as found without a record. The hook must still finish loading, or a form waiting for isLoaded
  // would stay stuck.
  it('a corrupt mirror file fails the load instead of offering anything', async () => {
    const folder = installFakeDataFolder();
    folder.files.set(`velmora-mirror/${draftMirrorPath(KEY)}`, '{broken');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = renderHook(() => useDraftPersistence({ key: KEY }));
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    expect(result.current.loadError).toBeInstanceOf(Error);
    expect(result.current.hasDraft).toBe(false);
  });

  it('keeps drafts in page memory only in the demonstration', async () => {
    setDraftsMemoryOnly(true);
    await writeDraft(KEY, 'demo', 1);
    expect((await readDraft(KEY)).record?.data).toBe('demo');
    setDraftsMemoryOnly(false);
    expect(await readRecord(KEY)).toBeUndefined();
  });
});

describe('useDraftPersistence expiry', () => {
  // Columns are age, stored schema version, hook options and whether the draft is offered. Eight
  // days, 691,200,000 ms, exceeds the default limit, while ttlMs 0 switches expiry off. A draft
  // that is not offered must also be gone from the database.
  it.each([
    ['saved eight days ago under the default time to live', 8 * DAY, 1, {}, false],
    ['saved eight days ago with ttlMs 0', 8 * DAY, 1, { ttlMs: 0 }, true],
    ['saved an hour ago', 60 * 60 * 1000, 1, {}, true],
    ['saved under schema version 1 when the form declares 2', 1000, 1, { schemaVersion: 2 }, false],
  ])('a draft %s is offered: %s', async (_case, age, version, options, offered) => {
    // Written below the store on purpose: writeDraft stamps savedAt with the current time and
    // could not produce an old draft.
    await writeRecord(KEY, { data: { a: 1 }, savedAt: Date.now() - age, schemaVersion: version });
    const { result } = renderHook(() => useDraftPersistence({ key: KEY, ...options }));
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    expect(result.current.hasDraft).toBe(offered);
    expect(Boolean(await readRecord(KEY))).toBe(offered);
  });

  it('drops the late load of a key that changed meanwhile', async () => {
    await writeRecord(KEY, { data: 'old key', savedAt: Date.now(), schemaVersion: 1 });
    const { result, rerender } = renderHook(({ k }) => useDraftPersistence({ key: k }), { initialProps: { k: KEY } });
    // Changes the key before the first load has answered. Nothing is stored under the new key, so
    // hasDraft could become true only if the late answer for the old one were accepted.
    rerender({ k: `${KEY}:other` });
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    expect(result.current.hasDraft).toBe(false);
  });
});

interface OsForm {
  defeito: string;
}

function OsDraftForm({ onSubmit }: { onSubmit: (values: OsForm) => Promise<boolean> }) {
  const form = useForm<OsForm>({ defaultValues: { defeito: '' } });
  const draft = useFormDraft({ form, draftKey: KEY });
  return (
    <form
      onSubmit={form.handleSubmit(async (values) => {
        draft.beginSubmit();
        const ok = await onSubmit(values);
        // Passes the values that were sent, not those on screen now. When the field moves from
        // "Bateria" to "Bateria estufada" during the request, values still holds "Bateria", which
        // lets newer text be told apart.
        await draft.submitSettled(ok, values);
      })}
    >
      {draft.hasDraft && draft.savedAt ? <DraftRestoreBanner savedAt={draft.savedAt} onRestore={draft.restore} onDiscard={() => void draft.discard()} /> : null}
      <label>
        Defeito
        <input {...form.register('defeito')} />
      </label>
      <button type="submit">Salvar</button>
    </form>
  );
}

describe('DraftRestoreBanner', () => {
  it.each([
    [false, 'Rascunho nao salvo de 05/03 14:07 encontrado.', 'Restaurar'],
    [true, 'Rascunho salvo neste aparelho em 05/03 14:07.', 'Retomar'],
  ])('local=%s reads %j and offers %s', async (local, text, action) => {
    const onRestore = vi.fn();
    const onDiscard = vi.fn();
    // Months count from zero, so 2 is March and the banner reads 05/03, day first. The date is
    // built in local time, which keeps the expected 14:07 independent of the machine's zone.
    render(<DraftRestoreBanner savedAt={new Date(2025, 2, 5, 14, 7)} local={local} detail="OS #12" onRestore={onRestore} onDiscard={onDiscard} />);
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(screen.getByText('OS #12')).toHaveClass('font-semibold');
    await userEvent.click(screen.getByRole('button', { name: action }));
    await userEvent.click(screen.getByRole('button', { name: 'Descartar' }));
    expect(onRestore).toHaveBeenCalledTimes(1);
    expect(onDiscard).toHaveBeenCalledTimes(1);
  });

  it('in a form, restoring puts the saved values back into the fields', async () => {
    // useFormDraft keeps the form values under "f", so a planted record needs that wrapper to be
    // restorable.
    await writeRecord(KEY, { data: { f: { defeito: 'Não liga' } }, savedAt: Date.now() - 1000, schemaVersion: 1 });
    render(<OsDraftForm onSubmit={async () => true} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Restaurar' }));
    expect(screen.getByLabelText('Defeito')).toHaveValue('Não liga');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('in a form, discarding deletes the draft from the device', async () => {
    await writeRecord(KEY, { data: { f: { defeito: 'Não liga' } }, savedAt: Date.now() - 1000, schemaVersion: 1 });
    render(<OsDraftForm onSubmit={async () => true} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    await waitFor(async () => expect(await readRecord(KEY)).toBeUndefined());
  });
});

describe('useFormDraft', () => {
  // Sends the whole text as one input event, so the quiet period starts at a single known moment.
  // Typing key by key would restart it with each character.
  const typeInto = (value: string) => fireEvent.input(screen.getByLabelText('Defeito'), { target: { value } });
  const stored = async () => ((await readRecord(KEY)) as { data: { f: OsForm } } | undefined)?.data.f.defeito;

  async function mounted(onSubmit: (v: OsForm) => Promise<boolean> = async () => true) {
    const view = render(<OsDraftForm onSubmit={onSubmit} />);
    // Gives the hook's first load real time to finish before a case types. It has to happen before
    // fake timers are installed, or this setTimeout would not fire by itself.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    return view;
  }

  it('writes one draft 800 ms after the last change, none while the values equal the defaults', async () => {
    await mounted();
    // Fakes just the timeout pair that the quiet period is measured with; other scheduling stays
    // real, so database requests can still complete between steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const settle = async (ms: number) => {
      await act(() => vi.advanceTimersByTimeAsync(ms));
      await waitForAllDraftWrites();
    };
    typeInto('');
    await settle(2000);
    expect(await readRecord(KEY)).toBeUndefined();
    typeInto('Tela');
    await settle(500);
    typeInto('Tela quebrada');
    // "Tela quebrada" restarts the wait begun by "Tela". At this point 1,299 ms have passed since
    // the first change but 799 since the last, so nothing is stored; one more millisecond makes
    // 800 and writes only the newer text.
    await settle(799);
    expect(await stored()).toBeUndefined();
    await settle(1);
    expect(await stored()).toBe('Tela quebrada');
  });

  it('hiding the page within the quiet period still writes the draft', async () => {
    await mounted();
    typeInto('Sem som');
    // visibilityState has no setter, so an own property on document hides the inherited one. It
    // must be configurable, or the second definition, which makes the page visible again for later
    // cases, would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    await waitFor(async () => expect(await stored()).toBe('Sem som'));
  });

  it('a failed submit keeps the draft', async () => {
    await mounted(async () => false);
    typeInto('Bateria');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitForAllDraftWrites();
    await waitFor(async () => expect(await stored()).toBe('Bateria'));
  });

  it('a successful submit deletes the draft, and text typed while it was sent is saved again at once', async () => {
    // Holds the resolver of the pending submit, so the case decides when the answer comes: after
    // "Bateria" is stored and newer text has been typed.
    let answer: (ok: boolean) => void = () => {};
    await mounted(() => new Promise<boolean>((resolve) => (answer = resolve)));
    typeInto('Bateria');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(async () => expect(await stored()).toBe('Bateria'));
    typeInto('Bateria estufada');
    await act(async () => answer(true));
    await waitFor(async () => expect(await stored()).toBe('Bateria estufada'));
  });

  it('a successful submit with nothing typed afterwards leaves no draft', async () => {
    await mounted();
    typeInto('Cabo');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(async () => expect(await readRecord(KEY)).toBeUndefined());
  });
});

describe('useSnapshotDraft', () => {
  it('saves a dirty value, restores it and skips the pristine one', async () => {
    const onRestore = vi.fn();
    const { result, rerender } = renderHook(
      ({ value }) => useSnapshotDraft({ draftKey: KEY, value, onRestore, pristine: { qty: 0 }, delay: 10 }),
      { initialProps: { value: { qty: 0 } } },
    );
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    // A new object with equal content: the hook has to compare with pristine by content, not by
    // reference. The 40 ms that follow are four times the configured delay, enough for a mistaken
    // write to show.
    rerender({ value: { qty: 0 } });
    await new Promise((r) => setTimeout(r, 40));
    expect(await readRecord(KEY)).toBeUndefined();
    rerender({ value: { qty: 3 } });
    await waitFor(async () => expect(await readRecord(KEY)).toMatchObject({ data: { qty: 3 }, schemaVersion: 1 }));

    // A second hook on the same key acts like the screen opened again and loads what the first one
    // stored. restore hands the data to onRestore, since the value belongs to the caller, and then
    // withdraws the offer.
    const second = renderHook(() => useSnapshotDraft({ draftKey: KEY, value: { qty: 0 }, onRestore, pristine: { qty: 0 } }));
    await waitFor(() => expect(second.result.current.hasDraft).toBe(true));
    act(() => second.result.current.restore());
    expect(onRestore).toHaveBeenCalledWith({ qty: 3 });
    expect(second.result.current.hasDraft).toBe(false);
  });
});
