import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { ChallengePage } from './challenge';

@NgModule({
  declarations: [ChallengePage],
  imports: [IonicModule, TrustedHtmlModule, RouterModule.forChild([{ path: '', component: ChallengePage }])],
})
export class ChallengePageModule {}
