/*
 * Checks which button a received NF-e offers, feeding tables of rows to the rules at one fixed
 * instant. The first table sends each row through both the label function and the step function,
 * whose separate chains of checks must agree. The second pairs the cancelled flag with the label,
 * and a last case covers expiry alone. Rows differ from a shared base only in the fields a case
 * names.
 */
import { describe, expect, it } from 'vitest';
import { acknowledgementExpired, isReceivedNfeCancelled, receivedNfeEntryStep, receivedNfeMainLabel, type ReceivedNfe } from './received-nfe-rules';

/**
 * A fixed clock keeps the 90-day window independent of the day the suite runs. The base row,
 * issued on 2026-02-20, is about 9 days old here, while an issue on 2025-10-01 is about 151 days
 * old and past the window.
 */
const NOW = new Date('2026-03-01T12:00:00Z');
/**
 * The overrides are spread last, so they win over the base: a new row with no manifestation and no
 * XML.
 */
const row = (over: Partial<ReceivedNfe>): ReceivedNfe => ({
  id: 'r', company_id: 'c', chave: '3'.repeat(44), numero: '1', serie: '1', emit_nome: 'X', emit_cnpj: '1', dh_emi: '2026-02-20T10:00:00-03:00', valor_total: 10,
  sit_nfe: '1', entry_status: 'nova', manifest_status: null, has_full_xml: false, xml_storage_path: null, descricao_itens: null, ...over,
});

describe('the main button of a received NF-e', () => {
  it.each([
    ['no XML, no manifestation, no right to manifest', row({}), false, null, 'ask-admin'],
    ['no XML, no manifestation, an administrator', row({}), true, 'Entrar', 'acknowledge'],
    ['a manifestation sent, XML not yet stored', row({ manifest_status: 'sent' }), false, 'Buscar XML', 'fetch-xml'],
    ['a manifestation sent, administrator', row({ manifest_status: 'sent' }), true, 'Buscar XML', 'fetch-xml'],
    ['the XML stored', row({ has_full_xml: true, xml_storage_path: 'c/x.xml', manifest_status: 'sent' }), false, 'Entrar', 'open-stored-xml'],
    ['an acknowledgement older than the release window', row({ manifest_status: 'sent', dh_emi: '2025-10-01T10:00:00-03:00' }), true, 'Confirmar operação', 'confirm-operation'],
    ['an expired acknowledgement without the right to manifest', row({ manifest_status: 'sent', dh_emi: '2025-10-01T10:00:00-03:00' }), false, null, 'ask-admin'],
    ['the backend says the acknowledgement expired', row({ manifest_status: 'expired' }), true, 'Confirmar operação', 'confirm-operation'],
  ])('%s', (_name, received, canManifest, label, step) => {
    expect(receivedNfeMainLabel(received, canManifest, NOW)).toBe(label);
    // With 2025-10-01, "sent" and no right to manifest, the expiry makes the sent state count for
    // nothing, so 'ask-admin' is returned before 'confirm-operation' is reached.
    expect(receivedNfeEntryStep(received, canManifest, NOW)).toBe(step);
  });

  // The authority's situation only marks the row: a cancelled document keeps the same button as any other.
  it.each([
    ['authorised, an administrator', row({ sit_nfe: '1' }), true, false, 'Entrar'],
    ['cancelled ("3"), an administrator', row({ sit_nfe: '3' }), true, true, 'Entrar'],
    ['cancelled ("2"), an administrator', row({ sit_nfe: '2' }), true, true, 'Entrar'],
    ['cancelled ("3"), its XML stored, no right to manifest', row({ sit_nfe: '3', has_full_xml: true, xml_storage_path: 'c/x.xml' }), false, true, 'Entrar'],
    ['cancelled ("2"), a manifestation sent', row({ sit_nfe: '2', manifest_status: 'sent' }), false, true, 'Buscar XML'],
    ['cancelled ("3"), the acknowledgement expired', row({ sit_nfe: '3', manifest_status: 'expired' }), true, true, 'Confirmar operação'],
    ['cancelled ("3"), no XML and no right to manifest', row({ sit_nfe: '3' }), false, true, null],
    ['no situation known', row({ sit_nfe: null }), true, false, 'Entrar'],
  ])('situation %s', (_name, received, canManifest, cancelled, label) => {
    expect(isReceivedNfeCancelled(received)).toBe(cancelled);
    expect(receivedNfeMainLabel(received, canManifest, NOW)).toBe(label);
  });

  it('a stored XML never counts as an expired acknowledgement', () => {
    // The XML flag is tested before the manifestation state, so it wins even over "expired".
    expect(acknowledgementExpired(row({ manifest_status: 'expired', has_full_xml: true }), NOW)).toBe(false);
  });
});
