// The product news the client carries: dated announcements, newest first in this list. An entry
// without a date is a draft: never published nor shown.

export interface AnnouncementFeature {
  emoji: string;
  title: string;
  description: string;
}

export interface Announcement {
  id: string;
  date?: string;
  version: string;
  title: string;
  description: string;
  features: AnnouncementFeature[];
}

/** The announcement whose dialog offers the phone app's store page. */
export const PLAY_STORE_ANNOUNCEMENT_ID = 'v2-app-play-store';

export const ANNOUNCEMENTS: readonly Announcement[] = [
  {
    id: 'v2-assistente-orla',
    date: '2026-12-15',
    version: '2.4',
    title: 'Conheça a Orla, sua assistente',
    description: 'Tire dúvidas, consulte dados e prepare ações sem sair da tela em que está.',
    features: [
      { emoji: '💬', title: 'Pergunte em português', description: 'Peça um resumo das OS da semana ou o saldo das contas.\nA resposta vem com tabelas e links.' },
      { emoji: '🎙️', title: 'Fale em vez de digitar', description: 'Grave a pergunta pelo microfone e a Orla transcreve para você.' },
      { emoji: '✅', title: 'Você confirma as ações', description: 'Nada é alterado sem o seu "Confirmar".' },
    ],
  },
  {
    id: 'v2-guia-primeiros-passos',
    date: '2026-10-20',
    version: '2.3',
    title: 'Guia de primeiros passos',
    description: 'Um roteiro na própria tela mostra onde clicar para cadastrar clientes, técnicos e a primeira OS.',
    features: [
      { emoji: '🧭', title: 'Passo a passo', description: 'O guia destaca o botão certo e avança quando a etapa é concluída.' },
      { emoji: '⏸️', title: 'No seu ritmo', description: 'Pause o guia quando quiser e retome depois, de onde parou.' },
    ],
  },
  {
    id: PLAY_STORE_ANNOUNCEMENT_ID,
    date: '2026-08-05',
    version: '2.2',
    title: 'Aplicativo na Play Store',
    description: 'Os técnicos agora instalam o aplicativo de campo direto pela loja do Android.',
    features: [
      { emoji: '📱', title: 'Instalação simples', description: 'Procure o aplicativo na Play Store e entre com o mesmo e-mail.' },
      { emoji: '📷', title: 'Fotos sem sinal', description: 'As fotos da OS ficam guardadas no aparelho e sobem quando a conexão volta.' },
    ],
  },
  {
    id: 'v2-nova-plataforma',
    date: '2026-05-12',
    version: '2.0',
    title: 'Nova Velmora',
    description: 'A Velmora ganhou um visual novo, mais rápido e pensado para o celular.',
    features: [
      { emoji: '⚡', title: 'Mais rápida', description: 'As telas abrem sob demanda e funcionam também sem internet.' },
      { emoji: '🌓', title: 'Tema escuro', description: 'Escolha o tema claro ou escuro no menu do perfil.' },
    ],
  },
];

// The product name also written with spaces inside, the brand, and their web domains.
const PLATFORM_MENTION = /v\s*e\s*l\s*m\s*o\s*r\s*a|drumvale|velmora\.com\.br|drumvale\.com\.br/i;

export function mentionsPlatform(announcement: Announcement): boolean {
  const text = [
    announcement.title,
    announcement.description,
    ...announcement.features.flatMap((feature) => [feature.title, feature.description]),
  ].join(' ');
  return PLATFORM_MENTION.test(text);
}

/** The whole list in its stored order, without the platform's mentions when they must be hidden. */
export function listAnnouncements(hideBrandMentions: boolean, list: readonly Announcement[] = ANNOUNCEMENTS): Announcement[] {
  return hideBrandMentions ? list.filter((a) => !mentionsPlatform(a)) : [...list];
}

function localDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The announcements dated up to the day (yyyy-MM-dd texts compare in order), newest first. */
export function getPublishedAnnouncements(
  day: string = localDay(new Date()),
  hideBrandMentions = false,
  list: readonly Announcement[] = ANNOUNCEMENTS,
): Announcement[] {
  return listAnnouncements(hideBrandMentions, list)
    .filter((a): a is Announcement & { date: string } => Boolean(a.date) && (a.date ?? '') <= day)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** The published list as the dashboards ask for it: by whether a white-label brand is active, up to the day. */
export function publishedAnnouncements(whiteLabel: boolean, day?: string): Announcement[] {
  return getPublishedAnnouncements(day, whiteLabel);
}

/** dd/MM/yyyy from yyyy-MM-dd. */
export function formatAnnouncementDate(date: string): string {
  return date.split('-').reverse().join('/');
}

/**
 * The announcement the dialog opens: the first of the list not seen, dated, and published no earlier
 * than the user's creation (its day counts up to 23:59:59 local time).
 */
export function chooseWhatsNew(
  list: readonly Announcement[],
  seenIds: readonly string[],
  profileCreatedAt: string | null,
  now: Date = new Date(),
): Announcement | null {
  const seen = new Set(seenIds);
  const parsed = profileCreatedAt ? Date.parse(profileCreatedAt) : Number.NaN;
  const createdAt = Number.isNaN(parsed) ? now.getTime() : parsed;
  for (const announcement of list) {
    if (seen.has(announcement.id) || !announcement.date) continue;
    const [y, m, d] = announcement.date.split('-').map(Number);
    const endOfDay = new Date(y ?? 0, (m ?? 1) - 1, d ?? 1, 23, 59, 59).getTime();
    if (endOfDay >= createdAt) return announcement;
  }
  return null;
}

export function seenStorageKey(userId: string): string {
  return `whats-new-seen-${userId}`;
}

/** The device's seen ids; a read failure or a malformed value counts as none. */
export function readDeviceSeenIds(userId: string): string[] {
  try {
    const raw = localStorage.getItem(seenStorageKey(userId));
    const value: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export function writeDeviceSeenIds(userId: string, ids: readonly string[]): void {
  try {
    localStorage.setItem(seenStorageKey(userId), JSON.stringify([...new Set(ids)]));
  } catch {
    // the profile's copy still holds the mark
  }
}
