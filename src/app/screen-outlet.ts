import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';
import { AppNavigation, ScreenHost } from './navigation';

defineCustomElement();

/** Where the screens are shown: Ionic's outlet element, into which the navigation puts each page. */
@Component({
  selector: 'ion-router-outlet',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenOutlet {
  constructor() {
    inject(AppNavigation).attach(inject<ElementRef<ScreenHost>>(ElementRef).nativeElement);
  }
}
