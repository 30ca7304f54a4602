import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { Page1 } from './page1';

@NgModule({
  declarations: [Page1],
  imports: [IonicModule, TrustedHtmlModule, RouterModule.forChild([{ path: '', component: Page1 }])],
})
export class Page1Module {}
