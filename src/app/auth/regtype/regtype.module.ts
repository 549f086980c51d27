/*
 * Shows the registration type page at the empty child path of its route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RegtypePage } from './regtype.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RegtypePage }])],
})
export class RegtypePageModule {}
