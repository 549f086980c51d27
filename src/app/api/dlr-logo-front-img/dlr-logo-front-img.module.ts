/*
 * Registers the business pictures page as the child route with the empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DlrLogoFrontImgPage } from './dlr-logo-front-img.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DlrLogoFrontImgPage }])],
})
export class DlrLogoFrontImgPageModule {}
