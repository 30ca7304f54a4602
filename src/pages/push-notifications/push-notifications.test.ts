import { deployment, type Deployment } from '../../deployment/deployment';
import { captureInvitation } from '../../platform/invitation';
import { MemoryStore } from '../../testing/memory-store';
import { openScreen } from '../../testing/screens';
import { PushNotificationsPage } from './push-notifications';
import { PushNotificationsPageModule } from './push-notifications.module';

const FIRST_START = new Date(2027, 0, 4, 8);

async function openConsent(basis: Deployment['legalBasis']) {
  const shipped = deployment.legalBasis;
  deployment.legalBasis = basis;
  try {
    const screen = await openScreen(PushNotificationsPageModule, PushNotificationsPage, { now: FIRST_START });
    const element = screen.fixture.nativeElement as HTMLElement;
    const buttons = () => [...element.querySelectorAll('button')].map((button) => button.textContent?.trim());
    return { ...screen, element, buttons };
  } finally {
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
    const status = screen.element.querySelector('[role="status"]')!;
    expect(status.textContent?.trim()).toBe('');

    [...screen.element.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Nicht zustimmen')!.click();
    await screen.settle();

    expect(status.textContent?.trim()).toBe('Ohne deine Einwilligung kannst du die App nicht nutzen. Nachteile hast du dadurch nicht.');
    expect(await screen.manager.getDSGVO()).toBeUndefined();
    expect([screen.nav.roots, screen.nav.pushed]).toEqual([[], []]);
    expect(screen.element.querySelectorAll('p.rich-text')).toHaveLength(3);
  });

  describe('opened from a link', () => {
    /** Starts as from the address `search`, as the app shell does. */
    const startFrom = (search: string) =>
      captureInvitation(
        new MemoryStore(),
        { search, pathname: '/', hash: '' } as Location,
        { state: null, replaceState: () => undefined } as unknown as History,
      );
    afterEach(() => startFrom(''));

    it.each<[string, string, string | undefined]>([
      [
        'an invitation names its challenge above the statement',
        '?challenge=Klasse%207b',
        'Du wurdest zur Challenge „Klasse 7b“ eingeladen.',
      ],
      [
        'an invitation to a team names the challenge',
        '?challenge=Gr%C3%BCne%20F%C3%BCchse&team=Nord',
        'Du wurdest zur Challenge „Grüne Füchse“ eingeladen.',
      ],
      ['a start without an invitation says nothing of one', '', undefined],
      ['a name no challenge can have is left out', '?challenge=Klasse%2F7b', undefined],
    ])('%s', async (_, search, line) => {
      await startFrom(search);
      const { element } = await openConsent('school-task');
      const first = element.querySelector('h1 + p');
      expect(first?.classList.contains('rich-text') ? undefined : first?.textContent?.trim()).toBe(line);
      expect(element.querySelectorAll('p.rich-text')).toHaveLength(3);
    });
  });
});
