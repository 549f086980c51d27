/*
 * Maps the empty child path to the vehicle images page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VehicleImagePage } from './vehicle-image.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VehicleImagePage }])],
})
export class VehicleImagePageModule {}
