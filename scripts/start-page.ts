// The built start page paints its splash with nothing but its own small
// stylesheet, the logo and the footer (index.html, public/splash.css). The
// app's stylesheet, which the build links in the head, would hold that first
// paint back until it had arrived: it moves to the end of the body, after the
// splash, where it still arrives before the app's script runs, and what comes
// before it is painted without waiting for it.

import type { Plugin } from 'vite';

const appStylesheet = /\s*<link rel="stylesheet"[^>]*href="\.\/assets\/[^"]+\.css"[^>]*>/g;

export function laterAppStylesheet(html: string): string {
  const links = html.match(appStylesheet) ?? [];
  if (links.length === 0) return html;
  const without = html.replace(appStylesheet, '');
  return without.replace(/\s*<\/body>/i, (end) => `${links.join('')}${end}`);
}

export function startPagePlugin(): Plugin {
  return {
    name: 'start-page',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: laterAppStylesheet },
  };
}
