import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module of the build scripts
import { androidProjectPlugins, dependencies, importedPlugins, pluginsInSyncOutput } from '../../scripts/native-plugins.mjs';

// The committed Android project must carry every device plugin the code imports
// (after adding one: npm run cap:sync, and commit android/).
describe('the Android project', () => {
  it('includes every device plugin the app imports, each a pinned dependency', () => {
    const imported: string[] = importedPlugins();
    expect(imported).toEqual(expect.arrayContaining(['@capacitor-mlkit/barcode-scanning', '@ebarooni/capacitor-calendar', '@capgo/inappbrowser']));
    expect(androidProjectPlugins()).toEqual(expect.arrayContaining(imported));
    expect(dependencies()).toEqual(expect.arrayContaining(imported));
  });

  it('reads the plugin list of the sync output', () => {
    const output = [
      '✔ Updating Android plugins in 5.79ms',
      '[info] Found 2 Capacitor plugins for android:',
      '       @capacitor-mlkit/barcode-scanning@8.2.1',
      '       @capacitor/app@8.1.2',
      '[warn] @capacitor/core@8.7.1 version does not match',
    ].join('\n');
    expect(pluginsInSyncOutput(output)).toEqual(['@capacitor-mlkit/barcode-scanning', '@capacitor/app']);
    expect(pluginsInSyncOutput('nothing found')).toEqual([]);
  });
});
