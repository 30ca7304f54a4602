/*
 * Declares the points screen and routes the empty child path to it, so it appears at whatever path
 * loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { PointsPage } from './points';

@NgModule({
  declarations: [PointsPage],
  imports: [IonicModule, TrustedHtmlModule, RouterModule.forChild([{ path: '', component: PointsPage }])],
})
export class PointsPageModule {}
