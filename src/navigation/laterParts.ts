/**
 * Parts of the first screens that only a later tap shows. On Android they are
 * part of the app from the start; the web twin takes them from the later file.
 */
export { EditInToolsSheet } from '../widgets/EditInToolsSheet';
