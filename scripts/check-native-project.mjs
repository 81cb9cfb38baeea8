// CI: syncs the Android project with the built app (no Gradle build) and checks
// that every device plugin the app's code imports is in it.
import { existsSync } from 'node:fs';
import { runCap } from './cap.mjs';
import { androidProjectPlugins, importedPlugins, pluginsInSyncOutput } from './native-plugins.mjs';

if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: build the app first (npm run build)');
  process.exit(1);
}
const sync = runCap(['sync', 'android'], { capture: true });
if (sync.status !== 0) process.exit(sync.status);

const imported = importedPlugins();
const synced = new Set(pluginsInSyncOutput(sync.stdout));
const inGradle = new Set(androidProjectPlugins());
const missing = imported.filter((name) => !synced.has(name) || !inGradle.has(name));
console.log(`\nDevice plugins the app imports (${imported.length}):`);
for (const name of imported) console.log(`  ${synced.has(name) && inGradle.has(name) ? 'ok     ' : 'MISSING'} ${name}`);
if (missing.length) {
  console.error(`\nNot in the Android project: ${missing.join(', ')}`);
  process.exit(1);
}
console.log('Every imported plugin is in the Android project.');
