/*
 * Declares the help page and routes to it at the module's own root path, importing what its
 * template may use.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { HelpPage } from './help';

@NgModule({
  declarations: [HelpPage],
  imports: [IonicModule, TrustedHtmlModule, RouterModule.forChild([{ path: '', component: HelpPage }])],
})
export class HelpPageModule {}
