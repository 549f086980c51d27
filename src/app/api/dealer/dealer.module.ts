/*
 * Lazy-loadable wrapper whose empty child path renders DealerPage inside the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DealerPage } from './dealer.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DealerPage }])],
})
export class DealerPageModule {}
