// OFX files written by the tests: an older SGML statement in Windows-1252 (lower-case tags, a
// Brazilian decimal comma, accents, two identical fee blocks without FITID) and an XML one in UTF-8.

const CRLF = '\r\n';

/**
 * Leaf tags are left unclosed, as SGML allows, and tag case is mixed on purpose of the format's
 * older style. Amounts vary too: '-150,50' has a comma, '1200.00' a point. Dates come with and
 * without a time. The empty string after the header makes the blank line before the body, and the
 * last one ends the text with a line break. Changing an entry changes what a parser's test must
 * expect.
 */
export const SGML_OFX_TEXT = [
  'OFXHEADER:100',
  'DATA:OFXSGML',
  'VERSION:102',
  'SECURITY:NONE',
  'ENCODING:USASCII',
  'CHARSET:1252',
  'COMPRESSION:NONE',
  'OLDFILEUID:NONE',
  'NEWFILEUID:NONE',
  '',
  '<OFX>',
  '<SIGNONMSGSRSV1>',
  '<SONRS>',
  '<STATUS>',
  '<CODE>0',
  '<SEVERITY>INFO',
  '</STATUS>',
  '<DTSERVER>20240131120000[-3:BRT]',
  '<LANGUAGE>POR',
  '</SONRS>',
  '</SIGNONMSGSRSV1>',
  '<BANKMSGSRSV1>',
  '<STMTTRNRS>',
  '<TRNUID>1',
  '<STATUS>',
  '<CODE>0',
  '<SEVERITY>INFO',
  '</STATUS>',
  '<stmtrs>',
  '<CURDEF>BRL',
  '<BANKACCTFROM>',
  '<BANKID>0001',
  '<ACCTID>12345-6',
  '<ACCTTYPE>CHECKING',
  '</BANKACCTFROM>',
  '<banktranlist>',
  '<DTSTART>20240101',
  '<DTEND>20240131',
  '<stmttrn>',
  '<trntype>debit',
  '<dtposted>20240115120000[-3:BRT]',
  '<trnamt>-150,50',
  '<fitid>A1',
  '<name>Pagamento São João',
  '<memo>Conta de luz - ação',
  '</stmttrn>',
  '<stmttrn>',
  '<trntype>credit',
  '<dtposted>20240116',
  '<trnamt>1200.00',
  '<fitid>A2',
  '<memo>Depósito de cliente',
  '</stmttrn>',
  '<stmttrn>',
  '<trntype>fee',
  '<dtposted>20240120',
  '<trnamt>-12.90',
  '<memo>Tarifa bancária',
  '</stmttrn>',
  '<stmttrn>',
  '<trntype>fee',
  '<dtposted>20240120',
  '<trnamt>-12.90',
  '<memo>Tarifa bancária',
  '</stmttrn>',
  '</banktranlist>',
  '<LEDGERBAL>',
  '<BALAMT>1036.70',
  '<DTASOF>20240131',
  '</LEDGERBAL>',
  '</stmtrs>',
  '</STMTTRNRS>',
  '</BANKMSGSRSV1>',
  '</OFX>',
  '',
].join(CRLF);

/** The SGML statement's bytes in Windows-1252 (every letter it uses is in the Latin-1 range). */
export function sgmlOfxBytes(text: string = SGML_OFX_TEXT): Uint8Array {
  // One byte per UTF-16 unit, so the lengths agree. This holds because a character above 0xFF is
  // refused in the loop.
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Throws instead of cutting the code down to a wrong byte. 'ã' is U+00E3 and becomes 0xE3; the
    // euro sign, U+20AC, is refused although Windows-1252 has a byte for it.
    if (code > 0xff) throw new RangeError(`Caractere fora do Windows-1252: ${text[i]}`);
    bytes[i] = code;
  }
  return bytes;
}

/**
 * The XML declaration must be the very first thing in the text, so no line break may slip in after
 * the opening backtick. The two amounts, 150.00 and -80.25, net to 69.75, so the ledger balance of
 * 1069.75 implies 1000.00 before them.
 */
export const XML_OFX_TEXT = `<?xml version="1.0" encoding="UTF-8" standalone="no"?>
<?OFX OFXHEADER="200" VERSION="211" SECURITY="NONE" OLDFILEUID="NONE" NEWFILEUID="NONE"?>
<OFX>
<BANKMSGSRSV1>
<STMTTRNRS>
<TRNUID>1</TRNUID>
<STATUS><CODE>0</CODE><SEVERITY>INFO</SEVERITY></STATUS>
<STMTRS>
<CURDEF>BRL</CURDEF>
<BANKACCTFROM><BANKID>077</BANKID><ACCTID>99887-1</ACCTID><ACCTTYPE>CHECKING</ACCTTYPE></BANKACCTFROM>
<BANKTRANLIST>
<DTSTART>20240301</DTSTART><DTEND>20240331</DTEND>
<STMTTRN>
<TRNTYPE>CREDIT</TRNTYPE>
<DTPOSTED>20240310100000.000[-3:BRT]</DTPOSTED>
<TRNAMT>150.00</TRNAMT>
<FITID>X-1</FITID>
<NAME>Pix recebido João</NAME><MEMO>Serviço de manutenção</MEMO>
</STMTTRN>
<STMTTRN>
<TRNTYPE>DEBIT</TRNTYPE>
<DTPOSTED>20240312</DTPOSTED>
<TRNAMT>-80.25</TRNAMT>
<FITID>X-2</FITID>
<MEMO>Compra cartão</MEMO>
</STMTTRN>
</BANKTRANLIST>
<LEDGERBAL><BALAMT>1069.75</BALAMT><DTASOF>20240331</DTASOF></LEDGERBAL>
</STMTRS>
</STMTTRNRS>
</BANKMSGSRSV1>
</OFX>
`;

/**
 * `TextEncoder` writes UTF-8, matching the encoding declared in the text. Accented letters take
 * two bytes each, so the array is longer than the string.
 */
export const xmlOfxBytes = (): Uint8Array => new TextEncoder().encode(XML_OFX_TEXT);
