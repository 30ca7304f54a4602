import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { LoginPage } from './login';

@NgModule({
  declarations: [LoginPage],
  imports: [IonicModule, FormsModule, RouterModule.forChild([{ path: '', component: LoginPage }])],
})
export class LoginPageModule {}
