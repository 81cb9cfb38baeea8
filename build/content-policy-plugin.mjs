import { contentPolicy, platformAddressError, policySettings } from './content-policy.mjs';

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Puts the Content-Security-Policy into the built page as a meta tag, right
 * after the charset so it governs everything the page loads, and refuses a
 * production build whose platform address is not https.
 * @returns {import('vite').Plugin}
 */
export function contentPolicyPlugin() {
  let policy = '';
  return {
    name: 'content-policy',
    apply: 'build',
    configResolved(config) {
      const error = platformAddressError(config.env, config.mode);
      if (error) throw new Error(error);
      policy = contentPolicy(policySettings(config.env));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
        const charset = /<meta charset=[^>]*>/i;
        const at = charset.test(html) ? charset : /<head[^>]*>/i;
        return html.replace(at, (m) => `${m}\n    ${tag}`);
      },
    },
  };
}
