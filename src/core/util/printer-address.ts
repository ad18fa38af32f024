// The network printer address rule, shared by the client (before it stores a receipt profile) and
// the desktop shell (before it opens a socket): an IPv4 literal in a private range, port 9100. Host
// names are never accepted, so nothing is ever resolved.

export const PRINTER_TCP_PORT = 9100;

const OCTET = /^(0|[1-9]\d{0,2})$/;

/** Dotted-decimal IPv4 without leading zeros, in 10/8, 172.16/12 or 192.168/16. */
export function isPrivateIpv4(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const parts = value.trim().split('.');
  if (parts.length !== 4 || !parts.every((p) => OCTET.test(p) && Number(p) <= 255)) return false;
  const [a, b] = parts.map(Number) as [number, number];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

export interface PrinterTcpTarget {
  host: string;
  port: typeof PRINTER_TCP_PORT;
}

/** The network target for an address and port, or null; an absent port means 9100, a text "9100" does not. */
export function getPrinterTcpTarget(ip: unknown, port?: unknown): PrinterTcpTarget | null {
  if (port !== undefined && port !== PRINTER_TCP_PORT) return null;
  if (!isPrivateIpv4(ip)) return null;
  return { host: (ip as string).trim(), port: PRINTER_TCP_PORT };
}
