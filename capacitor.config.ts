import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';

// The phone app's native settings, from the same build settings as the web app
// (VITE_* variables or the .env files, as Vite reads them; the variables win).
function buildSettings(): Record<string, string | undefined> {
  const files = ['.env', '.env.local', '.env.production', '.env.production.local'];
  const settings: Record<string, string | undefined> = {};
  for (const file of files) {
    if (!existsSync(file)) continue;
    for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
      const match = /^\s*(?:export\s+)?(VITE_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (match) settings[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  for (const [key, value] of Object.entries(process.env)) if (key.startsWith('VITE_')) settings[key] = value;
  return settings;
}

const env = buildSettings();

const config = {
  appId: env.VITE_APPBUNDLE || 'it.tavilo.demo.hotelmare',
  appName: env.VITE_APP_NAME || 'Hotel Faro Azzurro',
  webDir: 'dist',
  // Read by the Android project's Gradle file from the synced copy of this file.
  appVersion: env.VITE_APP_VERSION || '1.4.1',
  urlScheme: env.VITE_URLSCHEME || 'hotelmare',
  // For the Facebook login's native part: empty until a client build sets them.
  facebookAppId: env.VITE_FACEBOOK_APP_ID || '',
  facebookClientToken: env.VITE_FACEBOOK_CLIENT_TOKEN || '',
  server: {
    // The app's pages come from https://localhost inside the phone; nothing goes out in the clear.
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Hidden by the app 2000 ms after the device is ready.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#000000',
      showSpinner: false,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    // The page stays whole above the keyboard; iOS keeps its accessory bar (set at device ready).
    Keyboard: {
      resizeOnFullScreen: true,
    },
    StatusBar: {
      backgroundColor: '#000000',
      overlaysWebView: false,
    },
  },
} satisfies CapacitorConfig & { appVersion: string; urlScheme: string; facebookAppId: string; facebookClientToken: string };

export default config;
