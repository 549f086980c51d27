import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { register } from 'swiper/element/bundle';
import { BUILD_SETTINGS } from '../services/build-settings';
import { viewerSlides, VIEWER_SLIDER_OPTS, type ViewerSlide } from './viewer-rules';

// The slider's custom elements are defined with the viewer, so they stay out of the first download.
register();

/** The slider element once Swiper has upgraded it. */
type SwiperElement = HTMLElement & { initialize(): void; swiper?: { activeIndex: number; realIndex: number } };

/** Full-screen picture viewer: the vehicle's pictures one at a time, swiped round and zoomed. */
@Component({
  selector: 'app-image-modal',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './image-modal.page.html',
  styleUrl: './image-modal.page.scss',
})
export class ImageModalPage implements OnInit, AfterViewInit {
  private readonly modals = inject(ModalController);
  private readonly apiBase = inject(BUILD_SETTINGS).apiBaseUrl;
  private readonly slider = viewChild<ElementRef<SwiperElement>>('slider');

  /** Picture ids in display order. */
  @Input() images: ReadonlyArray<number | string | null | undefined> = [];
  /** Alt text of the pictures (year, maker, model of the vehicle). */
  @Input() alt = '';

  protected readonly sliderOpts = VIEWER_SLIDER_OPTS;

  constructor() {
    addIcons({ close });
  }

  protected slides: ViewerSlide[] = [];

  ngOnInit(): void {
    this.slides = viewerSlides(this.images ?? [], this.apiBase);
  }

  ngAfterViewInit(): void {
    const el = this.slider()?.nativeElement;
    if (!el) return;
    // With a single picture there is nothing to loop round to.
    Object.assign(el, { ...this.sliderOpts, loop: this.sliderOpts.loop && this.slides.length > 1 });
    el.initialize();
  }

  protected close(): Promise<boolean> {
    return this.modals.dismiss().catch(() => {
      window.history.back();
      return false;
    });
  }
}
