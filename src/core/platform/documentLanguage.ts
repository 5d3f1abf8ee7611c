/** Phones have no document to label: the screens carry the language themselves. */
export function setDocumentLanguage(_appLanguage: string): void {}
