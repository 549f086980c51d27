/*
 * Maps the empty child path to the notifications page, so loading this module shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NotificationsModalPage } from './notifications-modal.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NotificationsModalPage }])],
})
export class NotificationsModalPageModule {}
