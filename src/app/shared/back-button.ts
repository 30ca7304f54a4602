import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { AppNavigation } from '../navigation';
import { screenOfUrl } from '../screens';

defineCustomElement();

/**
 * Ionic's back button: one screen back, or, on a screen that was opened as the root, to the
 * screen of `defaultHref`.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'goBack($event)' },
})
export class BackButton implements OnInit {
  private readonly nav = inject(AppNavigation);
  private readonly element: HTMLIonBackButtonElement = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;
  readonly defaultHref = input<string>();

  ngOnInit(): void {
    // the element shows itself only with a place to go back to
    this.element.defaultHref = this.defaultHref();
  }

  goBack(event: Event): void {
    event.preventDefault();
    if (this.nav.canGoBack()) void this.nav.back();
    else {
      const name = screenOfUrl(this.defaultHref() ?? '');
      if (name) void this.nav.setRoot(name);
    }
  }
}
