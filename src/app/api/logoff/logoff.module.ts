/*
 * Serves LogoffPage at the empty child path of the route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LogoffPage } from './logoff.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LogoffPage }])],
})
export class LogoffPageModule {}
