/*
 * Holds the state of the create and edit dialog for technician users, from opening it to saving
 * it. Opening fills the form from a blank or from an existing row, and two picture pickers keep
 * the chosen files and their previews beside it. Submitting sends form and files to the create or
 * update call, then closes and resets the dialog, and a creation also leaves the new credentials
 * in state. A ref marks a running save, and opening, closing and submitting all check it first.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { toDisplayMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { generateRandomPassword } from '@/shell/auth/random-password';
import { useSessionServices } from '@/shell/session/services-context';
import { emptyTechnicianForm, toTechnicianForm, type TechnicianFormData, type TechnicianRow, type TechnicianUserType } from './member-form';
import { checkMemberImage } from './member-image';
import { isMemberQueryKey } from './member-list';
import { createTechnicianUser, updateTechnicianUser } from './member-save';

// The member form's controller. The save is a plain call kept in component state (no mutation
// cache, no draft): the initial password must live nowhere but this state and the access dialog.

export interface CreatedCredentials {
  email: string;
  password: string;
  emailSent: boolean;
}

/** One picture of the form: the file, its local preview and the input's change handler. */
function useImageFilePick() {
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string>('');
  // Holds only blob URLs made in onChange. A preview set from a stored picture's address is not
  // recorded here, so it is never revoked.
  const objectUrl = useRef<string | null>(null);

  const release = useCallback(() => {
    if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = null;
  }, []);
  // Frees the last blob URL on unmount; otherwise the browser would keep the file in memory as
  // long as the page lives.
  useEffect(() => release, [release]);

  const showPreview = useCallback(
    (url: string) => {
      release();
      setPreview(url);
    },
    [release],
  );

  const onChange = useCallback(
    async (event: ChangeEvent<HTMLInputElement>) => {
      // Taken before the await, because React resets currentTarget once the event has been
      // dispatched.
      const input = event.currentTarget;
      const picked = input.files?.[0] ?? null;
      // Closing the file picker without a choice keeps the earlier picture.
      if (!picked) return;
      try {
        await checkMemberImage(picked);
      } catch (error) {
        // Emptying the input lets the same file be picked again and still fire a change. The
        // previously accepted file and preview stay as they were.
        input.value = '';
        toast.error('Imagem inválida', { description: error instanceof Error ? error.message : undefined });
        return;
      }
      release();
      const url = URL.createObjectURL(picked);
      objectUrl.current = url;
      setFile(picked);
      setPreview(url);
    },
    [release],
  );

  const reset = useCallback(() => {
    release();
    setFile(null);
    setPreview('');
  }, [release]);

  return { file, setFile, preview, setPreview: showPreview, onChange, reset };
}

export function useTechnicianUserForm(companyId: string | null | undefined, userId: string | null | undefined) {
  const { client, report } = useSessionServices();
  const queryClient = useQueryClient();
  const [open, setOpen] = useState(false);
  const [editingUser, setEditingUser] = useState<TechnicianRow | null>(null);
  const [formData, setFormData] = useState<TechnicianFormData>(() => emptyTechnicianForm());
  const [generatePassword, setGeneratePassword] = useState(true);
  const [isPending, setPending] = useState(false);
  const [credentials, setCredentials] = useState<CreatedCredentials | null>(null);
  // A ref changes at once, while isPending only shows at the next render, so a second submit in
  // between is stopped here.
  const saving = useRef(false);
  const mounted = useRef(true);
  const badge = useImageFilePick();
  const photo = useImageFilePick();

  useEffect(() => {
    // Set again on each mount, because Strict Mode runs the cleanup and then the effect once more
    // in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Leaves the credentials alone, so the access dialog can still show them after a successful
  // creation has reset the form.
  const resetAll = useCallback(() => {
    setEditingUser(null);
    setFormData(emptyTechnicianForm());
    setGeneratePassword(true);
    badge.reset();
    photo.reset();
  }, [badge, photo]);

  const openCreateDialog = useCallback(
    (kind: TechnicianUserType) => {
      // Opening another form during a save would be undone when that save succeeds, as it closes
      // the dialog and resets the form.
      if (saving.current) return;
      resetAll();
      setFormData(emptyTechnicianForm(kind));
      setOpen(true);
    },
    [resetAll],
  );

  const handleEdit = useCallback(
    (row: TechnicianRow) => {
      if (saving.current) return;
      // Must come before the row's values are set, or it would wipe them; it also drops files
      // picked for the previous user.
      resetAll();
      setEditingUser(row);
      setFormData(toTechnicianForm(row));
      // Only the preview is set. The file stays null, so a picture the user does not change goes
      // to the save as no new file.
      if (row.badge_photo_url) badge.setPreview(row.badge_photo_url);
      if (row.photo_url) photo.setPreview(row.photo_url);
      setGeneratePassword(true);
      setOpen(true);
    },
    [resetAll, badge, photo],
  );

  const onOpenChange = useCallback(
    (next: boolean) => {
      if (next) return setOpen(true);
      if (saving.current) return;
      setOpen(false);
      resetAll();
    },
    [resetAll],
  );

  const onSubmit = useCallback(async () => {
    if (saving.current) return;
    saving.current = true;
    setPending(true);
    const files = { badgePhoto: badge.file, photo: photo.file };
    const editing = editingUser;
    // A generated password is asked for by leaving the field empty.
    const data = generatePassword && !editing ? { ...formData, initial_password: '' } : formData;
    try {
      if (editing) {
        await updateTechnicianUser(client, editing, data, files);
      } else {
        const created = await createTechnicianUser(client, companyId, userId, data, files);
        if (mounted.current) setCredentials({ email: created.email, password: created.password, emailSent: created.email_sent === true });
      }
      // A save that outlives the component still finishes and shows its toast, but touches no
      // state.
      if (mounted.current) {
        setOpen(false);
        resetAll();
      }
      toast.success(editing ? 'Usuário atualizado com sucesso!' : 'Usuário cadastrado com sucesso!');
    } catch (error) {
      // Only the error itself and plain tags: the form data (and its password) never reach a report.
      report(error, { area: 'users', action: 'save-user' });
      // The dialog stays open with the typed data and files, since the reset runs only on success.
      toast.error('Erro ao salvar usuário', { description: toDisplayMessage(error instanceof Error ? error.message : null, 'Tente novamente.') });
    } finally {
      // Runs after a failed save as well, and is not awaited, so the form is freed without waiting
      // for the lists.
      void queryClient.invalidateQueries({ predicate: (query) => isMemberQueryKey(query.queryKey) });
      saving.current = false;
      if (mounted.current) setPending(false);
    }
  }, [badge.file, photo.file, editingUser, generatePassword, formData, client, companyId, userId, report, queryClient, resetAll]);

  return {
    handleEdit,
    openCreateDialog,
    credentials,
    // The password stays in state until this is called, the next creation replaces it or the
    // component unmounts.
    clearCredentials: () => setCredentials(null),
    open,
    onOpenChange,
    editingUser,
    formData,
    setFormData,
    onSubmit,
    isPending,
    generatePassword,
    setGeneratePassword,
    generateRandomPassword,
    badge,
    photo,
  };
}

export type TechnicianUserFormController = ReturnType<typeof useTechnicianUserForm>;
