// The members page's dialogs share the lockable frame and switch row of the registers.
export { LockableDialog as MemberDialog, SwitchRow as SwitchField } from '@/core/ui/lockable-dialog';
