/*
 * Checks the consent screen under each legal basis and with or without a kept invitation. Both
 * have to be in place before the page is created, because it reads them while being constructed;
 * openConsent takes care of that order and returns the opened screen with its element and a button
 * reader.
 */
import { deployment, type Deployment } from '../../deployment/deployment';
import { TestBed } from '@angular/core/testing';
import { INVITATION_KEY } from '../../platform/kept-invitation';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { openScreen } from '../../testing/screens';
import { PushNotificationsPage } from './push-notifications';
import { PushNotificationsPageModule } from './push-notifications.module';

const FIRST_START = new Date(2027, 0, 4, 8);

async function openConsent(basis: Deployment['legalBasis'], invitation?: unknown) {
  const shipped = deployment.legalBasis;
  // The page compares legalBasis once, in a field initialiser, so the value has to be swapped
  // before opening.
  deployment.legalBasis = basis;
  try {
    const screen = await openScreen(PushNotificationsPageModule, PushNotificationsPage, { now: FIRST_START }, async () => {
      // The constructor reads the store, so the invitation is written in the arranging step, ahead
      // of the page.
      if (invitation) await TestBed.inject(KEY_VALUE_STORE).set(INVITATION_KEY, invitation);
    });
    await screen.settle();
    const element = screen.fixture.nativeElement as HTMLElement;
    // A function rather than a list, so each call reads the buttons as they are drawn at that
    // moment.
    const buttons = () => [...element.querySelectorAll('button')].map((button) => button.textContent?.trim());
    return { ...screen, element, buttons };
  } finally {
    // The deployment object is shared, so the shipped value is put back even when opening fails;
    // otherwise the next case would start with the wrong basis.
    deployment.legalBasis = shipped;
  }
}

describe('the consent screen', () => {
  it.each<[Deployment['legalBasis'], string[]]>([
    ['school-task', ['Zustimmen', 'Impressum']],
    ['parental-consent', ['Zustimmen', 'Nicht zustimmen', 'Impressum']],
    ['contract', ['Zustimmen', 'Impressum']],
  ])('under %s offers %j', async (basis, shown) => {
    const { buttons } = await openConsent(basis);
    expect(buttons()).toEqual(shown);
  });

  it('"Nicht zustimmen" stores nothing, says what it means and stays on the statement', async () => {
    const screen = await openConsent('parental-consent');
    expect(screen.text()).toContain('Mit „Zustimmen“ willigst du ein.');
    // Looked up before the press on purpose: screen readers announce changes inside a status
    // region that already exists, so it has to be there while still empty.
    const status = screen.element.querySelector('[role="status"]')!;
    expect(status.textContent?.trim()).toBe('');

    [...screen.element.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Nicht zustimmen')!.click();
    await screen.settle();

    expect(status.textContent?.trim()).toBe('Ohne deine Einwilligung kannst du die App nicht nutzen. Nachteile hast du dadurch nicht.');
    // Undefined rather than false: a refusal leaves no answer in the store.
    expect(await screen.manager.getDSGVO()).toBeUndefined();
    expect([screen.nav.roots, screen.nav.pushed]).toEqual([[], []]);
    expect(screen.element.querySelectorAll('p.rich-text')).toHaveLength(3);
  });

  it.each<[string, unknown, string | undefined]>([
    [
      'an invitation names its challenge above the statement',
      { challenge: 'Klasse 7b' },
      'Du wurdest zur Challenge „Klasse 7b“ eingeladen.',
    ],
    [
      'an invitation to a team names the challenge',
      { challenge: 'Grüne Füchse', team: 'Nord' },
      'Du wurdest zur Challenge „Grüne Füchse“ eingeladen.',
    ],
    ['a start without an invitation says nothing of one', undefined, undefined],
    ['a name no challenge can have is left out', { challenge: 'Klasse/7b' }, undefined],
  ])('%s', async (_, invitation, line) => {
    const { element } = await openConsent('school-task', invitation);
    const first = element.querySelector('h1 + p');
    // Without an invitation the paragraph after the heading is the statement's first, known by its
    // rich-text class, and counts as no invitation line.
    expect(first?.classList.contains('rich-text') ? undefined : first?.textContent?.trim()).toBe(line);
    expect(element.querySelectorAll('p.rich-text')).toHaveLength(3);
  });
});
