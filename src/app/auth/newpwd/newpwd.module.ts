/*
 * Gives the module one empty-path route, so the parent route's path opens NewpwdPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NewpwdPage } from './newpwd.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NewpwdPage }])],
})
export class NewpwdPageModule {}
