/*
 * Declares the privacy statement screen, which is not standalone, and routes the module's empty
 * path to it, so the parent route sets the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { PushNotificationsPage } from './push-notifications';

@NgModule({
  declarations: [PushNotificationsPage],
  imports: [ScreenTitleModule, TrustedHtmlModule, RouterModule.forChild([{ path: '', component: PushNotificationsPage }])],
})
export class PushNotificationsPageModule {}
