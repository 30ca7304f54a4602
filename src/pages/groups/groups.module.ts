import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { GroupsPage } from './groups';

@NgModule({
  declarations: [GroupsPage],
  imports: [IonicModule, FormsModule, RouterModule.forChild([{ path: '', component: GroupsPage }])],
})
export class GroupsPageModule {}
