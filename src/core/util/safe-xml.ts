import { XMLParser, XMLValidator } from 'fast-xml-parser';

// The client's one way of reading an XML file it was handed (authorised NFC-e, an issued note chosen
// by the user): elements by local name in any namespace, no document type, no entity a document
// defines ever expanded and nothing loaded from outside. Callers walk the tree with the helpers below.

export interface XmlNode {
  '#text'?: string;
  [key: string]: XmlNode[] | string | undefined;
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  removeNSPrefix: true,
  processEntities: false,
  htmlEntities: false,
  parseTagValue: false,
  parseAttributeValue: false,
  alwaysCreateTextNode: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

export type SafeXmlResult = { document: XmlNode } | { error: 'invalid' | 'unreadable' };

/**
 * The parsed tree of the text, or why it was refused: `invalid` for an empty or too long text or one
 * that declares a document type or entities, `unreadable` for text that is not well-formed XML.
 */
export function readSafeXml(xml: string, maxChars: number): SafeXmlResult {
  if (!xml || xml.length > maxChars || /<!DOCTYPE|<!ENTITY/i.test(xml)) return { error: 'invalid' };
  if (XMLValidator.validate(xml) !== true) return { error: 'unreadable' };
  try {
    return { document: parser.parse(xml) as XmlNode };
  } catch {
    return { error: 'unreadable' };
  }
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
