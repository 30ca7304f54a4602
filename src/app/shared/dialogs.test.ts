/*
 * Checks how the loading indicator and the alerts are named, which of their words are marked as
 * English and, above all, where the focus goes as they open and close. One fake stands in for both
 * Ionic controllers and records each overlay it makes, so a test can read the options, close the
 * overlay itself and look at `document.activeElement`. Controls, pages and live regions go into
 * the document body that the tests share, so clean-up hooks take them out again.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Dialogs } from './dialogs';
import { WAIT_WORDS, markEnglish } from './overlays';

/**
 * An overlay as Ionic makes one: presenting it takes the focus into it, closing it removes it,
 * and the focus falls to the page unless someone gives it back.
 */
class FakeOverlay {
  readonly element = document.createElement('div');
  private closed!: () => void;
  /**
   * The executor runs at once, so `closed` is set before anything can call `dismiss`.
   */
  private readonly dismissed = new Promise<void>((resolve) => (this.closed = resolve));

  constructor(readonly options: Record<string, unknown>) {
    // A plain div cannot take the focus without a tabindex.
    this.element.tabIndex = -1;
  }

  async present(): Promise<void> {
    document.body.append(this.element);
    this.element.focus();
  }

  async dismiss(): Promise<void> {
    // Removing the focused element drops the focus to the body before the dismissal is announced.
    this.element.remove();
    this.closed();
  }

  onDidDismiss(): Promise<{ role?: string }> {
    // No role is reported, so `confirm` would resolve false with this fake.
    return this.dismissed.then(() => ({}));
  }
}

function openDialogs() {
  const made: FakeOverlay[] = [];
  // `push` returns the new length, so the index is that minus one: the first overlay gives 1 and
  // is read from `made[0]`.
  const controller = { create: async (options: Record<string, unknown>) => made[made.push(new FakeOverlay(options)) - 1] };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: controller },
      { provide: AlertController, useValue: controller },
    ],
  });
  const dialogs = TestBed.inject(Dialogs);
  // Reads only live regions that are direct children of the body, empty ones included.
  const status = () => [...document.body.querySelectorAll(':scope > [role="status"]')].map((region) => region.textContent);
  return { dialogs, made, status };
}

/** A control on the page that has the focus, as the one a person pressed. */
function focusedControl(): HTMLElement {
  const control = document.createElement('button');
  document.body.append(control);
  control.focus();
  onTestFinished(() => control.remove());
  return control;
}

function prefersReducedMotion(reduce: boolean): void {
  // `configurable` lets the clean-up delete the property; otherwise it would stay for later tests.
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)' }),
  });
  onTestFinished(() => void Reflect.deleteProperty(window, 'matchMedia'));
}

afterEach(() => document.body.querySelectorAll(':scope > [role="status"]').forEach((region) => region.remove()));

describe('the loading indicator', () => {
  it.each<[string, string | null, Record<string, unknown>]>([
    [
      'with its English text it is named by the text, marked as English',
      'Please wait...',
      { message: 'Please wait...', htmlAttributes: { lang: 'en' } },
    ],
    ['without a text it is named for screen readers', null, { message: undefined, htmlAttributes: { 'aria-label': WAIT_WORDS } }],
  ])('%s', async (_, message, expected) => {
    const { dialogs, made } = openDialogs();
    await dialogs.showLoading(message);
    // `toEqual` treats a key holding undefined like an absent one, so `message: undefined` also
    // matches options without a message.
    expect(made[0].options).toEqual(expected);
  });

  it('is told once, by its name as it takes the focus: no live region says it again', async () => {
    const { dialogs, made, status } = openDialogs();
    dialogs.prepare();
    // Both calls share one import promise, and `prepare` attached its handler first, so
    // `prepareOverlays` has been called when this resumes.
    await dialogs.overlaysReady();
    await dialogs.showLoading();
    expect(document.activeElement).toBe(made[0].element);
    expect(status()).toEqual([]);
  });

  it.each([
    ['stands still for someone who asked for less motion', true, null],
    ['spins otherwise', false, undefined],
  ])('%s', async (_, reduce, spinner) => {
    prefersReducedMotion(reduce);
    const { dialogs, made } = openDialogs();
    await dialogs.showLoading();
    // For Ionic, null means no spinner at all, while undefined leaves the default one.
    expect(made[0].options['spinner']).toBe(spinner);
  });

  it('hands the focus back to the control that started the work once it closes', async () => {
    const { dialogs } = openDialogs();
    const control = focusedControl();
    // `run` has already begun showing the indicator when the task asks for it, so both wait on the
    // same promise and one overlay is made.
    const covered = await dialogs.run(async () => {
      await dialogs.showLoading();
      expect(document.activeElement).not.toBe(control);
    });
    // `run` catches whatever the task throws, a failed `expect` included; only this check lets
    // such a failure surface.
    expect(covered).toBe(true);
    expect(document.activeElement).toBe(control);
  });

  it('leaves the focus where the screen put it as the indicator closed', async () => {
    const { dialogs, made } = openDialogs();
    focusedControl();
    const heading = document.createElement('h1');
    heading.tabIndex = -1;
    document.body.append(heading);
    onTestFinished(() => heading.remove());
    await dialogs.showLoading();
    // Not awaited on purpose: the element is gone once the call returns, but handlers waiting for
    // the dismissal run later, so the heading takes the focus before them.
    void made[0].dismiss();
    heading.focus();
    // A timer fires after the pending promise handlers, so any return of the focus has had its
    // chance.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement).toBe(heading);
  });

  it('gives the focus to the new screen’s title when the screen changed while a message was open', async () => {
    const { dialogs, made } = openDialogs();
    const pages = document.createElement('div');
    pages.innerHTML =
      '<div class="ion-page ion-page-hidden"><button>Löschen!</button></div>' +
      '<div class="ion-page"><h1 class="screen-title" tabindex="-1">Wähle deine Rolle</h1></div>';
    document.body.append(pages);
    onTestFinished(() => pages.remove());
    // The button is still in the document when the message closes, but on a hidden page; being
    // attached is not enough to get the focus back.
    pages.querySelector('button')!.focus();
    await dialogs.showInfo(undefined, 'Konto gelöscht.');
    void made[0].dismiss();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement?.textContent).toBe('Wähle deine Rolle');
  });
});

