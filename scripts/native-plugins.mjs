// The device plugins the app's code imports, and whether the Android project
// carries each of them.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** A package with native code for Capacitor. */
function isPlugin(name) {
  const manifest = join(root, 'node_modules', name, 'package.json');
  if (!existsSync(manifest)) return false;
  const pkg = JSON.parse(readFileSync(manifest, 'utf8'));
  return !!pkg.capacitor && name !== '@capacitor/core';
}

/** Every plugin package that the app's sources import, statically or lazily. */
export function importedPlugins() {
  const names = new Set();
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*)['"]([^'"./][^'"]*)['"]/g)) {
      if (match[1].startsWith('@/')) continue;
      const name = packageOf(match[1]);
      if (isPlugin(name)) names.add(name);
    }
  }
  return [...names].sort();
}

/** The plugins that the Android project's Gradle settings include. */
export function androidProjectPlugins() {
  const settings = readFileSync(join(root, 'android', 'capacitor.settings.gradle'), 'utf8');
  return [...settings.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)\/android'\)/g)].map((m) => m[1]).sort();
}

/** The plugins that `cap sync android` says it found. */
export function pluginsInSyncOutput(output) {
  const at = output.search(/Found \d+ Capacitor plugins? for android:/);
  if (at < 0) return [];
  const lines = output.slice(at).split('\n').slice(1);
  const names = [];
  for (const line of lines) {
    const match = /^\s+((?:@[^/\s]+\/)?[^@\s]+)@\S+\s*$/.exec(line);
    if (!match) break;
    names.push(match[1]);
  }
  return names.sort();
}

export function dependencies() {
  return Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies ?? {});
}
