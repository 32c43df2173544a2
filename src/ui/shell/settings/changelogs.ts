import type { ChangelogItem } from '../../../common/games/records';
import type { RootState } from '../../core/store';

/** The changelogs of a site in the player's language, by id; none before they were fetched. */
export function changelogsOf(state: RootState, site: string): Record<string, ChangelogItem> | undefined {
  return state.changelogs[String(state.settings.LANGUAGE)]?.[site] as Record<string, ChangelogItem> | undefined;
}

/** Newest first. */
export function sortedChangelogs(list: Record<string, ChangelogItem> | undefined): ChangelogItem[] {
  return Object.values(list ?? {}).sort((a, b) => Number(b.timestamp ?? 0) - Number(a.timestamp ?? 0));
}

/** Whether a record is the full one, with the text of the changelog. */
export function hasFullText(record: ChangelogItem): boolean {
  return Boolean(record.detail || record.content);
}
