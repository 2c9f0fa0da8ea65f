import { LazyModule } from '../lib/lazy-module';
import { loadFeatureServiceCode } from './composition-root';

/**
 * The main shell's code with the code of the features' services it reads: the
 * language screen draws without either, and a returning user's start loads
 * both while what lies around the shell is rendered.
 */
export const shellModule = new LazyModule(() =>
  Promise.all([import('./ShellRoot'), loadFeatureServiceCode()]).then(([shell]) => shell),
);
