/*
 * Registers the payment plan page as the child route with the empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DlrPlanPage } from './dlr-plan.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DlrPlanPage }])],
})
export class DlrPlanPageModule {}
