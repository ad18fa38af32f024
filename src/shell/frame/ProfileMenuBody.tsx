/*
 * Draws the user menu along with what its items open: a hidden file input and two dialogs. These
 * sit beside the DropdownMenu rather than inside its content, so they do not depend on the menu
 * staying open after an item is chosen. The profile is read from the query, while changes go
 * through the profile actions, whose busy flags disable the trigger and the save button.
 */
import { useQuery } from '@tanstack/react-query';
import { CameraIcon, LayoutGridIcon, LogOutIcon, PaletteIcon, PencilIcon, Trash2Icon, UserRoundIcon } from 'lucide-react';
import { useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/core/ui/dropdown-menu';
import { Input } from '@/core/ui/input';
import { useAuth } from '@/shell/session';
import { getProfileQueryOptions, profileInitials } from '@/shell/session/profile';
import { AVATAR_TYPES, useProfileActions } from '@/shell/session/profile-actions';
import { useSessionServices } from '@/shell/session/services-context';
import { AppearanceSettings } from './AppearanceSettings';
import { ProfileMenuTrigger } from './ProfileMenuTrigger';
import { FrameDialog } from './FrameDialog';
import { ThemeToggle } from './ThemeToggle';
import { useNavigationLayout } from './use-navigation-layout';

/** The header's user menu: the account page, photo, name, appearance, navigation layout, theme and sign-out. */
export function ProfileMenuBody({ defaultOpen }: { defaultOpen: boolean }) {
  const { user, signOut } = useAuth();
  const { client } = useSessionServices();
  // While this has no data, the name falls back to an empty string and the avatar to null, so the
  // menu can be drawn before the profile arrives.
  const profile = useQuery(getProfileQueryOptions(user?.id, client));
  const actions = useProfileActions();
  // Decides whether the layout item appears, and disables it while a choice is being saved. Its
  // label names the layout a click would switch to: with the erp layout in use it offers the
  // classic one.
  const layout = useNavigationLayout();
  const navigate = useNavigate();
  // The photo item clicks this input through the ref to open the browser's file picker. Choosing a
  // file fires onChange, which hands uploadAvatar the input element itself, not just the file.
  const fileInput = useRef<HTMLInputElement>(null);
  // Set by the name item; cleared by Cancel, by the dialog's own close and by a successful save.
  const [editingName, setEditingName] = useState(false);
  const [appearanceOpen, setAppearanceOpen] = useState(false);
  // A draft kept apart from the query's data, so a profile refetch while someone types does not
  // overwrite the text.
  const [name, setName] = useState('');

  // An empty name makes the menu's label show the email instead. The smaller email line needs both
  // values, so the email is not printed twice.
  const fullName = profile.data?.full_name ?? '';
  // Takes the same inputs as the early button in ProfileMenu, so the initials stay the same when
  // the menu replaces it.
  const initials = profileInitials(fullName, user?.email);
  // Null makes the trigger draw the initials and leaves out the item that removes the photo.
  const avatar = profile.data?.avatar_url ?? null;

  const submitName = async (event: FormEvent) => {
    // Without this the browser would submit the form natively and reload the page.
    event.preventDefault();
    // The dialog closes only on a truthy result; otherwise it stays open with the typed name still
    // in the field.
    if (await actions.updateFullName(name)) setEditingName(false);
  };

  return (
    <>
      <input
        ref={fileInput}
        type="file"
        accept={AVATAR_TYPES.join(',')}
        className="hidden"
        aria-label="Escolher foto do perfil"
        onChange={(event) => void actions.uploadAvatar(event.currentTarget)}
      />
      <DropdownMenu defaultOpen={defaultOpen}>
        <DropdownMenuTrigger asChild>
          <ProfileMenuTrigger avatar={avatar} initials={initials} disabled={actions.isBusy} />
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end" className="w-64">
          <DropdownMenuLabel>
            <span className="block truncate">{fullName || user?.email}</span>
            {fullName && user?.email && <span className="block truncate text-xs font-normal text-muted-foreground">{user.email}</span>}
          </DropdownMenuLabel>
          <DropdownMenuSeparator />
          <DropdownMenuItem onSelect={() => navigate('/account')}>
            <UserRoundIcon className="size-4" aria-hidden="true" />
            Minha Conta
          </DropdownMenuItem>
          <DropdownMenuItem
            onSelect={() => {
              // Refills the draft at each opening, so text left over from a cancelled edit does
              // not come back.
              setName(fullName);
              setEditingName(true);
            }}
          >
            <PencilIcon className="size-4" aria-hidden="true" />
            Alterar nome
          </DropdownMenuItem>
          <DropdownMenuItem onSelect={() => fileInput.current?.click()}>
            <CameraIcon className="size-4" aria-hidden="true" />
            Alterar foto
          </DropdownMenuItem>
          {avatar && (
            <DropdownMenuItem onSelect={() => void actions.removeAvatar()}>
              <Trash2Icon className="size-4" aria-hidden="true" />
              Remover foto
            </DropdownMenuItem>
          )}
          <DropdownMenuItem onSelect={() => setAppearanceOpen(true)}>
            <PaletteIcon className="size-4" aria-hidden="true" />
            Aparência
          </DropdownMenuItem>
          {layout.canChooseLayout && (
            <DropdownMenuItem disabled={layout.isSaving} onSelect={() => void layout.toggleNavigationLayout()}>
              <LayoutGridIcon className="size-4" aria-hidden="true" />
              {layout.usesErpLayout ? 'Usar navegação clássica' : 'Usar navegação ERP'}
            </DropdownMenuItem>
          )}
          <div className="flex items-center justify-between px-2 py-1.5 text-sm">
            <span>Tema</span>
            <ThemeToggle />
          </div>
          <DropdownMenuSeparator />
          <DropdownMenuItem onSelect={() => void signOut()}>
            <LogOutIcon className="size-4" aria-hidden="true" />
            Sair
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <FrameDialog open={editingName} onOpenChange={setEditingName} title="Alterar nome">
        <form className="grid gap-4" onSubmit={(event) => void submitName(event)}>
          <label className="grid gap-1.5 text-sm font-medium">
            Nome completo
            <Input value={name} onChange={(event) => setName(event.target.value)} autoFocus maxLength={120} />
          </label>
          <div className="flex justify-end gap-2">
            <Button type="button" variant="outline" onClick={() => setEditingName(false)}>
              Cancelar
            </Button>
            <Button type="submit" disabled={actions.isSavingName}>
              Salvar
            </Button>
          </div>
        </form>
      </FrameDialog>
      <FrameDialog open={appearanceOpen} onOpenChange={setAppearanceOpen} title="Aparência">
        <AppearanceSettings embedded />
      </FrameDialog>
    </>
  );
}
