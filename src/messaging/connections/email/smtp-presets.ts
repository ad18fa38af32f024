// The three provider presets of the sender form: they fill the server, the port and the two security
// flags; the address, user, password and display name stay as typed.

export type SmtpPreset = 'gmail' | 'outlook' | 'hostinger';

export interface SmtpPresetValues {
  smtp_host: string;
  smtp_port: number;
  use_tls: boolean;
  use_ssl: boolean;
}

export const SMTP_HOSTS = {
  gmail: 'smtp.gmail.com',
  outlookCom: 'smtp-mail.outlook.com',
  microsoft365: 'smtp.office365.com',
  hostinger: 'smtp.hostinger.com',
} as const;

export const SMTP_PRESET_LABELS: Record<SmtpPreset, string> = { gmail: 'Gmail', outlook: 'Outlook / Microsoft 365', hostinger: 'Hostinger' };

/** An address at a Microsoft consumer domain (hotmail, outlook, live or msn, any ending after the dot). */
export function isMicrosoftConsumerAddress(email: string): boolean {
  const domain = email.trim().toLowerCase().split('@')[1] ?? '';
  return /^(hotmail|outlook|live|msn)\.[a-z0-9.-]+$/.test(domain);
}

export function smtpPresetValues(preset: SmtpPreset, email: string): SmtpPresetValues {
  switch (preset) {
    case 'gmail':
      return { smtp_host: SMTP_HOSTS.gmail, smtp_port: 587, use_tls: true, use_ssl: false };
    case 'outlook':
      return { smtp_host: isMicrosoftConsumerAddress(email) ? SMTP_HOSTS.outlookCom : SMTP_HOSTS.microsoft365, smtp_port: 587, use_tls: true, use_ssl: false };
    case 'hostinger':
      return { smtp_host: SMTP_HOSTS.hostinger, smtp_port: 465, use_tls: false, use_ssl: true };
  }
}
