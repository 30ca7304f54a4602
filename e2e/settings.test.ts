/*
 * Checks that editing the settings file in the server's data directory and restarting is enough to
 * change the operator shown to users. The test reads the default text first, rewrites the JSON,
 * restarts the server and reads the pages again as a second person. A snapshot of the build
 * directory, taken before the edit and compared at the end, shows that nothing was rebuilt.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILD_INDEX } from '../scripts/build-if-stale.mjs';
import { Harness, pageTitle, startHarness, visiblePage } from './harness';
import { expectAccessible, waitForScreen } from './people';

/** The built app's files with the time each was last written: a build would change them. */
const builtFiles = () => {
  const dir = dirname(BUILD_INDEX);
  // Looks at the top level only; a subdirectory counts with its own time, which changes when
  // entries are added or removed in it.
  return Object.fromEntries(readdirSync(dir).map((name) => [name, statSync(join(dir, name)).mtimeMs]));
};

describe('the settings file of the own server', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.stop());

  it('shows a new operator in the imprint and the statement after a restart, with no build', async () => {
    const file = join(harness.dataDir, 'settings.json');
    const built = builtFiles();
    const first = await harness.person();
    await first.page.goto('/');
    await waitForScreen(first.page, 'push-notifications');
    expect(await visiblePage(first.page).locator('p.rich-text').first().textContent()).toContain(
      'Wer sind „wir“? Muster-Schule Musterstadt,',
    );

    // as an admin edits it: the file the first start wrote into the data directory
    const settings = JSON.parse(readFileSync(file, 'utf8'));
    // The angle brackets test escaping: inserted as markup, the bracketed part would become an
    // element and vanish from textContent, and the checks below would fail.
    settings.operator.name = 'Gesamtschule <Am Wald>';
    settings.operator.street = 'Waldweg 3';
    settings.allowZoom = true;
    writeFileSync(file, JSON.stringify(settings, null, 2));
    await harness.stopServer();
    await harness.restartServer();

    const { page } = await harness.person();
    await page.goto('/');
    await waitForScreen(page, 'push-notifications');
    const statement = visiblePage(page).locator('p.rich-text').first();
    expect(await statement.textContent()).toContain('Wer sind „wir“? Gesamtschule <Am Wald>, Waldweg 3,');
    expect(await page.locator('meta[name=viewport]').getAttribute('content')).not.toContain('user-scalable=no');
    await visiblePage(page).getByRole('button', { name: 'Impressum' }).click();
    await expect.poll(() => pageTitle(page).textContent()).toBe('Impressum');
    const imprint = await visiblePage(page).textContent();
    expect(imprint).toContain('Gesamtschule <Am Wald>');
    // The old name must be gone as well, not just joined by the new one.
    expect(imprint).not.toContain('Muster-Schule Musterstadt');
    await expectAccessible(page);
    expect(builtFiles()).toEqual(built);
  });
});
