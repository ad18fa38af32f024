import { cn } from '@/core/ui/cn';
import { roleOption } from './portal-users-model';

// The badge of a portal access role; a role this client does not know shows as it stands, neutral.

const TONES = {
  neutral: 'border-border bg-muted text-foreground',
  blue: 'border-blue-200 bg-blue-50 text-blue-800',
  green: 'border-green-200 bg-green-50 text-green-800',
} as const;

export function PortalUserRoleBadge({ role, className }: { role: string; className?: string }) {
  const option = roleOption(role);
  return (
    <span data-role={role} className={cn('inline-flex items-center rounded-full border px-2 py-0.5 text-xs font-medium', TONES[option?.tone ?? 'neutral'], className)}>
      {option?.label ?? role}
    </span>
  );
}
