// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contentPolicy, platformAddressError, policySettings } from './content-policy.mjs';

/**
 * Returns the sources of one directive, or an empty list when the policy lacks it. For "img-src
 * 'self' data:; font-src 'self'" and 'img-src' it gives ["'self'", 'data:']. The space added to
 * the name prevents a match on a longer directive name.
 */
const directive = (policy: string, name: string) =>
  policy.split('; ').find((d) => d.startsWith(name + ' '))?.split(' ').slice(1) ?? [];

describe('content policy', () => {
  it('the demo build: everything from its own origin, no plugins, no base, framing refused only by the header', () => {
    // Empty settings leave every service address empty, which the policy maps to 'self'; entries
    // already in a list are not repeated, so the exact comparisons below hold.
    const meta = contentPolicy(policySettings({}));
    expect(directive(meta, 'default-src')).toEqual(["'self'"]);
    // WebAssembly compiling for the code scanner's decoder, never script eval
    expect(directive(meta, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The inner quotes matter: 'wasm-unsafe-eval' contains the words unsafe-eval, but not directly
    // after a quote, so only the real script-eval keyword would fail this.
    expect(meta).not.toContain("'unsafe-eval'");
    expect(directive(meta, 'connect-src')).toEqual(["'self'"]);
    expect(directive(meta, 'object-src')).toEqual(["'none'"]);
    expect(directive(meta, 'base-uri')).toEqual(["'none'"]);
    expect(directive(meta, 'style-src')).toContain("'unsafe-inline'");
    expect(directive(meta, 'img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(directive(meta, 'frame-src')).toEqual(expect.arrayContaining(['https://www.youtube.com', 'https://player.vimeo.com']));
    expect(meta).not.toContain('frame-ancestors');
    // Pins the whole text: the header variant must be the meta policy with exactly one directive
    // added at the end.
    expect(contentPolicy(policySettings({}), { header: true })).toBe(`${meta}; frame-ancestors 'none'`);
  });

  it('a client build names its platform, maps script and weather service', () => {
    const policy = contentPolicy(
      policySettings({
        VITE_PLATFORM_URL: 'https://platform.example/',
        VITE_MAPS_URL: 'https://maps.googleapis.com/maps/api/js',
        VITE_OWM_API_URL: 'https://api.openweathermap.org/',
      }),
    );
    // The setting is a full script address, while the policy lists just its origin, so the path
    // must be gone here.
    expect(directive(policy, 'script-src')).toEqual(expect.arrayContaining(["'self'", 'https://maps.googleapis.com']));
    // The platform supplies data, images, media and frames, but its origin is not admitted as a
    // source of scripts.
    expect(directive(policy, 'script-src')).not.toContain('https://platform.example');
    expect(directive(policy, 'connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'https://platform.example', 'https://api.openweathermap.org', 'https://maps.googleapis.com']),
    );
    expect(directive(policy, 'img-src')).toEqual(expect.arrayContaining(['https://platform.example', 'https://*.gstatic.com']));
    expect(directive(policy, 'media-src')).toEqual(expect.arrayContaining(['https://platform.example', 'https:']));
  });

  it('a client build loads the maps, weather, PayPal and Facebook providers themselves', () => {
    // Only the platform address is set. Its presence alone switches the other services from the
    // page's own origin to the providers' default addresses.
    const policy = contentPolicy(policySettings({ VITE_PLATFORM_URL: 'https://platform.example' }));
    // A client build loads the providers' own scripts, never the demo's stand-ins on the platform.
    const script = directive(policy, 'script-src');
    const connect = directive(policy, 'connect-src');
    for (const origin of ['https://maps.googleapis.com', 'https://www.paypal.com', 'https://connect.facebook.net']) expect(script).toContain(origin);
    for (const origin of ['https://platform.example', 'https://api.openweathermap.org', 'https://maps.googleapis.com', 'https://graph.facebook.com']) {
      expect(connect).toContain(origin);
    }
    expect(script.join(' ')).not.toContain('platform.example');
    expect(script).toContain("'wasm-unsafe-eval'");
    expect(script).not.toContain("'unsafe-eval'");
  });

  it("a build with Facebook's own SDK admits it, its frames, the profile API and the pictures; the stand-in adds nothing", () => {
    // No platform address is given, so this shows that the Facebook variables take effect by
    // themselves. The extra frame and picture hosts follow from recognising the SDK's origin.
    const policy = contentPolicy(
      policySettings({ VITE_FACEBOOK_SDK_URL: 'https://connect.facebook.net/en_US/sdk.js', VITE_FACEBOOK_GRAPH_URL: 'https://graph.facebook.com/' }),
    );
    expect(directive(policy, 'script-src')).toContain('https://connect.facebook.net');
    expect(directive(policy, 'connect-src')).toEqual(expect.arrayContaining(['https://graph.facebook.com', 'https://www.facebook.com']));
    expect(directive(policy, 'frame-src')).toContain('https://staticxx.facebook.com');
    expect(directive(policy, 'img-src')).toEqual(expect.arrayContaining(['https://graph.facebook.com', 'https://*.fbcdn.net']));
    const demo = contentPolicy(policySettings({}));
    expect(demo).not.toContain('facebook');
  });

  // Each row holds a name, the build variables, the origins script-src must contain and those
  // frame-src must contain. An empty list means that no PayPal origin may appear there at all.
  it.each([
    ['the demo build: the stand-in on its own origin', {}, [], []],
    ['a client build: PayPal, both environments, with its frames', { VITE_PLATFORM_URL: 'https://platform.example' }, ['https://www.paypal.com', 'https://*.paypal.com'], ['https://*.paypal.com']],
    ['another checkout script address', { VITE_PLATFORM_URL: 'https://platform.example', VITE_PAYPAL_SDK_URL: 'https://pay.example/sdk/js' }, ['https://pay.example'], []],
  ])('PayPal: %s', (_name, env, scripts, frames) => {
    const policy = contentPolicy(policySettings(env));
    const script = directive(policy, 'script-src');
    for (const origin of scripts) expect(script).toContain(origin);
    if (scripts.length === 0) expect(script.join(' ')).not.toMatch(/paypal/);
    const frame = directive(policy, 'frame-src');
    for (const origin of frames) expect(frame).toContain(origin);
    if (frames.length === 0) expect(frame.join(' ')).not.toMatch(/paypal/);
  });

  it('refuses an address it cannot place', () => {
    // 'javascript:alert(1)' parses as a URL, so it is the protocol check that refuses it, not the
    // parser. policySettings passes it through unchanged; the error comes from contentPolicy.
    expect(() => contentPolicy(policySettings({ VITE_MAPS_URL: 'javascript:alert(1)' }))).toThrow(/not a web address/);
  });
});

describe('platform address of a production build', () => {
  // Null stands for an accepted address, a pattern for the expected message. The upper-case HTTP
  // row passes through URL parsing, which lower-cases the scheme, and must be refused like the
  // plain one.
  it.each([
    ['production', '', null],
    ['production', 'https://platform.example', null],
    ['production', 'https://platform.example/sub/', null],
    ['development', 'http://192.168.1.20:8100', null],
    ['production', 'http://platform.example', /must be an https address/],
    ['production', 'HTTP://platform.example', /must be an https address/],
    ['production', 'platform.example', /is not an address/],
    ['production', 'https://user:pw@platform.example', /user name or password/],
  ])('%s build with "%s"', (mode, address, error) => {
    // The function returns its message instead of throwing; turning it into a failed build is the
    // plugin's part, covered by the next test.
    const answer = platformAddressError({ VITE_PLATFORM_URL: address }, mode);
    if (error === null) expect(answer).toBeNull();
    else expect(answer).toMatch(error);
  });

  it('stops the build with a clear error', () => {
    // Runs a real build in a child process to show that the plugin is wired into the Vite config.
    // The output goes to a temporary folder, so --emptyOutDir cannot clear an existing build of
    // the app.
    const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', '--outDir', join(tmpdir(), 'refused-build')], {
      env: { ...process.env, VITE_PLATFORM_URL: 'http://platform.example' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).not.toBe(0);
    // Both streams are joined, so the check does not depend on which of them Vite writes the error
    // to.
    expect(run.stderr + run.stdout).toContain('VITE_PLATFORM_URL must be an https address in a production build');
  }, 60_000);
});