describe('an alert', () => {
  it.each<[string, string | undefined, string | undefined, Record<string, string> | undefined]>([
    ['with a title is named by it', 'Passwort', undefined, undefined],
    ['without one is named as the screen asks', undefined, 'Registrierung', { 'aria-label': 'Registrierung' }],
    ['without either is still named', undefined, undefined, { 'aria-label': 'Hinweis' }],
  ])('%s', async (_, header, name, htmlAttributes) => {
    const { dialogs, made } = openDialogs();
    // In the last row `name` is undefined, so the default of `showInfo`, `Hinweis`, applies.
    await dialogs.showInfo(header, 'Registrierung erfolgreich.', 'Ok', name);
    expect(made[0].options['htmlAttributes']).toEqual(htmlAttributes);
  });

  it('marks its English words as English, and nothing else', () => {
    const alert = document.createElement('div');
    alert.innerHTML =
      '<h2 class="alert-title">Error</h2><div class="alert-message">Bitte füllen Sie alle Felder aus.</div>' +
      '<button><span class="alert-button-inner">Cancel</span></button><button><span class="alert-button-inner">OK</span></button>';
    markEnglish(alert);
    // `OK` and the German message must stay unmarked; the matches come in document order.
    expect([...alert.querySelectorAll('[lang="en"]')].map((part) => part.textContent)).toEqual(['Error', 'Cancel']);
  });

  it.each([
    ['an English failure after the German words', 'Da ist etwas schiefgelaufen: Please insert credentials', ['Please insert credentials']],
    ['a German failure', 'Da ist etwas schiefgelaufen: Das Passwort stimmt nicht.', []],
    ['English words inside a sentence', 'Drück auf Login, dann geht es weiter.', []],
  ])('in the error dialog marks %s', (_, message, marked) => {
    const alert = document.createElement('div');
    alert.innerHTML = `<div class="alert-message">${message}</div>`;
    markEnglish(alert);
    expect([...alert.querySelectorAll('[lang="en"]')].map((part) => part.textContent)).toEqual(marked);
    // Marking may wrap words in elements but must not change the text itself.
    expect(alert.textContent).toBe(message);
  });
});

describe('a change made in place', () => {
  it('puts up no indicator, so the control keeps the focus', async () => {
    const { dialogs, made, status } = openDialogs();
    const control = focusedControl();
    expect(await dialogs.run(async () => expect(document.activeElement).toBe(control), undefined, false)).toBe(true);
    expect(made).toEqual([]);
    // Passes with no live region as well as with empty ones.
    expect(status().join('')).toBe('');
  });

  it('on a failure sets the control back, shows the error dialog and then returns the focus to the control', async () => {
    const { dialogs, made } = openDialogs();
    const control = focusedControl();
    const recover = vi.fn();
    // `run` resolves once the error dialog is showing, not once it is closed, so the focus is
    // still inside the dialog below.
    expect(await dialogs.run(() => Promise.reject(new Error('kaputt')), recover, false)).toBe(false);
    expect(recover).toHaveBeenCalledOnce();
    // A single entry also proves that no indicator was made before the dialog.
    expect(made.map((overlay) => overlay.options['header'])).toEqual(['Entschuldigung']);
    expect(document.activeElement).toBe(made[0].element);
    await made[0].dismiss();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement).toBe(control);
  });
});
