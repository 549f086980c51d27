/*
 * Gives the module one empty-path route, so the parent route's path opens ChangepwdPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ChangepwdPage } from './changepwd.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ChangepwdPage }])],
})
export class ChangepwdPageModule {}
