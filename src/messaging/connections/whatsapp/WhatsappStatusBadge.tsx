/*
 * Turns a connection status string into a coloured pill with an icon and a Portuguese label. The
 * badge looks up the entry for the status, fills in the destructive colours when that entry has no
 * tone, and shows the phone number only beside a connected status.
 */
import { CheckCircle2, Loader2, WifiOff, type LucideIcon } from 'lucide-react';
import { cn } from '@/core/ui/cn';

// The connection's state as a badge: a fixed table per status; an unknown one reads as disconnected.

interface StatusEntry {
  label: string;
  icon: LucideIcon;
  /**
   * Left out for disconnected, which makes the badge fall back to its destructive colours.
   */
  tone?: string;
  spin?: boolean;
}

export const WHATSAPP_STATUS_TABLE: Record<string, StatusEntry> = {
  connected: { label: 'Conectado', icon: CheckCircle2, tone: 'border-emerald-300 bg-emerald-50 text-emerald-800' },
  connecting: { label: 'Aguardando leitura do QR Code', icon: Loader2, tone: 'border-amber-300 bg-amber-50 text-amber-800', spin: true },
  disconnected: { label: 'Desconectado', icon: WifiOff },
};

export function whatsappStatusEntry(status: string | null | undefined): StatusEntry {
  // The own-property check keeps a status such as 'toString' from returning a function inherited
  // from Object.prototype; that, null and '' all read as disconnected.
  return (status && Object.prototype.hasOwnProperty.call(WHATSAPP_STATUS_TABLE, status) ? WHATSAPP_STATUS_TABLE[status] : undefined) ?? WHATSAPP_STATUS_TABLE.disconnected!;
}

export function WhatsappStatusBadge({ status, phoneNumber }: { status: string | null | undefined; phoneNumber?: string | null }) {
  const entry = whatsappStatusEntry(status);
  const Icon = entry.icon;
  const tone = entry.tone ?? 'border-destructive/40 bg-destructive text-destructive-foreground';
  return (
    <span className={cn('inline-flex items-center gap-1.5 rounded-full border px-2.5 py-0.5 text-xs font-medium', tone)} data-slot="whatsapp-status">
      <Icon className={cn('size-3.5', entry.spin && 'animate-spin')} aria-hidden="true" />
      {entry.label}
      {entry.tone && status === 'connected' && phoneNumber ? <span className="font-mono">{phoneNumber}</span> : null}
    </span>
  );
}
