import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// The browser tests run against the built app, as `npm start` serves it.
export default function globalSetup(): void {
  const skip = process.env.E2E_SKIP_BUILD === '1';
  if (!skip) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  // The preview build is a build setting of its own, served from its own folder.
  const preview = process.env.E2E_PREVIEW_DIST || 'dist-preview';
  if (!skip || !existsSync(`${preview}/index.html`)) {
    execSync(`npx vite build --logLevel warn --outDir ${preview}`, {
      stdio: 'inherit',
      env: { ...process.env, VITE_ISAPP_PREVIEW: '1' },
    });
  }
}
