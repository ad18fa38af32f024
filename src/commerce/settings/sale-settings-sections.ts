import { SALE_NUMBER_MAX } from './sale-settings-model';

// The addresses of the sale settings page, the emission mode of the counter's NFC-e, the register
// search and paging, and the rule for the next sale number typed by hand. Nothing here keeps state.

export const SALE_SETTINGS_PATH = '/sales/settings';

export type SaleSettingsSection = 'messages' | 'numbering' | 'scales' | 'channels' | 'statuses' | 'general' | 'fields' | 'nfce';

export const saleSettingsCards: ReadonlyArray<{ path: SaleSettingsSection; title: string; description: string }> = [
  { path: 'general', title: 'Preferências gerais', description: 'Situação e canal padrão, exigências da venda e opções do Ponto de venda.' },
  { path: 'statuses', title: 'Situações de venda', description: 'As situações que a equipe usa para acompanhar cada venda.' },
  { path: 'channels', title: 'Canais de venda', description: 'Por onde as vendas chegam e o envio automático de mensagens.' },
  { path: 'messages', title: 'Modelos de mensagem', description: 'Textos de e-mail e WhatsApp e o modelo padrão de cada canal.' },
  { path: 'numbering', title: 'Numeração de vendas', description: 'O número que a próxima venda recebe.' },
  { path: 'scales', title: 'Etiquetas de balança', description: 'Os formatos das etiquetas impressas pela balança.' },
  { path: 'fields', title: 'Campos personalizados', description: 'Campos próprios da empresa no cadastro das vendas.' },
  { path: 'nfce', title: 'Emissão de NFC-e', description: 'Como o Ponto de venda emite a NFC-e das vendas concluídas.' },
];

/** The component sections: shown in a frame of their own with a way back to the hub. */
export const COMPONENT_SECTIONS: ReadonlySet<SaleSettingsSection> = new Set(['nfce']);

export type SaleSettingsAddress = { kind: 'hub' } | { kind: 'section'; section: SaleSettingsSection; target: string | null } | { kind: 'invalid' };

/** Reads the part of the address after "/sales/settings"; slashes at either end do not count. */
export function readSaleSettingsAddress(pathname: string): SaleSettingsAddress {
  if (!pathname.startsWith(SALE_SETTINGS_PATH)) return { kind: 'invalid' };
  const rest = pathname.slice(SALE_SETTINGS_PATH.length);
  if (rest && !rest.startsWith('/')) return { kind: 'invalid' };
  const segments = rest.split('/').filter(Boolean);
  if (segments.length === 0) return { kind: 'hub' };
  const card = saleSettingsCards.find((c) => c.path === segments[0]);
  if (!card || segments.length > 2) return { kind: 'invalid' };
  if (COMPONENT_SECTIONS.has(card.path) && segments.length > 1) return { kind: 'invalid' };
  let target: string | null = null;
  if (segments[1] !== undefined) {
    try {
      target = decodeURIComponent(segments[1]);
    } catch {
      return { kind: 'invalid' };
    }
  }
  return { kind: 'section', section: card.path, target };
}

export function saleSettingsPath(section?: SaleSettingsSection, target?: string | null): string {
  if (!section) return SALE_SETTINGS_PATH;
  return `${SALE_SETTINGS_PATH}/${section}${target ? `/${encodeURIComponent(target)}` : ''}`;
}

// --- NFC-e emission mode ----------------------------------------------------------------------------------

export type SaleNfceMode = 'disabled' | 'automatic' | 'confirm';

export const saleNfceModeLabels: Readonly<Record<SaleNfceMode, string>> = {
  disabled: 'Desabilitada (emitir manualmente)',
  automatic: 'Automática ao concluir a venda',
  confirm: 'Perguntar ao concluir a venda',
};

export function saleNfceModeOf(flags: { sales_auto_nfce?: unknown; sales_nfce_confirm?: unknown } | null | undefined): SaleNfceMode {
  if (flags?.sales_auto_nfce !== true) return 'disabled';
  return flags.sales_nfce_confirm === true ? 'confirm' : 'automatic';
}

export function saleNfceFlagsOf(mode: SaleNfceMode): { sales_auto_nfce: boolean; sales_nfce_confirm: boolean } {
  return { sales_auto_nfce: mode !== 'disabled', sales_nfce_confirm: mode === 'confirm' };
}

// --- Register search and pages -------------------------------------------------------------------------

export const REGISTER_PAGE_SIZE = 20;
export const REGISTER_SEARCH_MAX = 60;

export interface RegisterPage<T> {
  rows: T[];
  page: number;
  pageCount: number;
}

/** The entries whose name holds the text (lower case), cut to the page asked, the last page at most. */
export function registerPageOf<T extends { name: string }>(entries: readonly T[], search: string, page: number): RegisterPage<T> {
  const needle = search.trim().toLocaleLowerCase('pt-BR');
  const kept = needle ? entries.filter((e) => e.name.toLocaleLowerCase('pt-BR').includes(needle)) : [...entries];
  const pageCount = Math.max(1, Math.ceil(kept.length / REGISTER_PAGE_SIZE));
  const shown = Math.min(Math.max(1, Math.floor(page) || 1), pageCount);
  return { rows: kept.slice((shown - 1) * REGISTER_PAGE_SIZE, shown * REGISTER_PAGE_SIZE), page: shown, pageCount };
}

// --- Next sale number ------------------------------------------------------------------------------------

/** The typed next number when it is digits only, from 1 to the ceiling and above the last issued; else null. */
export function nextSaleNumberOf(text: string, lastIssued: number): number | null {
  if (!/^\d{1,10}$/.test(text)) return null;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1 || value > SALE_NUMBER_MAX || value <= lastIssued) return null;
  return value;
}
