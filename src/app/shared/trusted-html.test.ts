import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LinkOpener } from '../../platform/links';
import { TrustedHtmlModule } from './trusted-html';

@Component({
  template: `
    <div class="fragment" [appTrustedHtml]="html()"></div>
    <p class="template" appLinksOutside><a [href]="'mailto:' + email">{{ email }}</a> <a href="/help">Hilfe</a></p>
  `,
  imports: [TrustedHtmlModule],
})
class Host {
  readonly html = signal('');
  readonly email = 'kontakt@example.org';
}

function show(html: string) {
  const opened: string[] = [];
  TestBed.configureTestingModule({ providers: [{ provide: LinkOpener, useValue: { open: async (href: string) => void opened.push(href) } }] });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.html.set(html);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const notes = (selector: string) =>
    [...element.querySelectorAll(`${selector} a`)].map((anchor) => anchor.querySelector('.visually-hidden')?.textContent ?? null);
  return { fixture, element, opened, notes };
}

describe('links that leave the app', () => {
  it.each([
    ['a web address', '<a href="https://ecovera.example.org/">die Kampagne</a>', [' (öffnet eine externe Seite)']],
    ['a plain http address', '<a href="HTTP://example.org">x</a>', [' (öffnet eine externe Seite)']],
    ['a mail address', '<a href="mailto:a@example.org">a@example.org</a>', [' (öffnet eine externe Seite)']],
    ['a link inside the app', '<a href="/help">Hilfe</a>', [null]],
    ['an anchor without address', '<a name="top">oben</a>', [null]],
  ])('in rendered content, %s', (_, html, expected) => {
    expect(show(html).notes('.fragment')).toEqual(expected);
  });

  it('keeps the visible text of each link as the content has it', () => {
    const { element } = show('<p>Mehr bei <a href="https://example.org/a">example.org/a</a>.</p>');
    const anchor = element.querySelector('.fragment a')!;
    expect(anchor.firstChild?.textContent).toBe('example.org/a');
    expect(anchor.textContent).toBe('example.org/a (öffnet eine externe Seite)');
  });

  it('says it once per link, also when the content is shown again', () => {
    const { fixture, notes } = show('<a href="https://example.org/">eins</a>');
    fixture.componentInstance.html.set('<a href="https://example.org/">zwei</a><a href="mailto:b@example.org">b</a>');
    fixture.detectChanges();
    fixture.detectChanges();
    expect(notes('.fragment')).toEqual([' (öffnet eine externe Seite)', ' (öffnet eine externe Seite)']);
  });

  it('marks the links of a screen template under appLinksOutside, and only those leaving the app', () => {
    expect(show('').notes('.template')).toEqual([' (öffnet eine externe Seite)', null]);
  });

  it('opens the link outside the app when its hidden note is tapped', () => {
    const { element, opened } = show('<a href="https://example.org/x">x</a>');
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.querySelector('.fragment a .visually-hidden')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(opened).toEqual(['https://example.org/x']);
  });
});
