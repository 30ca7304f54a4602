/*
 * Declares the links page and routes to it at the module's own root path, importing what its
 * template may use.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { LinksPage } from './links';

@NgModule({
  declarations: [LinksPage],
  imports: [IonicModule, TrustedHtmlModule, RouterModule.forChild([{ path: '', component: LinksPage }])],
})
export class LinksPageModule {}
