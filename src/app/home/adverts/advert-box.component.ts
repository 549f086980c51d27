import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { AdvertUse } from '../../shared/rules/advert-use';
import { advertLines, type HomeAdvert } from './advert-rules';

/**
 * One advert: its video, its picture and its formatted lines. Lines are bound through Angular's
 * sanitising `innerHTML`, so their markup shows while scripts and event handler attributes are dropped.
 */
@Component({
  selector: 'app-advert-box',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="advert" role="group" [attr.aria-label]="'A11Y.advert' | translate">
      @if (videoUrl(); as video) {
        <video controls preload="metadata" playsinline width="400" height="225" (play)="used.emit('video')">
          <source [src]="video" type="video/mp4" />
        </video>
      }
      @if (imageUrl(); as picture) {
        <button type="button" class="picture" (click)="used.emit('image')">
          <img [src]="picture" width="400" height="200" fetchpriority="high" [alt]="'A11Y.advert' | translate" />
        </button>
      }
      @for (line of lines(); track line.number) {
        <div class="line" role="link" tabindex="0" [innerHTML]="line.html"
          (click)="useLine($event, line.number)" (keydown.enter)="useLine($event, line.number)"></div>
      }
    </div>
    <br />
  `,
  styles: `
    :host { display: block; }
    .advert { margin: 8px 0; padding: 8px; border-radius: 8px; background: #fffbe6; border: 1px solid #f0e0a0; }
    video, img { display: block; width: 100%; height: auto; }
    .picture { display: block; width: 100%; padding: 0; border: 0; background: none; cursor: pointer; }
    .line { cursor: pointer; padding: 2px 0; }
  `,
})
export class AdvertBoxComponent {
  readonly advert = input.required<HomeAdvert>();
  /** Video address; empty when the advert has none. */
  readonly videoUrl = input<string | undefined>();
  /** Picture address; empty when the advert has none. */
  readonly imageUrl = input<string | undefined>();

  /** What was used: "video", "image" or "line 1" to "line 10". */
  readonly used = output<AdvertUse>();

  protected readonly lines = computed(() => advertLines(this.advert()));

  protected useLine(event: Event, number: number): void {
    // A link inside the markup must not take the web view away: the tap opens the line's own target.
    event.preventDefault();
    this.used.emit(`line ${number}`);
  }
}
