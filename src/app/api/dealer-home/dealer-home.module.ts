/*
 * Maps the empty child path to DealerHomePage, for loading by a parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DealerHomePage } from './dealer-home.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DealerHomePage }])],
})
export class DealerHomePageModule {}
