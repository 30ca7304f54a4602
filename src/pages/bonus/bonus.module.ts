/*
 * Declares the bonus page and gives it the empty child path, so the route that loads this module
 * shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { BonusPage } from './bonus';

@NgModule({
  declarations: [BonusPage],
  imports: [IonicModule, TrustedHtmlModule, RouterModule.forChild([{ path: '', component: BonusPage }])],
})
export class BonusPageModule {}
