import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { splashFrame } from './scripts/art/scenes.mjs';
import { withStartFrame } from './build-start-frame';

const PAGE = `<!doctype html>
<html>
  <head>
    <meta charset="utf-8" />
    <link rel="icon" href="/icon.png" />
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index.css">
    <link rel="stylesheet" crossorigin href="/assets/more.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

describe('the splash page’s first frame in index.html', () => {
  const page = withStartFrame(PAGE);
  const at = (text: string) => page.indexOf(text);

  it('comes first in the body, with its pictures, its rules in the head', () => {
    expect(page).toMatch(/<body>\s*<div id="start-frame" class="splash-frame" aria-hidden="true"><svg /);
    for (const name of ['bg', 'hero', 'brand']) expect(page).toContain(`<svg class="splash-frame__${name}"`);
    expect(at('<style>.splash-frame {')).toBeGreaterThan(-1);
    expect(at('<style>')).toBeLessThan(at('</head>'));
    expect(page).toContain('#start-frame {position: fixed;');
  });

  it('is painted before the style sheets arrive: they follow it, in their order', () => {
    const frameEnd = at('<div id="root">');
    expect(at('/assets/index.css')).toBeGreaterThan(at('id="start-frame"'));
    expect(at('/assets/index.css')).toBeLessThan(frameEnd);
    expect(at('/assets/index.css')).toBeLessThan(at('/assets/more.css'));
    expect(page.match(/rel="stylesheet"/g)).toHaveLength(2);
    // The rest of the head stays where it was.
    expect(at('rel="icon"')).toBeLessThan(at('</head>'));
    expect(at('src="/assets/index.js"')).toBeLessThan(at('</head>'));
  });

  it('draws the pictures the artwork script writes, from their sources', () => {
    const committed = readFileSync(new URL('./src/mvp/splash/splash_frame.html', import.meta.url), 'utf8');
    expect(committed).toBe(splashFrame());
  });
});
