// Runs the Capacitor command line (`node scripts/cap.mjs sync android`). It needs
// Node 22: with an older Node the project's own, Node 22 comes from the npm
// registry through npx, for this command only.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const NODE_FOR_CLI = '22.22.0';
const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));

/** Runs the command line with these arguments; `capture` gives its output back as well as printing it. */
export function runCap(args, { capture = false } = {}) {
  const major = Number(process.versions.node.split('.')[0]);
  const [command, commandArgs] =
    major >= 22 ? [process.execPath, [cli, ...args]] : ['npx', ['--yes', '-p', `node@${NODE_FOR_CLI}`, '--', 'node', cli, ...args]];
  const result = spawnSync(command, commandArgs, { stdio: capture ? ['inherit', 'pipe', 'inherit'] : 'inherit', encoding: 'utf8' });
  if (capture && result.stdout) process.stdout.write(result.stdout);
  return { status: result.status ?? 1, stdout: result.stdout ?? '' };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exit(runCap(process.argv.slice(2)).status);
}
