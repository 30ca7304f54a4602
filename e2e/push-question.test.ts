import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, startHarness, visiblePage } from './harness';
import {
  alertText,
  createChallenge,
  expectAccessible,
  joinTeam,
  newParticipant,
  openMenuEntry,
  openToday,
  press,
  screenText,
  setClock,
  waitForScreen,
} from './people';

const PUSH_APP_ID = '0e3e6f7a-1111-4a2b-9c3d-123456789abc';

/**
 * Makes a person's page the app on an Android phone as far as the app can tell. Capacitor reports
 * a native platform once a custom platform is named (its web implementations keep serving the
 * other plugins: the store stays localStorage), and the OneSignal plugin, which reaches the phone
 * through `window.cordova.exec`, reaches a recorder instead. As on the phone, the cordova layer
 * announces `deviceready` (Ionic's `platform.ready()` waits for it), and late listeners hear it too.
 */
const PHONE = `window.CapacitorCustomPlatform = { name: 'android', plugins: {} };
window.cordova = {
  exec: (_success, _failure, service, action, args) =>
    window.ecoveraCordovaExec(service + '.' + action + (args && args.length ? ' ' + JSON.stringify(args) : '')),
};
let deviceReady = false;
const listen = document.addEventListener.bind(document);
document.addEventListener = (type, listener, options) => {
  if (type === 'deviceready' && deviceReady) setTimeout(() => listener(new Event('deviceready')));
  else listen(type, listener, options);
};
window.addEventListener('load', () => {
  deviceReady = true;
  document.dispatchEvent(new Event('deviceready'));
});`;

/** The built app has no push app id (push off); a deployment with push messages has one. */
const EMPTY_APP_ID = /push:\{appId:(``|""|''),/g;

/** The person's page as a phone of a deployment with push; resolves with what reached the plugin's native side. */
async function asPhone(context: BrowserContext): Promise<{ calls: string[]; appIdsFilled: () => number }> {
  const calls: string[] = [];
  let filled = 0;
  await context.exposeFunction('ecoveraCordovaExec', (call: string) => void calls.push(call));
  await context.addInitScript({ content: PHONE });
  await context.route(/\/main-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(EMPTY_APP_ID, () => {
      filled++;
      return `push:{appId:"${PUSH_APP_ID}",`;
    });
    // the body goes back decoded
    const headers = Object.fromEntries(
      Object.entries(response.headers()).filter(([name]) => !['content-encoding', 'content-length'].includes(name)),
    );
    await route.fulfill({ response, body, headers });
  });
  return { calls, appIdsFilled: () => filled };
}

/** Answers the alert on top with `button` and waits until that one is gone; resolves with "title|message". */
async function answer(page: Page, button: string): Promise<string> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.waitFor({ state: 'visible' });
  const id = await alert.getAttribute('id');
  const shown = page.locator(`ion-alert[id="${id}"]`);
  const text = `${await shown.locator('.alert-title').textContent()}|${await shown.locator('.alert-message').textContent()}`;
  await shown.getByRole('button', { name: button, exact: true }).click();
  await shown.waitFor({ state: 'detached' });
  return text;
}

const oneSignal = (calls: string[]) => calls.filter((call) => call.startsWith('OneSignalPush.'));

