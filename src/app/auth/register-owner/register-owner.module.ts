/*
 * Gives the module one empty-path route, so the parent route's path opens RegisterOwnerPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RegisterOwnerPage } from './register-owner.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RegisterOwnerPage }])],
})
export class RegisterOwnerPageModule {}
