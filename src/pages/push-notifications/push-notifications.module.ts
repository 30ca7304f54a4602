import { NgModule } from '@angular/core';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { PushNotificationsPage } from './push-notifications';

@NgModule({
  declarations: [PushNotificationsPage],
  imports: [ScreenTitleModule, TrustedHtmlModule],
})
export class PushNotificationsPageModule {}

// the page the navigation creates, under one name for every screen
export { PushNotificationsPage as Page } from './push-notifications';
