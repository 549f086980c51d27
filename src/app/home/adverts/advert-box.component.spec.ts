/*
 * Renders the advert box inside a small host component and checks both what reaches the DOM and
 * what the box reports back. `render` fills the host's signals, runs change detection once and
 * returns the live element with the host's `uses` array, so events fired later in a test land in
 * that same array. The tests cover the cleaning of line markup, the name given to each used part,
 * and an advert without media.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AdvertBoxComponent } from './advert-box.component';
import type { AdvertUse } from '../../shared/rules/advert-use';
import type { HomeAdvert } from './advert-rules';

@Component({
  imports: [AdvertBoxComponent],
  template: `<app-advert-box [advert]="advert()" [videoUrl]="video()" [imageUrl]="picture()" (used)="uses.push($event)" />`,
})
class HostComponent {
  readonly advert = signal<HomeAdvert>({});
  readonly video = signal<string | undefined>(undefined);
  readonly picture = signal<string | undefined>(undefined);
  /**
   * Filled synchronously by the `used` output, so a test can read it right after a click without
   * another change detection.
   */
  readonly uses: AdvertUse[] = [];
}

function render(advert: HomeAdvert, video?: string, picture?: string) {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(HostComponent);
  // The signals are set before the first `detectChanges`, so the box is first drawn with the
  // test's advert and not with the empty default.
  fixture.componentInstance.advert.set(advert);
  fixture.componentInstance.video.set(video);
  fixture.componentInstance.picture.set(picture);
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, uses: fixture.componentInstance.uses };
}

describe('advert box', () => {
  // The marker sits on `window`, which outlives the fixture; left in place, a hit in one test
  // would show up in the next.
  afterEach(() => delete (window as unknown as Record<string, unknown>)['advertHit']);

  it('honours the markup of a line but runs no script and keeps no event handler', () => {
    // Each way of running code writes its own number, 1 to 4, so a failing check on `advertHit`
    // tells which one got through.
    const { el } = render({
      advid: 1,
      advli1: '<b>Spring</b> <i>sale</i><img src="x" onerror="window.advertHit=1"><script>window.advertHit=2</script>',
      advli2: '<a href="javascript:window.advertHit=3" onclick="window.advertHit=4">tap</a>',
    });
    const lines = el.querySelectorAll('.line');
    expect(lines).toHaveLength(2);
    expect(lines[0].querySelector('b')?.textContent).toBe('Spring');
    expect(lines[0].querySelector('i')?.textContent).toBe('sale');
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('[onerror], [onclick]')).toBeNull();
    // A removed `href` passes as well as a rewritten one; what matters is that it no longer starts
    // with `javascript:`.
    expect(el.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/);
    (lines[1].querySelector('a') as HTMLElement).click();
    expect((window as unknown as Record<string, unknown>)['advertHit']).toBeUndefined();
  });

  it('reports the part that was used: the picture, each line by its number, and a video start', () => {
    const { el, uses } = render(
      { advid: 2, advli1: 'one', advli3: 'three' },
      'http://api.test/getVideoFile?index=1',
      'http://api.test/getImageFile?index=5',
    );
    (el.querySelector('.picture') as HTMLElement).click();
    (el.querySelectorAll('.line')[1] as HTMLElement).click();
    // The event is dispatched by hand, so no real playback is needed to reach the `(play)`
    // handler.
    el.querySelector('video')?.dispatchEvent(new Event('play'));
    expect(uses).toEqual(['image', 'line 3', 'video']);
    expect(el.querySelector('video source')?.getAttribute('type')).toBe('video/mp4');
    // an advert is the first thing the home screen shows: its picture loads at once
    expect(el.querySelector('img')?.getAttribute('loading')).toBeNull();
    expect(el.querySelector('img')?.getAttribute('fetchpriority')).toBe('high');
  });

  it('shows neither video nor picture when the advert has none', () => {
    const { el } = render({ advid: 3, advli1: 'text only' });
    expect(el.querySelector('video')).toBeNull();
    expect(el.querySelector('img')).toBeNull();
  });
});
