import type { Plugin } from 'vite';
import { toCss } from '../src/config/color';
import { kSplashes } from '../src/config/splash';
import { splashHtml } from '../src/platform/splash';

// The brand's splash written into the page (index.html) at build: the page draws it before any
// script arrives, and the start replaces it with the root screen once its steps have run.

export function splashPagePlugin(brand: string): Plugin {
  let base = '/';
  return {
    name: 'mavo-splash-page',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: (html, context) => {
      // The browser tests' own pages are no app page.
      if (!context.filename.endsWith('/index.html') || context.filename.includes('/e2e/')) return html;
      const splash = kSplashes[brand as keyof typeof kSplashes] ?? kSplashes.mavo;
      const markup = splashHtml(
        toCss(splash.background),
        `${base.endsWith('/') ? base : `${base}/`}${splash.logo}`,
      );
      return html.replace('<div id="root"></div>', `<div id="root">${markup}</div>`);
    },
  };
}
