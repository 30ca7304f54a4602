import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { IntroPage } from './intro';

@NgModule({
  declarations: [IntroPage],
  imports: [IonicModule, TrustedHtmlModule, RouterModule.forChild([{ path: '', component: IntroPage }])],
})
export class IntroPageModule {}
