import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { PushNotificationsPage } from './push-notifications';

@NgModule({
  declarations: [PushNotificationsPage],
  imports: [TrustedHtmlModule, RouterModule.forChild([{ path: '', component: PushNotificationsPage }])],
})
export class PushNotificationsPageModule {}
