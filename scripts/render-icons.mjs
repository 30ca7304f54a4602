// Renders the app logo (SVG) to the PNG icons of the manifest with Chromium.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const svg = readFileSync('public/assets/imgs/logo.svg', 'utf8');
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
for (const [size, file] of [
  [512, 'icon-512.png'],
  [192, 'icon-192.png'],
  [48, 'favicon.png'],
]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  // Only the first `<svg ` tag gets the size, matching the viewport: 192 gives an icon of 192 by
  // 192 pixels.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  // Without `omitBackground` Chromium would paint white behind the transparent body, and the icon
  // would lose its transparency.
  await page.screenshot({ path: `public/assets/icon/${file}`, omitBackground: true });
  await page.close();
}
await browser.close();
