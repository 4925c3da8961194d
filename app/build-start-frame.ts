import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const SPLASH = new URL('./src/mvp/splash/', import.meta.url);

/** The rules without comments and line breaks, to go inline into the page. */
function compact(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s*\n\s*/g, '')
    .trim();
}

/**
 * Draws the splash page's first frame in index.html itself: its pictures (inline SVG) and their
 * rules, so that the page's first paint needs nothing but the page. The app's script removes it once
 * the splash page, which draws the same frame, has been painted (src/start_frame.ts).
 */
export function startFrame(): Plugin {
  return {
    name: 'start-frame',
    transformIndexHtml: { order: 'post', handler: withStartFrame },
  };
}

/** The page with the frame first in its body, its rules in its head and the style sheets after the frame. */
export function withStartFrame(html: string): string {
  const css = compact(readFileSync(new URL('splash_frame.css', SPLASH), 'utf8'));
  const pictures = readFileSync(new URL('splash_frame.html', SPLASH), 'utf8').trim();
  const frame = `<div id="start-frame" class="splash-frame" aria-hidden="true">${pictures}</div>`;
  const headEnd = html.indexOf('</head>');
  if (headEnd < 0 || !html.includes('<body>')) throw new Error('index.html has no </head> or <body>');
  // The app's style sheets follow the frame: in the head they would hold the first paint until
  // they have arrived, below it they hold only what comes after them. The app's script waits
  // for them wherever they are.
  const sheets: string[] = [];
  const head = html.slice(0, headEnd).replace(/\s*<link rel="stylesheet"[^>]*>/g, (sheet) => {
    sheets.push(`\n    ${sheet.trim()}`);
    return '';
  });
  const body = html.slice(headEnd).replace('<body>', `<body>\n    ${frame}${sheets.join('')}`);
  return `${head.trimEnd()}\n    <style>${css}</style>\n  ${body}`;
}
