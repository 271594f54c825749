import type { Linter } from 'eslint';

/** The app's layer rules, as `eslint.layers.js` writes them. */
export declare const layerRules: Linter.Config[];
