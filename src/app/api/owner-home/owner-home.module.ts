/*
 * Maps the empty child path to the owner home page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OwnerHomePage } from './owner-home.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: OwnerHomePage }])],
})
export class OwnerHomePageModule {}
