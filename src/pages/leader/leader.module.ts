import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { LeaderPage } from './leader';

@NgModule({
  declarations: [LeaderPage],
  imports: [IonicModule, FormsModule, RouterModule.forChild([{ path: '', component: LeaderPage }])],
})
export class LeaderPageModule {}
