/** A device reads each text in the app's language already: nothing to tell. */
export function setDocumentLanguage(_code: string): void {}
