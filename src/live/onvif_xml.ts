// Reading the XML ONVIF devices send. Makers prefix their elements as they
// like ("tds:", "trt:", "tt:", "env:", "SOAP-ENV:", or none), so the parser
// drops the prefixes and elements are found by their local names alone.
// Every value is kept as the text it was sent as.
import { XMLParser } from 'fast-xml-parser';

/** A parsed element: its children by local name, its attributes under "@name", its text under "#text". */
export type XmlNode = { readonly [name: string]: unknown };

/** The longest answer read at all; the transports bound what they hand over too. */
export const MAX_XML_LENGTH = 1024 * 1024;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  // Devices declare no entities of their own; the few a document may declare
  // stay small, and all the text entities expand to stays bounded.
  processEntities: {
    enabled: true,
    maxEntityCount: 16,
    maxEntitySize: 1024,
    maxExpandedLength: 256 * 1024,
  },
  maxNestedTags: 64,
});

const isNode = (value: unknown): value is XmlNode =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The document's root elements, or null for text that is no XML (or too long to read). */
export function parseXml(text: string): XmlNode | null {
  if (text.length > MAX_XML_LENGTH) return null;
  try {
    const document: unknown = parser.parse(text);
    return isNode(document) ? document : null;
  } catch {
    return null;
  }
}

/** Every child of `node` named `name`, in document order. */
export function children(node: unknown, name: string): XmlNode[] {
  if (!isNode(node)) return [];
  const value = node[name];
  const all = Array.isArray(value) ? value : value === undefined ? [] : [value];
  // An empty element parses as "", which is still an element with nothing in it.
  return all.map((one: unknown) => (isNode(one) ? one : { '#text': one }));
}

/** The first child of `node` named `name`, or null. */
export function child(node: unknown, name: string): XmlNode | null {
  return children(node, name)[0] ?? null;
}

/** The first child reached through `names`, one level each, or null. */
export function path(node: unknown, ...names: string[]): XmlNode | null {
  let at: XmlNode | null = isNode(node) ? node : null;
  for (const name of names) at = at && child(at, name);
  return at;
}

/** The text of an element (its own, without its children's), at most `maxLength` long; "" when none. */
export function textOf(node: XmlNode | null, maxLength = 256): string {
  const value = node?.['#text'];
  return typeof value === 'string' ? value.slice(0, maxLength) : '';
}

/** The attribute `name` of an element, at most `maxLength` long; "" when absent. */
export function attributeOf(node: XmlNode | null, name: string, maxLength = 256): string {
  const value = node?.[`@${name}`];
  return typeof value === 'string' ? value.slice(0, maxLength) : '';
}

/** The local part of a qualified name as text ("ter:NotAuthorized" → "NotAuthorized"). */
export function localName(qualified: string): string {
  return qualified.slice(qualified.lastIndexOf(':') + 1).trim();
}

/** The text with XML's five special characters escaped, for an element's text or an attribute. */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}
