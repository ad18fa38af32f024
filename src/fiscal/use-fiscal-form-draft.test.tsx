/*
 * Runs the draft hook against the real draft store on an in-memory IndexedDB, with spies that
 * count calls or make one fail. The fake database is imported first so that the global exists
 * before the store modules load. The tests follow a draft through its life: waiting for a user
 * edit, the delayed save, restore or discard of an older draft, and consume after the form was
 * sent. Each starts from a wiped database, because they share a single key. A last table covers
 * the shape check that decides whether a stored draft fits the form.
 */
import 'fake-indexeddb/auto';
import { act, renderHook, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportError } from '@/core/backend/error-reporting';
import { deleteDraft, readDraft, resetDraftsForTests, setDraftsMemoryOnly, waitForAllDraftWrites, writeDraft } from '@/core/offline/drafts';
import type * as DraftStore from '@/core/offline/drafts';
import { closeOfflineDbForTests } from '@/core/offline/offline-db';
import { isDraftShapeCompatible, useFiscalFormDraft } from './use-fiscal-form-draft';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn(), reportQueryFailure: vi.fn() }));
// The real store, its writes and deletes counted, a delete made to fail where a test asks.
vi.mock('@/core/offline/drafts', async (importOriginal) => {
  // The spies call the real functions, so a test sees actual storage behaviour unless it overrides
  // a call with a once-only rejection. The hook imports the same spies, which is how its calls get
  // counted.
  const real = await importOriginal<typeof DraftStore>();
  return { ...real, writeDraft: vi.fn(real.writeDraft), deleteDraft: vi.fn(real.deleteDraft), readDraft: vi.fn(real.readDraft) };
});

const KEY = 'draft:fiscal-nfse:user-1:company-1:new:order-7';

interface Form {
  nome: string;
  valor: number;
  itens: string[];
  obs: string | null;
}
const PREFILLED: Form = { nome: 'Cliente da OS', valor: 150, itens: ['Troca de tela'], obs: null };

async function wipe() {
  // An open connection would block the deletion, so it is closed first.
  await closeOfflineDbForTests();
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase('velmora-offline');
    // Resolves on error and on blocked as well, so the setup cannot hang on the deletion.
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
}

beforeEach(async () => {
  resetDraftsForTests();
  setDraftsMemoryOnly(false);
  await wipe();
  // Clears the recorded calls and keeps the real implementation behind writeDraft.
  vi.mocked(writeDraft).mockClear();
  vi.mocked(reportError).mockClear();
});
// Runs even when a test fails halfway, so fake timers do not leak into the next one and stall its
// real waits.
afterEach(() => vi.useRealTimers());

/**
 * Plays the part of a dialog: it owns the form state, passes it to the hook and takes a restored
 * draft back into that state. The applied list records what onRestore received, so a refused draft
 * can be seen as an empty list. Key and enabled are props, so a test can change them with
 * rerender.
 */
function mount(initial: Form = PREFILLED, props: { key?: string; enabled?: boolean } = {}) {
  const applied: unknown[] = [];
  const view = renderHook(
    ({ draftKey, enabled }) => {
      const [value, setValue] = useState<Form>(initial);
      const draft = useFiscalFormDraft<Form>({
        key: draftKey,
        enabled,
        value,
        nullableFields: ['obs'],
        onRestore: (stored) => {
          applied.push(stored);
          setValue(stored);
        },
      });
      return { value, setValue, draft };
    },
    { initialProps: { draftKey: props.key ?? KEY, enabled: props.enabled ?? true } },
  );
  /** A user edit: the dialog calls markChanged, then changes its state. */
  const edit = (patch: Partial<Form>) =>
    act(() => {
      // Both calls sit in one act, so the hook sees the edit mark and the new value in the same
      // render. A setValue without markChanged stands for a prefill, not a user edit.
      view.result.current.draft.markChanged();
      view.result.current.setValue((v) => ({ ...v, ...patch }));
    });
  return { ...view, applied, edit };
}

const writesOf = (key: string) => vi.mocked(writeDraft).mock.calls.filter(([k]) => k === key);
/**
 * Reads back from the store and not from the hook, so the assertions cover what was really kept;
 * null means there is no record.
 */
const stored = async () => (await readDraft(KEY)).record?.data ?? null;
const settle = async (ms: number) => {
  // Moves the fake clock, then waits for the writes it set off. A rejected write is swallowed
  // here, since the tests judge the outcome by what they read afterwards.
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await waitForAllDraftWrites().catch(() => undefined);
};