describe('push messages on the phone', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.stop());

  it('are asked for when the challenge starts; nothing reaches OneSignal before "Ja", and after "Nein" nothing at all', async () => {
    const leader = (await harness.person()).page;
    const mia = await harness.person();
    const ben = await harness.person();
    const [miaPush, benPush] = [await asPhone(mia.context), await asPhone(ben.context)];
    const everyone = [leader, mia.page, ben.page];
    await setClock(everyone, new Date('2026-12-23T10:00:00+01:00'));
    await newParticipant(leader, 'leitung@example.org', 'Leitung');
    await createChallenge(leader, 'Klingelton', 'push');
    await newParticipant(mia.page, 'mia@example.org', 'Mia');
    await joinTeam(mia.page, 'Klingelton', 'push', 'Nord', true);
    await newParticipant(ben.page, 'ben@example.org', 'Ben');
    await joinTeam(ben.page, 'Klingelton', 'push', 'Nord', false);
    // the stand-in holds: these pages are a phone's, with push messages deployed
    expect([miaPush.appIdsFilled(), benPush.appIdsFilled()]).toEqual([1, 1]);
    expect(await mia.page.evaluate(() => (window as { Capacitor?: { isNativePlatform(): boolean } }).Capacitor?.isNativePlatform())).toBe(
      true,
    );
    await press(leader, 'Start');
    await alertText(leader, 'Starten!');
    for (const phone of [mia.page, ben.page]) {
      await press(phone, 'Refresh');
      await expect.poll(() => screenText(phone, '.status')).toBe('Die Ecovera startet am: 27.12.2026');
    }

    await setClock(everyone, new Date('2026-12-27T08:00:00+01:00'));
    for (const phone of [mia.page, ben.page]) await press(phone, 'Refresh');
    const question = mia.page.locator('ion-alert').first();
    await question.waitFor({ state: 'visible' });
    expect(await question.locator('.alert-title').textContent()).toBe('Push-Nachrichten');
    const asked = (await question.locator('.alert-message').textContent()) ?? '';
    expect(asked).toContain('Möchtest du Push-Nachrichten zur Challenge bekommen?');
    // this deployment's legal basis is the school's task
    expect(asked).toContain('Wenn du unter 16 bist, frag vorher deine Eltern: Sie müssen einverstanden sein.');
    expect(oneSignal(miaPush.calls)).toEqual([]);
    expect(await answer(mia.page, 'Ja')).toContain('Push-Nachrichten');
    await expect
      .poll(() => oneSignal(miaPush.calls))
      .toEqual([
        `OneSignalPush.init ["${PUSH_APP_ID}"]`,
        'OneSignalPush.addForegroundLifecycleListener',
        'OneSignalPush.addNotificationClickListener',
        'OneSignalPush.optInPushSubscription',
      ]);
    // the reminders' question comes after the push question, never over it
    expect(await answer(mia.page, 'Nein, danke')).toMatch(/^Erinnerungen\|/);

    expect(await answer(ben.page, 'Nein')).toMatch(/^Push-Nachrichten\|Möchtest du/);
    expect(await answer(ben.page, 'Nein, danke')).toMatch(/^Erinnerungen\|/);
    for (const phone of [mia.page, ben.page]) {
      await press(phone, "Los geht's!");
      await waitForScreen(phone, 'page1');
    }
    const answers = await Promise.all(
      [mia.page, ben.page].map((phone) => phone.evaluate(() => localStorage.getItem('CapacitorStorage.PushAnswer'))),
    );
    expect(answers).toEqual(['"yes"', '"no"']);

    // under "Erinnerungen" Mia changes her mind, and back again
    await setClock(everyone, new Date('2026-12-28T09:00:00+01:00'));
    await openMenuEntry(mia.page, 'Erinnerungen');
    await waitForScreen(mia.page, 'reminders');
    const pushSwitch = visiblePage(mia.page).locator('ion-toggle', { hasText: 'Push-Nachrichten zur Challenge' });
    await expect.poll(() => pushSwitch.evaluate((toggle) => (toggle as HTMLIonToggleElement).checked)).toBe(true);
    expect(await screenText(mia.page, 'ion-content')).toContain('Wenn du unter 16 bist, frag vorher deine Eltern');
    await expectAccessible(mia.page);
    const subscriptions = () => oneSignal(miaPush.calls).filter((call) => call.includes('PushSubscription'));
    await pushSwitch.click();
    await expect.poll(subscriptions).toEqual(['OneSignalPush.optInPushSubscription', 'OneSignalPush.optOutPushSubscription']);
    await expect.poll(() => pushSwitch.evaluate((toggle) => (toggle as HTMLIonToggleElement).disabled)).toBe(false);
    await pushSwitch.click();
    await expect
      .poll(subscriptions)
      .toEqual(['OneSignalPush.optInPushSubscription', 'OneSignalPush.optOutPushSubscription', 'OneSignalPush.optInPushSubscription']);

    // after the end, only the phone that was opted in is opted out; the other one hears nothing
    await setClock(everyone, new Date('2027-01-18T09:00:00+01:00'));
    for (const phone of [mia.page, ben.page]) {
      await openToday(phone);
      await expect.poll(() => screenText(phone, '.news')).toContain('Herzlichen Glückwunsch');
    }
    await expect.poll(() => subscriptions().length).toBe(4);
    expect(subscriptions().at(-1)).toBe('OneSignalPush.optOutPushSubscription');
    expect(await mia.page.locator('ion-alert').count()).toBe(0);
    expect(benPush.calls).toEqual([]);
  });
});
