/*
 * Mounts the vehicle page at the empty child path of the route loading it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VehiclePage } from './vehicle.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VehiclePage }])],
})
export class VehiclePageModule {}
