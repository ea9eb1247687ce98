/**
 * The web build's later file: every screen but Home and a wallpaper's own,
 * and the parts of the first screens that wait for a later tap, fetched once
 * (`screens.web.ts`, `laterParts.web.ts`).
 *
 * One file rather than one per screen: the web export puts every module that
 * two later files share into a file the page loads at once, which would bring
 * the libraries of the later screens straight back into the first page.
 */
import { deferredModule } from './deferredModule';

export const laterFile = deferredModule(() => import('./laterScreens'));
