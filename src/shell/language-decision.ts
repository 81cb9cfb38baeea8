// The language decision without its collaborators, so tests can drive it directly.

export interface LanguageDecision {
  outcome: string;
  /** What `set` stores under lingua_scelta, or null to store nothing. */
  store: string | null;
}

/**
 * The language decision: a stored choice always wins; otherwise the device
 * language when the app enables it, else the app's default. Without a device
 * language service the default replaces any stored choice.
 */
export function decideLanguage(input: {
  enabled: string;
  defaultCode: string;
  stored: string | null;
  deviceLanguage: string | null; // null: no preferred-language service
}): LanguageDecision {
  if (input.deviceLanguage === null) return { outcome: input.defaultCode, store: input.defaultCode };
  if (input.stored !== null) return { outcome: input.stored, store: null };
  const enabled = input.enabled.split(',');
  if (enabled.includes(input.deviceLanguage)) return { outcome: input.deviceLanguage, store: input.deviceLanguage };
  return { outcome: input.defaultCode, store: input.defaultCode };
}

/** The enabled languages and the default, as a general-data record gives them. */
export function recordLanguages(record: Record<string, unknown>): { enabled: string; defaultCode: string } {
  return {
    enabled: typeof record.lingue_abilitate === 'string' ? record.lingue_abilitate : '',
    defaultCode: typeof record.lingua_default_app === 'string' ? record.lingua_default_app : 'it',
  };
}

/** The browser's preferred language tag ("it-IT"). */
export function browserLanguageTag(): string {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return nav?.language || nav?.languages?.[0] || 'it-IT';
}
