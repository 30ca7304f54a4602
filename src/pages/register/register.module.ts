import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { RegisterPage } from './register';

@NgModule({
  declarations: [RegisterPage],
  imports: [IonicModule, FormsModule, RouterModule.forChild([{ path: '', component: RegisterPage }])],
})
export class PRegisterPageModule {}
