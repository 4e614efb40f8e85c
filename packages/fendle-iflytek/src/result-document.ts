/**
 * The root element of a result text read as XML by the platform's own parser, or undefined when
 * the text is not well-formed XML. Browsers do not throw on broken XML: they answer a document
 * holding a "parsererror" element (Chromium inside the page, jsdom as the root), so that is looked for.
 */
export function resultRoot(text: string): Element | undefined {
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(text, 'text/xml');
  } catch {
    return undefined;
  }
  if (doc.getElementsByTagNameNS('*', 'parsererror').length > 0) return undefined;
  return doc.documentElement ?? undefined;
}
