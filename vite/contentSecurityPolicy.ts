import type { Plugin } from 'vite';
import { isNativeMode } from './buildModes.ts';

/**
 * What the browser build may load: its own files only, wasm compiled from them, the inline styles
 * the UI toolkit writes, and pictures and fonts from data and blob URLs (the shared record draws
 * with them). No plugin, no form target, no other base.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** A meta tag cannot carry frame-ancestors (browsers ignore it there); only the header form can. */
const metaPolicy = contentSecurityPolicy
  .split('; ')
  .filter((directive) => !directive.startsWith('frame-ancestors'))
  .join('; ');

/**
 * Puts the policy into the browser build's page, first in its head so that it governs everything
 * after it. The phones' shells, where Capacitor may inject its bridge as an inline script, are built in
 * their own modes and left without it.
 */
export function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'tendry-content-security-policy',
    apply: (_config, { command, mode }) => command === 'build' && !isNativeMode(mode),
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: metaPolicy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
