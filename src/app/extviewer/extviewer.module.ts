/*
 * Shows the external viewer page at the empty child path of its route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ExtViewerPage } from './extviewer.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ExtViewerPage }])],
})
export class ExtViewerPageModule {}
