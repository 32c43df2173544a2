import type { GameSettingEntry, Localized } from '../../../../common/games/records';

/** The entries whose texts the launcher gives itself, in every language: title and explanation keys. */
const LAUNCHER_TEXTS: Readonly<Record<string, { label: string; description: string }>> = {
  autoUpgrade: { label: 'releaseSettings.general.autoUpgrade', description: 'releaseSettings.general.autoUpgradeExplain' },
  autoResolveCloudSaveConflicts: {
    label: 'releaseSettings.general.autoResolveCloudSaveConflicts',
    description: 'releaseSettings.general.autoResolveCloudSaveConflictsExplain',
  },
};

/** The control types a game's settings may declare; any other is shown as unsupported. */
export const SUPPORTED_TYPES = ['checkbox', 'radio', 'select', 'text', 'button'] as const;

/** A text in the player's language, else in English; none without a text. */
export function localizedText(text: Localized | undefined, language: string): string | undefined {
  if (text === undefined || text === null) return undefined;
  if (typeof text === 'string') return text;
  const record = text as Record<string, string | undefined>;
  return record[language] ?? record.en;
}

/** What one row of the game's general tab shows. */
export interface GameSettingRow {
  entry: GameSettingEntry;
  title: string | undefined;
  explanation: string | undefined;
}

/**
 * The rows of the game's own settings, by `order`: each entry's label and description in the player's language,
 * else in English; the launcher's own entries with its translated texts.
 */
export function gameSettingRows(configuration: Record<string, GameSettingEntry> | undefined, language: string, translate: (key: string) => string): GameSettingRow[] {
  return Object.values(configuration ?? {})
    .slice()
    .sort((a, b) => Number(a.order ?? 0) - Number(b.order ?? 0))
    .map((entry) => {
      const own = LAUNCHER_TEXTS[entry.name];
      if (own) return { entry, title: translate(own.label), explanation: translate(own.description) };
      return { entry, title: localizedText(entry.label, language), explanation: localizedText(entry.description, language) };
    });
}

/** An option's label: in the player's language, else in English, else the label as it stands, else the option's value. */
export function optionLabel(option: { value: unknown; label?: Localized }, language: string): string {
  return localizedText(option.label, language) ?? String(option.value);
}

/** A record of values as a text that compares two records by content. */
export function valuesKey(values: Record<string, unknown> | undefined | null): string {
  return JSON.stringify(values ?? {});
}
