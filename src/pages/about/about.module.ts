import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { AboutPage } from './about';

@NgModule({
  declarations: [AboutPage],
  imports: [IonicModule, TrustedHtmlModule, RouterModule.forChild([{ path: '', component: AboutPage }])],
})
export class AboutPageModule {}
