// Document event names are written once, in the shared code the page uses too.
export { parseDocumentEvent, documentEventNames, type DocumentEvent } from "../../../common/document-events";
