/*
 * Covers three small pure decisions of the connections page: the opening tab, the WhatsApp badge
 * label and the form of a QR image source. Each table pairs raw input with the exact result,
 * including unknown values.
 */
import { describe, expect, it } from 'vitest';
import { initialConnectionsTab } from './connections-tab';
import { whatsappStatusEntry } from './whatsapp/WhatsappStatusBadge';
import { normalizeQrCode } from './whatsapp/whatsapp-status';

describe('the tab the page opens on', () => {
  // A marketplace return beats "tab=email", and "email" is the only tab name honoured;
  // "?tab=webhooks" still opens WhatsApp.
  it.each([
    ['', '', 'whatsapp'],
    ['?tab=email', '', 'email'],
    ['?tab=webhooks', '', 'whatsapp'],
    ['?tab=marketplaces', '', 'whatsapp'],
    ['?tab=email', '#ml_oauth_code=abc&ml_oauth_state=x', 'marketplaces'],
    ['?shopee_error=denied', '', 'marketplaces'],
    ['?tab=email&nuvemshop_error=1', '', 'marketplaces'],
    ['', '#tray_oauth_ok', 'marketplaces'],
    // The prefix must be followed directly by its marker.
    ['?tab=email', '#ml_code=1', 'email'],
  ])('%s %s', (search, hash, expected) => {
    expect(initialConnectionsTab(search, hash)).toBe(expected);
  });
});

describe('the WhatsApp status badge', () => {
  // "toString" exists on every plain object, so this row catches a lookup that accepts inherited
  // keys as statuses.
  it.each([
    ['connected', 'Conectado'],
    ['connecting', 'Aguardando leitura do QR Code'],
    ['disconnected', 'Desconectado'],
    ['qr_timeout', 'Desconectado'],
    [null, 'Desconectado'],
    ['toString', 'Desconectado'],
  ])('%s reads %s', (status, label) => {
    expect(whatsappStatusEntry(status).label).toBe(label);
  });
});

describe('QR normalisation', () => {
  // Bare base64 gains the PNG data prefix; values that already work as an image source stay as
  // they are.
  it.each([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['https://gateway.example/qr.png', 'https://gateway.example/qr.png'],
    ['http://gateway.example/qr.png', 'http://gateway.example/qr.png'],
  ])('%s', (value, expected) => {
    expect(normalizeQrCode(value)).toBe(expected);
  });
});
