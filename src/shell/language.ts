import { deviceLanguage } from '@/platform/device-language';
import { storage } from '@/platform/storage';
import { deviceReady } from './device-ready';
import { DatiGeneraliService } from './general-data';
import { applyLanguage } from './i18n';
import { decideLanguage, recordLanguages, type LanguageDecision } from './language-decision';
import { appState } from './state';

export { decideLanguage, type LanguageDecision };

export const LANGUAGE_KEY = 'lingua_scelta';

let startRecord: Record<string, unknown> | undefined;

/**
 * The start request's record carries the enabled languages and the default:
 * decisions made while the app starts use it instead of asking for the general
 * data again, so the start screen's request follows the start request at once.
 * Undefined ends that window.
 */
export function offerStartRecord(record: Record<string, unknown> | undefined): void {
  startRecord = record;
}

async function decide(): Promise<LanguageDecision> {
  const early = startRecord;
  await deviceReady;
  const record = early ?? (await DatiGeneraliService.getDatiGenerali());
  const { enabled, defaultCode } = recordLanguages(record);
  let device: string | null = null;
  if (deviceLanguage.hasService) {
    const tag = await deviceLanguage.preferredLanguageTag();
    const parts = tag.split('-');
    appState.array_lingua_device = parts;
    appState.lingua_device = parts[0];
    device = parts[0];
  }
  return decideLanguage({ enabled, defaultCode, stored: storage.get(LANGUAGE_KEY), deviceLanguage: device });
}

/** What `get` answers when no decision can be made: the stored choice, else Italian. */
function undecided(): string {
  return storage.get(LANGUAGE_KEY) ?? 'it';
}

export const LanguageSet = {
  /** Decides, stores and applies the language; on failure nothing changes. */
  async set(): Promise<void> {
    let decision: LanguageDecision;
    try {
      decision = await decide();
    } catch {
      return;
    }
    if (decision.store !== null) storage.set(LANGUAGE_KEY, decision.store);
    appState.lingua_scelta = decision.outcome;
    await applyLanguage(decision.outcome);
  },
  /** The language code for a request; always settles. */
  async get(_caller?: string): Promise<string> {
    try {
      return (await decide()).outcome;
    } catch {
      return undecided();
    }
  },
};
