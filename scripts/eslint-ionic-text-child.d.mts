/*
 * Types the rule and its component list for TypeScript importers.
 */
import type { Rule } from 'eslint';

export const MARKUP_TEXT_COMPONENTS: string[];
declare const plugin: { rules: { 'ionic-text-child': Rule.RuleModule } };
export default plugin;
