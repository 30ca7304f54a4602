import { AfterViewInit, Directive, ElementRef, HostListener, Input, NgModule, inject } from '@angular/core';
import { LinkOpener } from '../../platform/links';

/**
 * `appTrustedHtml` shows an HTML fragment that ships with the app (content list, information
 * texts) rendered; never use it for text that other people typed. Links inside it, and inside any
 * element marked `appLinksOutside`, open outside the app instead of navigating it away; a screen
 * reader says so, the screen shows the link as the content has it.
 */
@Directive({ selector: '[appTrustedHtml],[appLinksOutside]', standalone: false })
export class TrustedHtmlDirective implements AfterViewInit {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly links = inject(LinkOpener);

  @Input() set appTrustedHtml(html: string | null | undefined) {
    this.element.nativeElement.innerHTML = html ?? '';
    this.markLinksOutside();
  }

  // the links of `appLinksOutside` come from the screen's template, whose bindings are set by now
  ngAfterViewInit(): void {
    this.markLinksOutside();
  }

  @HostListener('click', ['$event'])
  onClick(event: MouseEvent): void {
    const anchor = (event.target as Element | null)?.closest?.('a[href]');
    if (!anchor) return;
    event.preventDefault();
    void this.links.open(anchor.getAttribute('href') ?? '');
  }

  // A description (the page's hidden "öffnet eine externe Seite"), so that the link's name stays
  // its visible text, as the content has it.
  private markLinksOutside(): void {
    for (const anchor of this.element.nativeElement.querySelectorAll('a[href]')) {
      if (/^(https?:|mailto:)/i.test(anchor.getAttribute('href') ?? '')) anchor.setAttribute('aria-describedby', 'leaves-app');
    }
  }
}

@NgModule({ declarations: [TrustedHtmlDirective], exports: [TrustedHtmlDirective] })
export class TrustedHtmlModule {}
