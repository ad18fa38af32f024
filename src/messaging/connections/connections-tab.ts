// Which tab the connections page opens on: a marketplace sign-in return first, then `tab=email`;
// anything else opens WhatsApp.

export type ConnectionsTab = 'whatsapp' | 'email' | 'webhooks' | 'marketplaces';
export const CONNECTIONS_TABS: readonly { value: ConnectionsTab; label: string }[] = [
  { value: 'whatsapp', label: 'WhatsApp' },
  { value: 'email', label: 'E-mail' },
  { value: 'webhooks', label: 'Webhooks' },
  { value: 'marketplaces', label: 'Marketplaces' },
];

const MARKETPLACE_PREFIXES = ['ml', 'shopee', 'tray', 'nuvemshop'];

export function initialConnectionsTab(search: string, hash: string): ConnectionsTab {
  if (MARKETPLACE_PREFIXES.some((prefix) => hash.includes(`${prefix}_oauth_`) || search.includes(`${prefix}_error`))) return 'marketplaces';
  return new URLSearchParams(search).get('tab') === 'email' ? 'email' : 'whatsapp';
}
