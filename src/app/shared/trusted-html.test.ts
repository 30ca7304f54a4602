/*
 * Checks that links leading out of the app carry a spoken hint for screen readers and go through
 * LinkOpener instead of the browser. A small host component holds one element for each selector of
 * the directive. The show helper renders it with a recording LinkOpener and hands back the means
 * to inspect it. The tests then compare the description texts of the links, or dispatch a click
 * and look at what was recorded. The hint's text sits in an element outside the host, which must
 * be in the document before a description can be resolved.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LinkOpener } from '../../platform/links';
import { TrustedHtmlModule } from './trusted-html';

/**
 * The two elements take their links by different ways: those of the div arrive as an HTML string,
 * those of the paragraph are template elements. The bound mail address has no href until Angular
 * has set the binding, so it covers the marking done after the view is ready.
 */
@Component({
  template: `
    <div class="fragment" [appTrustedHtml]="html()"></div>
    <p class="template" appLinksOutside>
      <a [href]="'mailto:' + email">{{ email }}</a> <a href="/help">Hilfe</a>
    </p>
  `,
  imports: [TrustedHtmlModule],
})
class Host {
  readonly html = signal('');
  /**
   * Joined to the mailto scheme in the template, this gives the one link of the paragraph that
   * counts as leaving the app.
   */
  readonly email = 'kontakt@example.org';
}

// as the page shell holds it
beforeEach(() => {
  // The note goes into the document body, not into the fixture, because the ids are looked up in
  // the whole document.
  const note = document.createElement('p');
  // This id must equal the one the directive writes into aria-describedby; with another one the
  // tests would report a missing element.
  note.id = 'leaves-app';
  // A hidden element may still serve as a description, and textContent reads it all the same.
  note.hidden = true;
  note.textContent = 'öffnet eine externe Seite';
  document.body.append(note);
  // Without the removal, each test would leave another element with the same id behind.
  onTestFinished(() => note.remove());
});

/**
 * The order in here matters: the provider must be set before the component is created, and the
 * content before the first change detection, so that the first pass already renders it.
 */
function show(html: string) {
  // The fake opener and the returned object share this array, so a test sees addresses that are
  // recorded after show has returned.
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [{ provide: LinkOpener, useValue: { open: async (href: string) => void opened.push(href) } }],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.html.set(html);
  // This pass runs the input setter of the div and afterwards the view hook of both directive
  // instances.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // what a screen reader adds to each link: the text of the page's element its description names
  const notes = (selector: string) =>
    [...element.querySelectorAll(`${selector} a`)].map((anchor) => {
      const described = anchor.getAttribute('aria-describedby');
      // Three outcomes stay apart: null for a link without a description, the text for a resolved
      // id, and a string beginning with "missing #" for an id that no element has, so a broken
      // reference can't pass for an unmarked link.
      return described === null ? null : (document.getElementById(described)?.textContent ?? `missing #${described}`);
    });
  // The notes function queries the DOM anew at each call, so it can also be used after a later
  // change detection.
  return { fixture, element, opened, notes };
}

describe('links that leave the app', () => {
  it.each([
    ['a web address', '<a href="https://ecovera.example.org/">die Kampagne</a>', ['öffnet eine externe Seite']],
    ['a plain http address', '<a href="HTTP://example.org">x</a>', ['öffnet eine externe Seite']],
    ['a mail address', '<a href="mailto:a@example.org">a@example.org</a>', ['öffnet eine externe Seite']],
    ['a link inside the app', '<a href="/help">Hilfe</a>', [null]],
    ['an anchor without address', '<a name="top">oben</a>', [null]],
  ])('in rendered content, %s', (_, html, expected) => {
    // The helper selects every anchor, with or without href, so the anchor without address still
    // yields one entry, null. The address in capitals passes only because the directive's pattern
    // ignores case.
    expect(show(html).notes('.fragment')).toEqual(expected);
  });

  it('keeps the text of each link as the content has it', () => {
    const { element } = show('<p>Mehr bei <a href="https://example.org/a">example.org/a</a>.</p>');
    // Comparing innerHTML instead of the plain text would also reveal an icon or a hidden span
    // added inside the link.
    expect(element.querySelector('.fragment a')!.innerHTML).toBe('example.org/a');
  });

  it('marks the links of content shown anew as well', () => {
    const { fixture, notes } = show('<a href="https://example.org/">eins</a>');
    // New content replaces the old nodes together with their attributes, so the marking has to
    // happen again for the new ones.
    fixture.componentInstance.html.set('<a href="https://example.org/">zwei</a><a href="mailto:b@example.org">b</a>');
    fixture.detectChanges();
    // The input is unchanged in this second pass, so its setter doesn't run; the marks must still
    // be there.
    fixture.detectChanges();
    expect(notes('.fragment')).toEqual(['öffnet eine externe Seite', 'öffnet eine externe Seite']);
  });

  it('marks the links of a screen template under appLinksOutside, and only those leaving the app', () => {
    // The entries follow document order: the mail link is marked, the help link inside the app
    // gives null.
    expect(show('').notes('.template')).toEqual(['öffnet eine externe Seite', null]);
  });

  it('opens the link outside the app when a word inside it is tapped', () => {
    // The click lands on the strong element, so the handler has to climb to the surrounding anchor
    // to find the address.
    const { element, opened } = show('<a href="https://example.org/x"><strong>x</strong></a>');
    // The event must bubble to reach the listener on the div, and must be cancelable, since
    // otherwise preventDefault would leave defaultPrevented false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.querySelector('.fragment a strong')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    // No waiting is needed: the fake records the address synchronously, before its promise is even
    // returned.
    expect(opened).toEqual(['https://example.org/x']);
  });
});
