import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { WaitForStartPage } from './wait-for-start';

@NgModule({
  declarations: [WaitForStartPage],
  imports: [IonicModule, TrustedHtmlModule, RouterModule.forChild([{ path: '', component: WaitForStartPage }])],
})
export class WaitForStartPageModule {}
