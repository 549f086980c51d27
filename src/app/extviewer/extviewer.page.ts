import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { log } from '../services/log';
import { frameAddress } from './frame-address';

/**
 * External viewer: one web page (a 360° view or video) in a frame over the detail screen. The page may use
 * the motion sensors, protected media, picture-in-picture and full screen (the frame's static `allow`).
 */
@Component({
  selector: 'app-extviewer',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './extviewer.page.html',
  styleUrl: './extviewer.page.scss',
})
export class ExtViewerPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly sanitizer = inject(DomSanitizer);

  /** The address to show, as the server gave it. */
  @Input() URL: string | null | undefined = '';

  /** A frame's address must be a trusted resource address, the blank page included. */
  protected urlToShow: SafeResourceUrl = this.sanitizer.bypassSecurityTrustResourceUrl('about:blank');

  ngOnInit(): void {
    const address = frameAddress(this.URL);
    if (address) {
      // Only web addresses reach the frame; frameAddress has checked the scheme.
      this.urlToShow = this.sanitizer.bypassSecurityTrustResourceUrl(address);
    } else if (this.URL) {
      log.error('the external viewer refused an address that is not a web address');
    }
  }

  protected close(): Promise<boolean> {
    return this.modals.dismiss().catch(() => {
      window.history.back();
      return false;
    });
  }
}
