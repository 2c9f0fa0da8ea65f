import { LazyModule } from '../lib/lazy-module';

/**
 * The styling guide page's code, shared by every opener: once it has loaded
 * (ahead of a tap, when the app is quiet), an opening pushes the page in the
 * tap's own task instead of waiting a task for a dynamic import.
 */
export const stylingGuidePageCode = new LazyModule(() => import('./StylingGuidePage'));
