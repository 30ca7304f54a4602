import { Directive, ElementRef, NgModule, OnDestroy, OnInit, inject } from '@angular/core';

/**
 * The screen's one `h1`. Each time its screen comes into view (Ionic's `ionViewDidEnter`, also
 * when going back to a screen kept in the stack) it names the browser tab "<title> – Ecovera" and
 * takes the focus, so that a screen reader announces the new screen and Tab goes on from there
 * instead of from the top of the page.
 */
@Directive({
  selector: 'h1[appScreenTitle]',
  host: { tabindex: '-1', class: 'screen-title' },
  standalone: false,
})
export class ScreenTitle implements OnInit, OnDestroy {
  private readonly heading: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  // The lifecycle events do not bubble; the document hears them while they travel down.
  private readonly entered = (event: Event) => {
    if (event.target instanceof Node && event.target.contains(this.heading)) this.announce(event.target);
  };

  ngOnInit(): void {
    document.addEventListener('ionViewDidEnter', this.entered, true);
    document.title = this.title();
  }

  ngOnDestroy(): void {
    document.removeEventListener('ionViewDidEnter', this.entered, true);
  }

  private title(): string {
    return `${this.heading.textContent?.trim()} – Ecovera`;
  }

  private announce(page: Node): void {
    document.title = this.title();
    // Someone already in the new screen (a field tapped during the transition) keeps their place.
    const active = document.activeElement;
    if (active && active !== document.body && page.contains(active)) return;
    this.heading.focus({ preventScroll: true });
  }
}

@NgModule({ declarations: [ScreenTitle], exports: [ScreenTitle] })
export class ScreenTitleModule {}
