import { forwardRef, type ComponentPropsWithoutRef } from 'react';
import { Button } from '@/core/ui/button';

type TriggerProps = ComponentPropsWithoutRef<'button'> & { avatar: string | null; initials: string };

/** The round avatar button of the user menu, the same before and after the menu's code loads. */
export const ProfileMenuTrigger = forwardRef<HTMLButtonElement, TriggerProps>(function ProfileMenuTrigger({ avatar, initials, ...props }, ref) {
  return (
    <Button ref={ref} variant="ghost" size="icon" className="rounded-full" aria-label="Menu do usuário" data-slot="profile-menu-trigger" {...props}>
      {avatar ? (
        <img src={avatar} alt="" className="size-9 rounded-full object-cover" />
      ) : (
        <span className="flex size-9 items-center justify-center rounded-full bg-primary text-sm font-semibold text-primary-foreground">{initials}</span>
      )}
    </Button>
  );
});
