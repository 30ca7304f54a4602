/*
 * Declares the news history page and serves it at the empty child path, the address under which
 * this module itself is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { NewsHistoryPage } from './news-history';

@NgModule({
  declarations: [NewsHistoryPage],
  imports: [IonicModule, TrustedHtmlModule, RouterModule.forChild([{ path: '', component: NewsHistoryPage }])],
})
export class NewsHistoryPageModule {}
