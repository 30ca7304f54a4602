/*
 * Declares the list of theme weeks and makes it the page of its own route, with Ionic's components
 * imported as a whole.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { ChallengesPage } from './challenges';

@NgModule({
  declarations: [ChallengesPage],
  imports: [IonicModule, TrustedHtmlModule, RouterModule.forChild([{ path: '', component: ChallengesPage }])],
})
export class ChallengesPageModule {}
