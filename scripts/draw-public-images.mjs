// Draws the app's own small pictures into public/img: the tiled pattern of each post type
// (pale shapes on transparent ground, laid over the theme's primary colour), the picture of
// a member without one, and the logo mark of official posts. Run by hand after a change:
// node scripts/draw-public-images.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

/**
 * Resolved from the script's own folder, so the working directory does not matter. The folder must
 * exist already: writeFileSync creates files, not directories.
 */
const out = join(import.meta.dirname, '..', 'public', 'img');

// Each drawing gets a 2D context of its size; shapes only, so no font is needed.
const drawings = {
  'event-pattern.png': [75, 75, 'png', `
    c.fillStyle = 'rgba(255,255,255,0.22)'; round(14, 18, 46, 42, 5); c.fill();
    c.fillStyle = 'rgba(0,0,0,0.12)'; c.fillRect(14, 28, 46, 4);
    c.strokeStyle = 'rgba(255,255,255,0.35)'; c.lineWidth = 4; c.lineCap = 'round';
    line(25, 12, 25, 23); line(49, 12, 49, 23);`],
  'offer-pattern.png': [75, 75, 'png', `
    c.fillStyle = 'rgba(255,255,255,0.22)'; poly([[12, 34], [38, 12], [63, 12], [63, 37], [41, 62]]); c.fill();
    c.fillStyle = 'rgba(0,0,0,0.15)'; c.beginPath(); c.arc(52, 23, 4, 0, 2 * Math.PI); c.fill();`],
  'quest-pattern.png': [75, 75, 'png', `
    c.strokeStyle = 'rgba(255,255,255,0.3)'; c.lineWidth = 7; c.lineCap = 'round';
    c.beginPath(); c.arc(37, 27, 12, Math.PI * 1.05, Math.PI * 2.45); c.stroke(); line(37, 40, 37, 46);
    c.fillStyle = 'rgba(255,255,255,0.3)'; c.beginPath(); c.arc(37, 58, 4, 0, 2 * Math.PI); c.fill();`],
  'recommendation-pattern.png': [75, 75, 'png', `
    c.fillStyle = 'rgba(255,255,255,0.24)';
    const star = []; for (let i = 0; i < 10; i++) { const r = i % 2 ? 11 : 26, a = -Math.PI / 2 + i * Math.PI / 5; star.push([37.5 + r * Math.cos(a), 39 + r * Math.sin(a)]); }
    poly(star); c.fill();`],
  'article-pattern.png': [75, 75, 'png', `
    c.fillStyle = 'rgba(255,255,255,0.24)';
    c.fillRect(14, 15, 47, 7); c.fillRect(14, 29, 47, 4); c.fillRect(14, 40, 47, 4); c.fillRect(14, 51, 31, 4);`],
  'poll-pattern.png': [75, 75, 'png', `
    c.fillStyle = 'rgba(255,255,255,0.24)'; c.fillRect(14, 40, 11, 21); c.fillRect(32, 20, 11, 41); c.fillRect(50, 31, 11, 30);`],
  'donation-pattern.png': [75, 75, 'png', `
    c.fillStyle = 'rgba(255,255,255,0.24)';
    c.beginPath(); c.moveTo(37.5, 62); c.bezierCurveTo(6, 40, 12, 12, 37.5, 26); c.bezierCurveTo(63, 12, 69, 40, 37.5, 62); c.fill();`],
  'unknownUser.jpg': [160, 160, 'jpeg', `
    c.fillStyle = '#d9dde3'; c.fillRect(0, 0, 160, 160);
    c.fillStyle = '#aeb5bf'; c.beginPath(); c.arc(80, 62, 30, 0, 2 * Math.PI); c.fill();
    c.beginPath(); c.ellipse(80, 160, 58, 52, 0, Math.PI, 2 * Math.PI); c.fill();`],
  'logo_filter_icon.png': [96, 96, 'png', `
    c.fillStyle = '#ffffff'; poly([[48, 6], [86, 28], [86, 70], [48, 92], [10, 70], [10, 28]]); c.fill();
    c.fillStyle = 'rgba(0,0,0,0.28)'; poly([[48, 26], [68, 38], [68, 60], [48, 72], [28, 60], [28, 38]]); c.fill();
    c.fillStyle = '#ffffff'; c.beginPath(); c.arc(48, 49, 9, 0, 2 * Math.PI); c.fill();`],
};

/**
 * Put as text before each drawing's code, so these functions find the same `c`. `line` strokes at
 * once, while `poly` and `round` only lay a path that the drawing must fill itself. In `poly`
 * index 0 is falsy, so the first point moves the pen and the later ones draw to it.
 */
const helpers = `
  const line = (x1, y1, x2, y2) => { c.beginPath(); c.moveTo(x1, y1); c.lineTo(x2, y2); c.stroke(); };
  const poly = (points) => { c.beginPath(); points.forEach(([x, y], i) => (i ? c.lineTo(x, y) : c.moveTo(x, y))); c.closePath(); };
  const round = (x, y, w, h, r) => { c.beginPath(); c.roundRect(x, y, w, h, r); };`;

/**
 * Chromium will not start as root with its sandbox on, hence the flag.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
try {
  const page = await browser.newPage();
  // One page serves all drawings: each gets a new canvas, so no fill style or path carries over.
  for (const [file, [width, height, type, code]] of Object.entries(drawings)) {
    // The callback runs in the browser and cannot see this module's variables, so the sizes and
    // the code go in as one serialisable argument.
    const dataUrl = await page.evaluate(
      ({ width, height, type, body }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        new Function('c', body)(canvas.getContext('2d'));
        // The quality 0.85 counts for JPEG only; PNG ignores it. JPEG has no transparency either,
        // so unknownUser.jpg first fills its whole 160 by 160 ground.
        return canvas.toDataURL(`image/${type}`, 0.85);
      },
      { width, height, type, body: helpers + code },
    );
    // A data URL reads `data:image/png;base64,<data>`, and base64 holds no comma, so the part at
    // index 1 is the whole picture.
    writeFileSync(join(out, file), Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`public/img/${file}`);
  }
} finally {
  // Runs when a drawing throws too, so no browser process is left behind; pictures written before
  // the error stay.
  await browser.close();
}
