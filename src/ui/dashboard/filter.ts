import type { AppInfo } from '../../api';
import { keyed } from '../theme/memo';

/** The platform filter keys, in the order their chips stand. */
export const filterKeys = ['all', 'web', 'mobile', 'desktop', 'other'] as const;

/** A chip shows its key with the first letter upper-cased. */
export function chipLabel(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** The search field's text as the filter compares it. */
export function normalizeQuery(text: string): string {
  return text.toLowerCase().trim();
}

/** The text an app is searched by: name, description and stack, joined by single spaces, lower-cased. */
export function searchText(app: AppInfo): string {
  return `${app.name} ${app.description} ${app.stack.join(' ')}`.toLowerCase();
}

// Overviews are immutable and replaced whole, so each app's search text is worked out once
// per overview rather than once per keystroke.
const cachedSearchText = keyed(searchText);

/**
 * The apps that pass the platform filter and the search, in their own order. `query` is
 * already normalised (lower-cased and trimmed); an empty one lets every app through.
 */
export function filterApps(apps: readonly AppInfo[], filter: string, query: string): readonly AppInfo[] {
  return apps.filter((app) => app.has(filter) && (query === '' || cachedSearchText(app).includes(query)));
}

export type LayoutClass = 'compact' | 'medium' | 'wide';

/** The layout class for the width the dashboard's body is given. */
export function layoutClass(width: number): LayoutClass {
  if (width < 600) return 'compact';
  if (width >= 900) return 'wide';
  return 'medium';
}
