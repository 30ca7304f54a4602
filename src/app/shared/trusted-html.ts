import { Directive, ElementRef, HostListener, Input, NgModule, inject } from '@angular/core';
import { LinkOpener } from '../../platform/links';

/**
 * `appTrustedHtml` shows an HTML fragment that ships with the app (content list, information
 * texts) rendered; never use it for text that other people typed. Links inside it, and inside any
 * element marked `appLinksOutside`, open outside the app instead of navigating it away.
 */
@Directive({ selector: '[appTrustedHtml],[appLinksOutside]', standalone: false })
export class TrustedHtmlDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly links = inject(LinkOpener);

  @Input() set appTrustedHtml(html: string | null | undefined) {
    this.element.nativeElement.innerHTML = html ?? '';
  }

  @HostListener('click', ['$event'])
  onClick(event: MouseEvent): void {
    const anchor = (event.target as Element | null)?.closest?.('a[href]');
    if (!anchor) return;
    event.preventDefault();
    void this.links.open(anchor.getAttribute('href') ?? '');
  }
}

@NgModule({ declarations: [TrustedHtmlDirective], exports: [TrustedHtmlDirective] })
export class TrustedHtmlModule {}
