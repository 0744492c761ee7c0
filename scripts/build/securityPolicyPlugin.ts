import type { Plugin } from 'vite';
import { readConfig } from '../../src/config';
import { contentSecurityPolicy, pageOriginMark } from './contentSecurityPolicy';
import type { BuildEnv } from './refuseForeignServer';

const charset = /<meta charset="[^"]*"\s*\/?>/i;

/** Puts the app page's Content-Security-Policy, made from the build's settings, right after its character set. */
export function securityPolicyPlugin(env: BuildEnv): Plugin {
  return {
    name: 'caldrix-security-policy',
    // The development server runs inline scripts of its own.
    apply: 'build',
    transformIndexHtml: {
      // Before any script or link is added, so that the policy covers them all.
      order: 'pre',
      handler(html) {
        if (!charset.test(html)) throw new Error('index.html has no <meta charset> to put the security policy after');
        const policy = contentSecurityPolicy(readConfig(env, pageOriginMark)).replaceAll('&', '&amp;').replaceAll('"', '&quot;');
        return html.replace(charset, (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
      },
    },
  };
}
