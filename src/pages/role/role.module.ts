/*
 * Makes the role screen loadable as a route of its own, with form support; the loading route
 * decides the address.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { RolePage } from './role';

@NgModule({
  declarations: [RolePage],
  imports: [IonicModule, FormsModule, RouterModule.forChild([{ path: '', component: RolePage }])],
})
export class RolePageModule {}