describe('useFiscalFormDraft', () => {
  it('a prefilled form closed without a user edit stores nothing', async () => {
    // Starts with an empty name so that the prefill is a real change of value. The hook must still
    // ignore it, because markChanged was not called.
    const { result, rerender, unmount } = mount({ ...PREFILLED, nome: '' });
    await waitFor(() => expect(result.current.draft.isLoaded).toBe(true));
    // The dialog's own prefill arrives after opening.
    act(() => result.current.setValue(PREFILLED));
    rerender({ draftKey: KEY, enabled: true });
    // With nothing to store, save answers true: false is kept for a failed write.
    await expect(result.current.draft.save()).resolves.toBe(true);
    // Closing comes before the count, so a write made on unmount would be caught as well.
    unmount();
    await waitForAllDraftWrites();
    expect(writesOf(KEY)).toHaveLength(0);
    expect(await stored()).toBeNull();
  });

  it('typing without pause saves once, 800 ms after the last key', async () => {
    const { result, edit } = mount();
    await waitFor(() => expect(result.current.draft.isLoaded).toBe(true));
    // Switched on after loading, because waitFor needs a running clock. Faking just the two
    // timeout functions leaves other scheduling real, so the database can still finish its work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const nome of ['M', 'Ma', 'Mar', 'Mari', 'Maria']) {
      edit({ nome });
      await settle(300);
    }
    // Keys come 300 ms apart, less than the 800 ms delay, so each one restarts it. After the last
    // key 300 + 499 = 799 ms have passed and nothing is written; the next millisecond triggers the
    // save.
    await settle(499);
    expect(writesOf(KEY)).toHaveLength(0);
    // The flag is already on while the delay runs, before a write has started.
    expect(result.current.draft.isSaving).toBe(true);
    await settle(1);
    // Gives the hook a turn to take in the finished write before its state is checked.
    await settle(0);
    expect(writesOf(KEY)).toHaveLength(1);
    expect(await stored()).toEqual({ ...PREFILLED, nome: 'Maria' });
    expect(result.current.draft.isSaving).toBe(false);
    expect(result.current.draft.savedAt).not.toBeNull();
  });

  it('with a draft waiting, edits save nothing until restore or discard', async () => {
    await writeDraft(KEY, { ...PREFILLED, nome: 'Rascunho antigo' }, 1);
    // The seeding write went through the same spy and would otherwise be counted as one by the
    // hook.
    vi.mocked(writeDraft).mockClear();
    const { result, edit, applied } = mount();
    await waitFor(() => expect(result.current.draft.hasDraft).toBe(true));
    expect(result.current.draft.pending).toEqual({ ...PREFILLED, nome: 'Rascunho antigo' });
    edit({ nome: 'Digitado por cima' });
    // Longer than the 800 ms delay, so a save wrongly scheduled by the edit would have happened by
    // now.
    await act(() => new Promise((r) => setTimeout(r, 1000)));
    // An explicit save is held back too. Writing here would replace the older draft before the
    // user has chosen what to do with it.
    await expect(result.current.draft.save()).resolves.toBe(true);
    expect(writesOf(KEY)).toHaveLength(0);
    expect(await stored()).toEqual({ ...PREFILLED, nome: 'Rascunho antigo' });

    act(() => {
      expect(result.current.draft.restore()).toBe(true);
    });
    expect(applied).toEqual([{ ...PREFILLED, nome: 'Rascunho antigo' }]);
    // The pending copy is gone once it has been applied, so it cannot be offered a second time.
    expect(result.current.draft).toMatchObject({ hasDraft: false, restored: true, pending: null });
    edit({ nome: 'Retomado e editado' });
    // The delay takes 800 ms of real time before the write, too close to the usual one-second
    // limit of waitFor.
    await waitFor(async () => expect(await stored()).toEqual({ ...PREFILLED, nome: 'Retomado e editado' }), { timeout: 10_000 });
  });

  it('after a discard the next edit may save a new draft', async () => {
    await writeDraft(KEY, { ...PREFILLED, nome: 'Rascunho antigo' }, 1);
    const { result, edit } = mount();
    await waitFor(() => expect(result.current.draft.hasDraft).toBe(true));
    await act(() => result.current.draft.discard());
    expect(await stored()).toBeNull();
    expect(result.current.draft.hasDraft).toBe(false);
    edit({ nome: 'Novo' });
    // Calling save writes the edit at once instead of waiting for the delay to end.
    await expect(act(() => result.current.draft.save())).resolves.toBe(true);
    expect(await stored()).toEqual({ ...PREFILLED, nome: 'Novo' });
  });

  // The first three drafts break one rule each against PREFILLED, a missing key, a wrong primitive
  // and an object for a list, and the last is not a form object at all.
  it.each([
    ['lacks a key of the form', { nome: 'X', valor: 1, obs: null }],
    ['holds text where the form holds a number', { nome: 'X', valor: '150', itens: [], obs: null }],
    ['holds an object where the form holds a list', { nome: 'X', valor: 1, itens: {}, obs: null }],
    ['is a list', [1, 2]],
  ])('a draft that %s is refused and not applied', async (_case, draft) => {
    await writeDraft(KEY, draft, 1);
    const { result, applied } = mount();
    await waitFor(() => expect(result.current.draft.hasDraft).toBe(true));
    act(() => {
      // Refusal is a false answer and not an exception, so the dialog can stay open and show the
      // error.
      expect(result.current.draft.restore()).toBe(false);
    });
    expect(applied).toEqual([]);
    expect(result.current.draft.error).toBe('O rascunho salvo está inválido. Descarte-o para começar novamente.');
    // The refused draft is still offered, because removing it is left to the user, as the message
    // says.
    expect(result.current.draft.hasDraft).toBe(true);
    expect(vi.mocked(reportError)).toHaveBeenCalledWith(expect.objectContaining({ message: 'Rascunho fiscal inválido' }), expect.objectContaining({ area: 'fiscal-form-draft', stage: 'restore' }));
  });

  it('a draft the form refuses to apply tells so', async () => {
    await writeDraft(KEY, { ...PREFILLED, nome: 'Velho' }, 1);
    // Mounted by hand because the shared mount applies whatever it receives. Here the shape fits
    // and the form's own callback throws, which gives a different message from the one for an
    // invalid draft.
    const view = renderHook(() =>
      useFiscalFormDraft<Form>({
        key: KEY,
        enabled: true,
        value: PREFILLED,
        onRestore: () => {
          throw new Error('campo desconhecido');
        },
      }),
    );
    await waitFor(() => expect(view.result.current.hasDraft).toBe(true));
    act(() => {
      view.result.current.restore();
    });
    expect(view.result.current.error).toBe('Não foi possível retomar o rascunho. Descarte-o para começar novamente.');
  });

  it('after consume nothing is saved', async () => {
    const { result, edit } = mount();
    await waitFor(() => expect(result.current.draft.isLoaded).toBe(true));
    edit({ nome: 'Enviado' });
    // Saved first so that consume has a stored draft to remove.
    await expect(act(() => result.current.draft.save())).resolves.toBe(true);
    expect(await stored()).toEqual({ ...PREFILLED, nome: 'Enviado' });
    vi.mocked(writeDraft).mockClear();

    await act(() => result.current.draft.consume(KEY));
    expect(await stored()).toBeNull();
    // The dialog may still change its state after sending. If that started a new draft, a form
    // already sent would be offered again the next time it opens.
    edit({ nome: 'Editado depois do envio' });
    await act(() => new Promise((r) => setTimeout(r, 1000)));
    await expect(result.current.draft.save()).resolves.toBe(true);
    expect(writesOf(KEY)).toHaveLength(0);
    expect(await stored()).toBeNull();
  });

  it('consume of another key leaves the draft alone', async () => {
    const { result, edit } = mount();
    await waitFor(() => expect(result.current.draft.isLoaded).toBe(true));
    edit({ nome: 'Fica' });
    await act(() => result.current.draft.save());
    // The key differs in the order alone, order-8 against order-7. Finishing one form must not
    // remove the draft of another that is open now.
    await act(() => result.current.draft.consume('draft:fiscal-nfse:user-1:company-1:new:order-8'));
    expect(await stored()).toEqual({ ...PREFILLED, nome: 'Fica' });
  });

  it('a failed delete shows its message and rethrows', async () => {
    await writeDraft(KEY, { ...PREFILLED, nome: 'Velho' }, 1);
    const { result } = mount();
    await waitFor(() => expect(result.current.draft.hasDraft).toBe(true));
    const failure = new Error('disco cheio');
    // Rejects just the next delete, so the failure hits discard and later calls reach the real
    // store again.
    vi.mocked(deleteDraft).mockRejectedValueOnce(failure);
    await act(async () => {
      // The same error object has to come back, so a caller can tell that the draft is still
      // there. Awaiting inside act lets the hook's error state settle before the checks below.
      await expect(result.current.draft.discard()).rejects.toBe(failure);
    });
    expect(result.current.draft.error).toBe('Não foi possível apagar o rascunho neste aparelho. Tente novamente.');
    expect(vi.mocked(reportError)).toHaveBeenCalledWith(failure, expect.objectContaining({ area: 'fiscal-form-draft', stage: 'clear' }));
  });

  it('a failed write shows the save message and save answers false', async () => {
    const { result, edit } = mount();
    await waitFor(() => expect(result.current.draft.isLoaded).toBe(true));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The device's database refuses every write, and there is no mirror to fall back on.
    await closeOfflineDbForTests();
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    edit({ nome: 'Sem espaço' });
    // A failed write resolves to false instead of rejecting, so the caller can stop the user from
    // leaving by checking the answer.
    await expect(act(() => result.current.draft.save())).resolves.toBe(false);
    expect(result.current.draft.error).toBe('Não foi possível salvar o rascunho neste aparelho. Tente novamente antes de sair.');
    expect(vi.mocked(reportError)).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ area: 'fiscal-form-draft', stage: 'save' }));
    // Restored by hand, since the tests after this one need to open the database.
    open.mockRestore();
  });

  it('a draft that cannot be read tells so, and the form saves nothing over it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('banco indisponível');
    // Set before mounting, because the hook reads the draft as it opens. Later reads go to the
    // real store.
    vi.mocked(readDraft).mockRejectedValueOnce(failure);
    const { result, edit } = mount();
    await waitFor(() => expect(result.current.draft.error).toBe('Não foi possível ler o rascunho neste aparelho. Feche e abra o formulário para tentar novamente.'));
    expect(vi.mocked(reportError)).toHaveBeenCalledWith(failure, expect.objectContaining({ area: 'fiscal-form-draft', stage: 'load' }));
    edit({ nome: 'Digitado' });
    // Not ready, the edit is not taken as the start of a draft: there is nothing to keep.
    await expect(result.current.draft.save()).resolves.toBe(true);
    // A stored draft may still exist behind the failed read, so writing now could replace
    // something the user was not shown.
    expect(writesOf(KEY)).toHaveLength(0);
  });

  it('switched off, nothing is saved and consume still removes the draft it had', async () => {
    const { result, edit, rerender } = mount();
    await waitFor(() => expect(result.current.draft.isLoaded).toBe(true));
    edit({ nome: 'Antes de desligar' });
    await act(() => result.current.draft.save());
    // The key stays the same and just enabled changes, so the stored draft still belongs to this
    // form.
    rerender({ draftKey: KEY, enabled: false });
    // Drops the write made while the hook was on, so the check below covers the time after it was
    // switched off.
    vi.mocked(writeDraft).mockClear();
    edit({ nome: 'Desligado' });
    await expect(result.current.draft.save()).resolves.toBe(true);
    expect(vi.mocked(writeDraft)).not.toHaveBeenCalled();
    // Without an argument consume works on the hook's own key, and it must do so while switched
    // off or the sent form would leave its draft behind.
    await act(() => result.current.draft.consume());
    expect(await stored()).toBeNull();
  });
});

