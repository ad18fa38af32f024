import { XMLParser, XMLValidator, type X2jOptions } from 'fast-xml-parser';

// The client's one way of reading an XML file it was handed (authorised NFC-e, an issued note chosen
// by the user): elements by local name, no entity a document defines ever expanded and nothing loaded
// from outside. Callers walk the tree with the helpers below.

export interface XmlNode {
  '#text'?: string;
  [key: string]: XmlNode[] | string | undefined;
}

const PARSER_OPTIONS: X2jOptions = {
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  processEntities: false,
  htmlEntities: false,
  parseTagValue: false,
  parseAttributeValue: false,
  alwaysCreateTextNode: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
};
const parser = new XMLParser({ ...PARSER_OPTIONS, removeNSPrefix: true });
// Names as written (prefix:name) and the xmlns attributes, for readers that tell namespaces apart.
const prefixedParser = new XMLParser({ ...PARSER_OPTIONS, removeNSPrefix: false });

export type SafeXmlResult = { document: XmlNode } | { error: 'invalid' | 'unreadable' };

export interface SafeXmlOptions {
  /**
   * `refuse` (the default) refuses a document that declares a document type or entities; `ignore`
   * reads it as if the declaration were not there, so nothing it declares is expanded or loaded.
   */
  documentType?: 'refuse' | 'ignore';
  /** Keep the names as written and the xmlns attributes; `byLocalName` then reads the namespaces. */
  prefixed?: boolean;
}

/**
 * The parsed tree of the text, or why it was refused: `invalid` for an empty or too long text or (unless
 * told to ignore it) one that declares a document type or entities, `unreadable` for text that is not
 * well-formed XML.
 */
export function readSafeXml(xml: string, maxChars: number, options: SafeXmlOptions = {}): SafeXmlResult {
  if (!xml || xml.length > maxChars) return { error: 'invalid' };
  const text = options.documentType === 'ignore' ? withoutDocumentType(xml) : xml;
  if (options.documentType !== 'ignore' && /<!DOCTYPE|<!ENTITY/i.test(text)) return { error: 'invalid' };
  if (XMLValidator.validate(text) !== true) return { error: 'unreadable' };
  try {
    return { document: (options.prefixed ? prefixedParser : parser).parse(text) as XmlNode };
  } catch {
    return { error: 'unreadable' };
  }
}

/**
 * The text without the document type declaration of its prolog (its internal subset included). A
 * declaration that does not end is left in place for the parser to refuse.
 */
function withoutDocumentType(xml: string): string {
  let at = 0;
  for (;;) {
    while (at < xml.length && /[\s\uFEFF]/.test(xml[at]!)) at += 1;
    const skip = xml.startsWith('<?', at) ? '?>' : xml.startsWith('<!--', at) ? '-->' : null;
    if (!skip) break;
    const end = xml.indexOf(skip, at + 2);
    if (end < 0) return xml;
    at = end + skip.length;
  }
  if (!xml.startsWith('<!DOCTYPE', at)) return xml;
  let quote = '';
  let subset = 0;
  for (let i = at + '<!DOCTYPE'.length; i < xml.length; i += 1) {
    const char = xml[i];
    if (quote) {
      if (char === quote) quote = '';
      continue;
    }
    const skip = subset > 0 && xml.startsWith('<!--', i) ? '-->' : subset > 0 && xml.startsWith('<?', i) ? '?>' : null;
    if (skip) {
      const end = xml.indexOf(skip, i + 2);
      if (end < 0) return xml;
      i = end + skip.length - 1;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '[') subset += 1;
    else if (char === ']') subset -= 1;
    else if (char === '>' && subset === 0) return xml.slice(0, at) + xml.slice(i + 1);
  }
  return xml;
}

/** The attribute under which `byLocalName` records the namespace an element is in ('' for none). */
export const NAMESPACE_KEY = '@_xmlns';

/**
 * A prefixed tree (`prefixed` above) with every element under its local name and its namespace recorded
 * under `NAMESPACE_KEY`. An element of a namespace `keep` refuses stays under `{namespace}name`, where
 * no lookup by name finds it (its children are still walked). Attributes lose their prefix.
 */
export function byLocalName(node: XmlNode, keep: (namespace: string) => boolean = () => true, scope: Readonly<Record<string, string>> = {}): XmlNode {
  const out: XmlNode = {};
  for (const [key, raw] of Object.entries(node)) {
    if (key === '#text') {
      if (typeof raw === 'string') out[key] = raw;
    } else if (key.startsWith('@_')) {
      if (key !== '@_xmlns' && !key.startsWith('@_xmlns:') && typeof raw === 'string') out[`@_${key.slice(2).split(':').pop()}`] = raw;
    } else if (Array.isArray(raw)) {
      const colon = key.indexOf(':');
      const prefix = colon < 0 ? '' : key.slice(0, colon);
      const local = key.slice(colon + 1);
      for (const child of raw) {
        const inScope = declaredNamespaces(child, scope);
        // An undeclared prefix names no namespace an NF-e reader could want.
        const namespace = inScope[prefix] ?? (prefix ? `?${prefix}` : '');
        const converted = byLocalName(child, keep, inScope);
        converted[NAMESPACE_KEY] = namespace;
        const name = keep(namespace) ? local : `{${namespace}}${local}`;
        ((out[name] ??= []) as XmlNode[]).push(converted);
      }
    }
  }
  return out;
}

function declaredNamespaces(element: XmlNode, scope: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  let inScope = scope;
  for (const [key, raw] of Object.entries(element)) {
    if (typeof raw !== 'string' || (key !== '@_xmlns' && !key.startsWith('@_xmlns:'))) continue;
    inScope = { ...inScope, [key === '@_xmlns' ? '' : key.slice('@_xmlns:'.length)]: raw };
  }
  return inScope;
}

export function childrenOf(node: XmlNode): [string, XmlNode[]][] {
  return Object.entries(node).filter((entry): entry is [string, XmlNode[]] => !entry[0].startsWith('@_') && entry[0] !== '#text' && Array.isArray(entry[1]));
}

/** Every element of that name below the node, in document order. */
export function descendants(node: XmlNode, name: string, found: XmlNode[] = []): XmlNode[] {
  for (const [key, list] of childrenOf(node)) {
    for (const child of list) {
      if (key === name) found.push(child);
      descendants(child, name, found);
    }
  }
  return found;
}

/** The first element of that name below the node (depth first), if any. */
export function first(node: XmlNode | undefined, name: string): XmlNode | undefined {
  if (!node) return undefined;
  for (const [key, list] of childrenOf(node)) {
    for (const child of list) {
      if (key === name) return child;
      const inner = first(child, name);
      if (inner) return inner;
    }
  }
  return undefined;
}

const PREDEFINED: Readonly<Record<string, string>> = { lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' };

/** The five predefined references and character references as text; nothing a document defines. */
export function decodeReferences(text: string): string {
  return text.replace(/&(lt|gt|quot|apos|amp|#\d{1,7}|#x[0-9a-fA-F]{1,6});/g, (whole, name: string) => {
    if (!name.startsWith('#')) return PREDEFINED[name]!;
    const code = name[1] === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** The trimmed text of the first element of that name below the node, else the empty text. */
export function value(node: XmlNode | undefined, name: string): string {
  const element = first(node, name);
  return typeof element?.['#text'] === 'string' ? decodeReferences(element['#text']).trim() : '';
}
