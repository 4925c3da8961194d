/**
 * Gives TypeScript importers the types of the plain JavaScript module that renders the policy
 * pages.
 */
export const SITE_SOURCE_DIR: string;
export const SITE_DIR: string;
export const SITE_PAGES: { file: string; source: string; values: Record<string, string> }[];
export const SITE_ASSETS: string[];
export function fillTemplate(template: string, values: Record<string, string>): string;
export function renderSitePages(): Map<string, string>;