describe('isDraftShapeCompatible', () => {
  // A row gives the stored draft, the current form, the expected answer and sometimes the nullable
  // fields, which default to ['a']. The current form decides which keys are asked and of what
  // type. A null there has no type to compare, so 5 passes, yet the key itself must exist. A
  // stored null passes for 'y' while a is listed and fails when the list is empty.
  it.each([
    ['same shape', { a: 'x', n: 1, l: [], o: {} }, { a: 'y', n: 2, l: [1], o: { z: 1 } }, true],
    ['extra stored keys are ignored', { a: 'x', extra: 1 }, { a: 'y' }, true],
    ['a stored null for a nullable field', { a: null }, { a: 'y' }, true],
    ['a stored null for another field', { a: null }, { a: 'y' }, false, []],
    ['anything defined where the form holds null', { a: 5 }, { a: null }, true],
    ['a missing key where the form holds null', {}, { a: null }, false],
    ['undefined form values are not asked', {}, { a: undefined }, true],
    ['a stored null object', { o: null }, { o: {} }, false, []],
    ['a stored list for an object', { o: [] }, { o: {} }, false],
    ['a boolean for a text', { a: true }, { a: 'x' }, false],
    ['a stored null draft', null, { a: 1 }, false],
  ] as const)('%s', (_case, stored, current, expected, nullable: readonly string[] = ['a']) => {
    expect(isDraftShapeCompatible(stored, current, nullable)).toBe(expected);
  });
});
