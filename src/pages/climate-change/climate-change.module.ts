/*
 * Declares the climate-change screen and makes it the page of its own route, with the module for
 * trusted HTML available to its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { ClimateChangePage } from './climate-change';

@NgModule({
  declarations: [ClimateChangePage],
  imports: [IonicModule, TrustedHtmlModule, RouterModule.forChild([{ path: '', component: ClimateChangePage }])],
})
export class ClimateChangePageModule {}
