/**
 * Parts of the first screens that only a later tap shows, from the later file
 * (`laterFile.ts`), so that their libraries (the bottom sheet, and the gesture
 * and animation libraries under it) stay out of the first page. Each fetches
 * the file when it is first shown, if nothing has yet, and draws nothing until then.
 */
import { laterFile } from './laterFile';

export const EditInToolsSheet = laterFile.component((later) => later.EditInToolsSheet, 'blank');
