/*
 * Shows VehicleViewPage at the empty child path, so the mounting route decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VehicleViewPage } from './vehicle-view.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VehicleViewPage }])],
})
export class VehicleViewPageModule {}
