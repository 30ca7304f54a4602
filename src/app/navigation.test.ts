/*
 * Drives the navigation through the browser's real history and checks four things together: the
 * address, the stack of page elements, which of them is shown, and the transitions asked of the
 * outlet. The outlet is a plain element that records each commit and finishes at once. Every test
 * starts with the about screen as a new root, so its stack has one page at index 0.
 */
import { TestBed } from '@angular/core/testing';
import { AppNavigation, ScreenHost } from './navigation';

type Commit = { entering: string; leaving?: string; direction?: string; showGoBack: boolean };

/** Ionic's outlet, reduced to what the navigation asks of it: the pages it shows and a record of each change. */
function fakeHost(commits: Commit[]): ScreenHost {
  const host = document.createElement('div') as unknown as ScreenHost;
  host.commit = async (entering, leaving, options) => {
    entering.classList.remove('ion-page-invisible');
    commits.push({
      entering: entering.localName,
      leaving: leaving?.localName,
      direction: options.direction,
      showGoBack: options.showGoBack,
    });
    return true;
  };
  return host;
}

/** The browser's own back or forward button; resolves once the browser has moved. */
function browser(move: 'back' | 'forward'): Promise<unknown> {
  // The listener is added before the move because popstate comes later. It marks only the
  // browser's move; the navigation's own work is queued and may still be running, which is why
  // callers wait for the pages.
  const moved = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
  history[move]();
  return moved;
}

describe('the navigation', () => {
  let nav: AppNavigation;
  let host: ScreenHost;
  let commits: Commit[];
  // A pushed-over page stays in the host with the hidden class, so this list can be shorter than
  // the one of all pages.
  const shown = () => [...host.children].filter((page) => !page.classList.contains('ion-page-hidden')).map((page) => page.localName);
  const pages = () => [...host.children].map((page) => page.localName);

  beforeEach(async () => {
    commits = [];
    host = fakeHost(commits);
    document.body.append(host);
    nav = TestBed.inject(AppNavigation);
    // Making a screen waits for the host, so without this call the setRoot below would never
    // resolve.
    nav.attach(host);
    await nav.setRoot('AboutPage');
  });
  afterEach(() => host.remove());

  it('pushes with a way back, writing the address and the parameters first, and goes back through the history', async () => {
    await nav.push('PrivacyPage', { from: 'Impressum' });
    expect(location.pathname).toBe('/privacy');
    expect(nav.params()).toEqual({ from: 'Impressum' });
    expect(nav.current()).toBe('PrivacyPage');
    expect(nav.canGoBack()).toBe(true);
    expect(pages()).toEqual(['page-about', 'page-privacy']);
    expect(shown()).toEqual(['page-privacy']);
    expect(host.querySelector('page-about')!.getAttribute('aria-hidden')).toBe('true');
    expect(commits.at(-1)).toEqual({ entering: 'page-privacy', leaving: 'page-about', direction: 'forward', showGoBack: true });

    // Resolves only after the popped page is destroyed, so the checks below need no waiting.
    await nav.back();
    expect(location.pathname).toBe('/about');
    expect(nav.current()).toBe('AboutPage');
    expect(nav.canGoBack()).toBe(false);
    expect(pages()).toEqual(['page-about']);
    expect(host.querySelector('page-about')!.hasAttribute('aria-hidden')).toBe(false);
    expect(commits.at(-1)).toEqual({ entering: 'page-about', leaving: 'page-privacy', direction: 'back', showGoBack: false });
  });

  it("makes a screen left by going back anew with the browser's forward button", async () => {
    await nav.push('PrivacyPage', { from: 'Impressum' });
    await nav.back();
    // The entry ahead has index 1 while the stack's top is 0, so the privacy screen is built again
    // with the parameters kept in that entry.
    await browser('forward');
    await vi.waitFor(() => expect(pages()).toEqual(['page-about', 'page-privacy']));
    expect(location.pathname).toBe('/privacy');
    expect(nav.params()).toEqual({ from: 'Impressum' });
    expect(pages()).toEqual(['page-about', 'page-privacy']);
    expect(shown()).toEqual(['page-privacy']);
    await nav.back();
    expect(pages()).toEqual(['page-about']);
  });

  it('keeps the root shown when the browser goes back past it, to an entry of an earlier root', async () => {
    await nav.push('PrivacyPage');
    // replaces the pushed entry; the entry below still holds the earlier root
    await nav.setRoot('PrivacyPage');
    expect(pages()).toEqual(['page-privacy']);
    // Both names are equal but the elements differ: the pushed page leaves and a newly made one
    // enters as root.
    expect(commits.at(-1)).toEqual({ entering: 'page-privacy', leaving: 'page-privacy', direction: undefined, showGoBack: false });
    // This lands on the about entry, whose root key is the earlier one. The navigation rewrites
    // that entry with the shown screen's address, so the path returns to /privacy.
    await browser('back');
    await vi.waitFor(() => expect(location.pathname).toBe('/privacy'));
    expect(pages()).toEqual(['page-privacy']);
    expect(nav.current()).toBe('PrivacyPage');
    // nothing to go back to inside the app
    await nav.back();
    expect(location.pathname).toBe('/privacy');
  });

  it("goes back one screen with Android's back button, and lets the next handler run", async () => {
    await nav.push('PrivacyPage');
    const next = vi.fn();
    let handler: ((processNextHandler: () => void) => void) | undefined;
    // Ionic's platform collects the handlers from the event the phone's back button sends
    const register = (priority: number, registered: typeof handler) => (handler = priority === 0 ? registered : handler);
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    // The handler starts going back and calls the next handler without waiting, so next has run
    // already while the page change still has to be awaited.
    handler!(next);
    expect(next).toHaveBeenCalled();
    await vi.waitFor(() => expect(pages()).toEqual(['page-about']));
    expect(location.pathname).toBe('/about');
  });
});
