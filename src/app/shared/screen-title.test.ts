/*
 * Checks when a screen's heading takes the focus and names the browser tab. A small page with a
 * heading and a field is put into the real document, and the tests play Ionic's part by raising
 * the enter event themselves. Focus and tab title belong to the document that the tests share, so
 * they are set to a known state where a test depends on them.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenTitleModule } from './screen-title';

@Component({
  template: `<div class="ion-page">
    <h1 appScreenTitle>Punkte</h1>
    <input aria-label="Feld" />
  </div>`,
  imports: [ScreenTitleModule],
})
class ScreenWithTitle {}

function openScreenWithTitle() {
  const fixture = TestBed.createComponent(ScreenWithTitle);
  fixture.autoDetectChanges();
  // An element outside the document can neither take the focus nor send its events past the
  // document's listener.
  document.body.appendChild(fixture.nativeElement);
  onTestFinished(() => fixture.nativeElement.remove());
  const element = fixture.nativeElement as HTMLElement;
  const page = element.querySelector<HTMLElement>('.ion-page')!;
  // Ionic raises the lifecycle events on the page element, without bubbling.
  const enter = () => page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
  return { fixture, page, heading: element.querySelector('h1')!, input: element.querySelector('input')!, enter };
}

describe('the screen title', () => {
  it('names the browser tab and can take the focus without being in the Tab order', () => {
    const { heading } = openScreenWithTitle();
    expect(document.title).toBe('Punkte – Ecovera');
    expect(heading.getAttribute('tabindex')).toBe('-1');
  });

  it('takes the focus each time its screen comes into view, the tab named again', () => {
    const { heading, enter } = openScreenWithTitle();
    // Opening the screen has already set the right title, so another one is needed to show that
    // entering sets it again.
    document.title = 'Anderswo – Ecovera';
    (document.activeElement as HTMLElement | null)?.blur();
    enter();
    expect(document.activeElement).toBe(heading);
    expect(document.title).toBe('Punkte – Ecovera');
  });

  it('leaves the focus where it is when someone is already in the new screen', () => {
    const { input, enter } = openScreenWithTitle();
    input.focus();
    enter();
    expect(document.activeElement).toBe(input);
  });

  it('ignores other screens coming into view, and its own once it is gone', () => {
    const { fixture, heading, enter } = openScreenWithTitle();
    const other = document.createElement('div');
    document.body.appendChild(other);
    onTestFinished(() => other.remove());
    // The document hears this event too, but its target does not contain the heading.
    other.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(document.activeElement).not.toBe(heading);
    // Destroying the screen runs ngOnDestroy, which takes the listener off the document.
    fixture.destroy();
    document.title = 'Anderswo – Ecovera';
    enter();
    expect(document.title).toBe('Anderswo – Ecovera');
  });
});
