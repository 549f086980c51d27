/*
 * Serves the contact form page at the empty child path of the route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NegotiationContactModalPage } from './negotiation-contact-modal.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NegotiationContactModalPage }])],
})
export class NegotiationContactModalModule {}
