/*
 * Tests the invitation card through its rendered page, with a fixed base address so that the links
 * can be foretold. Tests that need a browser feature put a fake on the navigator first, then build
 * the card through one helper, which hands back functions to tap buttons, read the text and wait
 * for the drawing. That order matters for sharing: the card asks whether it can share once, while
 * it is created, so a fake put in place later would bring no button.
 */
import { TestBed } from '@angular/core/testing';
import { INVITATION_BASE, InvitationCard, InvitationModule } from './invitation';

const BASE = 'https://ecovera.example.org';

/** Puts `value` on the browser's navigator for this test only. */
function onNavigator(name: 'share' | 'clipboard', value: unknown): void {
  // An own property hides an inherited one of the same name. Without `configurable` the delete
  // after the test would fail and the fake would reach the tests that follow.
  Object.defineProperty(navigator, name, { value, configurable: true });
  onTestFinished(() => void Reflect.deleteProperty(navigator, name));
}

async function showInvitation(challenge: string, team?: string) {
  TestBed.configureTestingModule({ imports: [InvitationModule], providers: [{ provide: INVITATION_BASE, useValue: BASE }] });
  const fixture = TestBed.createComponent(InvitationCard);
  fixture.componentRef.setInput('challenge', challenge);
  if (team) fixture.componentRef.setInput('team', team);
  const element = fixture.nativeElement as HTMLElement;
  const draw = async () => {
    // This pass runs the card's ngOnChanges, which starts making the QR code; the passes inside
    // the wait then render the picture once it has been set.
    fixture.detectChanges();
    // the QR code's library arrives in a later task
    await vi.waitFor(() => {
      fixture.detectChanges();
      // While there is no svg the label is undefined and the expectation throws, which makes the
      // wait try again. The link is read anew on each try, so the wait follows the inputs as they
      // are now.
      expect(element.querySelector('svg')?.getAttribute('aria-label')).toContain(fixture.componentInstance.link());
    });
  };
  await draw();
  const buttons = () => [...element.querySelectorAll('ion-button')].map((button) => button.textContent?.trim());
  const tap = async (label: string) => {
    [...element.querySelectorAll('ion-button')].find((button) => button.textContent?.trim() === label)!.click();
    // The tap's handler is asynchronous. A timer runs after the pending promise callbacks, so the
    // status is set before the next line renders it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  };
  const text = () => element.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  return { fixture, element, buttons, tap, text, draw };
}

/** The dark modules of the drawn QR code, as "column,row". */
function darkModules(element: HTMLElement): Set<string> {
  const path = element.querySelector('svg path')!.getAttribute('d')!;
  // Each dark module is a unit square of its own in the path: "M4 5h1v1h-1z" becomes "4,5". The
  // positions include the quiet zone, so the code itself begins at 4,4.
  return new Set([...path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map(([, column, row]) => `${column},${row}`));
}

/** Whether a finder pattern, a dark ring around a light ring around a dark 3×3, has its corner at column x, row y. */
function finderAt(dark: Set<string>, x: number, y: number): boolean {
  for (let row = 0; row < 7; row++) {
    for (let column = 0; column < 7; column++) {
      // The distance from the centre at 3,3, counted in square rings: 0 and 1 are the dark core, 2
      // the light ring, 3 the dark edge. Row 1, column 3 gives max(2, 0) = 2 and must be light.
      const ring = Math.max(Math.abs(row - 3), Math.abs(column - 3));
      if (dark.has(`${x + column},${y + row}`) !== (ring !== 2)) return false;
    }
  }
  return true;
}

describe('the invitation', () => {
  it('shows the link without any password, and its QR code named by the link it holds', async () => {
    // Umlauts and spaces in both names show the encoding: "ü" becomes %C3%BC and a space %20.
    const shown = await showInvitation('Grüne Füchse', 'Süd Ost');
    const link = `${BASE}/?challenge=Gr%C3%BCne%20F%C3%BCchse&team=S%C3%BCd%20Ost`;
    expect(shown.element.querySelector('.invitation-link')?.textContent?.trim()).toBe(link);
    expect(shown.text()).toContain('Mit diesem Link kommt man ins Team „Süd Ost“');
    expect(shown.text()).toContain('Das Passwort sagst du nur persönlich oder im Unterricht weiter.');
    const svg = shown.element.querySelector('svg')!;
    expect([svg.getAttribute('role'), svg.getAttribute('aria-label')]).toEqual(['img', `QR-Code mit dem Link ${link}`]);
    // The third number of the viewBox is its width. A code of 29 modules gives 37, and 37 − 8 − 17
    // = 12 divides by 4.
    const size = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
    // a QR code's side is 17 + 4 × its version modules, here with a quiet zone of 4 all round
    expect((size - 8 - 17) % 4).toBe(0);
    const dark = darkModules(shown.element);
    // A finder is 7 wide and ends where the quiet zone of 4 begins, hence size − 11: with a width
    // of 37 it covers 26 to 32. The bottom right corner has none, so the last answer must be
    // false.
    expect([
      finderAt(dark, 4, 4),
      finderAt(dark, size - 11, 4),
      finderAt(dark, 4, size - 11),
      finderAt(dark, size - 11, size - 11),
    ]).toEqual([true, true, true, false]);
  });

  it('draws the QR code anew when the team changes', async () => {
    const shown = await showInvitation('Klasse 7b', 'Nord');
    const before = darkModules(shown.element);
    shown.fixture.componentRef.setInput('team', 'Sued');
    await shown.draw();
    expect(shown.element.querySelector('svg')?.getAttribute('aria-label')).toBe(
      `QR-Code mit dem Link ${BASE}/?challenge=Klasse%207b&team=Sued`,
    );
    expect(darkModules(shown.element)).not.toEqual(before);
  });

  it('offers no sharing in a browser without a share sheet', async () => {
    // No fake is set here: the test relies on an environment without `navigator.share`, and on the
    // other tests removing theirs.
    const shown = await showInvitation('Klasse 7b');
    expect(shown.buttons()).toEqual(['Link kopieren']);
  });

  it.each<[string, unknown, string]>([
    ['the clipboard takes the link', 'works', 'Link kopiert. Füge ihn jetzt in eine Nachricht ein.'],
    [
      'a page without a clipboard asks to copy by hand',
      undefined,
      'Kopieren ging nicht. Halte den Finger auf den Link und kopiere ihn selbst.',
    ],
    ['a refused clipboard asks to copy by hand', 'refuses', 'Kopieren ging nicht. Halte den Finger auf den Link und kopiere ihn selbst.'],
  ])('copying: %s', async (_, clipboard, said) => {
    const copied: string[] = [];
    const writeText = async (text: string) => {
      // Thrown inside an async function, this reaches the card as a rejected promise.
      if (clipboard === 'refuses') throw new DOMException('denied', 'NotAllowedError');
      copied.push(text);
    };
    // With undefined, the copying fails before any `writeText`; a refusal fails inside it. The
    // card answers both with the same words.
    onNavigator('clipboard', clipboard ? { writeText } : undefined);
    const shown = await showInvitation('Klasse 7b');
    await shown.tap('Link kopieren');
    expect(copied).toEqual(clipboard === 'works' ? [`${BASE}/?challenge=Klasse%207b`] : []);
    expect(shown.element.querySelector('[role=status]')?.textContent?.trim()).toBe(said);
  });

  it.each<[string, Error | undefined, string]>([
    ['a link passed on says nothing more', undefined, ''],
    ['closing the sheet is no failure', new DOMException('closed', 'AbortError'), ''],
    [
      'a failure asks to copy the link instead',
      new DOMException('no', 'NotAllowedError'),
      'Teilen ging nicht. Kopiere den Link und schick ihn selbst.',
    ],
  ])('sharing through the browser: %s', async (_, failure, said) => {
    const shared: ShareData[] = [];
    onNavigator('share', async (data: ShareData) => {
      // Recorded before the failure is thrown, so the data handed over can be checked in the
      // failing cases too.
      shared.push(data);
      if (failure) throw failure;
    });
    const shown = await showInvitation('Klasse 7b', 'Nord');
    expect(shown.buttons()).toEqual(['Link kopieren', 'Teilen']);
    await shown.tap('Teilen');
    expect(shared).toEqual([
      { title: 'Einladung zur Ecovera', text: 'Mach mit bei Ecovera, ins Team „Nord“!', url: `${BASE}/?challenge=Klasse%207b&team=Nord` },
    ]);
    // Closing the sheet leaves the status untouched, and it was empty from the start; a success
    // sets it to empty.
    expect(shown.element.querySelector('[role=status]')?.textContent?.trim()).toBe(said);
  });
});
