/*
 * Exercises the business pictures screen as a plain object, with no template rendered. The setup
 * function stores a dealer, builds the page in an injection context and replaces the dialog,
 * router and feedback with recorders. Each test sets what the fake dialog will hand back, calls
 * the page's methods and then reads its signals or answers its HTTP requests. The tests cover how
 * picture ids enter the record and what a failed or successful save does.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { ImgcatcherPage } from '../../imgcatcher/imgcatcher.page';
import { DataService } from '../../services/data.service';
import { fakeProviders, serviceFakes, settle } from '../../services/testing/fakes';
import { Feedback } from '../../shared/feedback/feedback';
import { DlrLogoFrontImgPage } from './dlr-logo-front-img.page';

const BASE = 'https://api.test/index_vd_dev';

/**
 * Loosely typed so that bracket access reaches the page's protected members.
 */
type Screen = Record<string, any>;

function setup() {
  const toasts: string[] = [];
  const alerts: string[] = [];
  const opened: Record<string, unknown>[] = [];
  let handBack: unknown;
  const modals = {
    create: async (options: { component: unknown; componentProps: Record<string, unknown> }) => {
      // A mismatch rejects the create call, and since loadPicture has no catch, the awaiting test
      // fails.
      expect(options.component).toBe(ImgcatcherPage);
      opened.push(options.componentProps);
      // The value is read when the dialog is dismissed, so a test must call handBack before
      // loadPicture.
      return { present: async () => undefined, onDidDismiss: async () => ({ data: handBack }) };
    },
  };
  const navigate = vi.fn(async (_url: string) => true);
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders(serviceFakes()),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: Router, useValue: { navigateByUrl: navigate } },
      { provide: ModalController, useValue: modals },
      {
        provide: Feedback,
        useValue: {
          // Runs the work directly and passes its result through, so save sees the real reply.
          whileLoading: <T>(work: () => Promise<T>) => work(),
          acknowledge: async (m: string) => void alerts.push(m),
          toast: async (m: string) => void toasts.push(m),
        },
      },
    ],
  });
  // Both picture fields start at 0, which counts as not set. The record has to be stored before
  // ngOnInit, which reads it once.
  TestBed.inject(DataService).setTempData('Dealer', { dlrid: 7, dlrtyp: 'R', dlrnam: 'Harbor Rentals', dlrlogimg: 0, dlrfrtimg: 0 });
  // The page calls inject() in its field initializers, which works only inside an injection
  // context.
  const screen = TestBed.runInInjectionContext(() => new DlrLogoFrontImgPage()) as unknown as Screen;
  // No component fixture exists here, so the lifecycle hook is called by hand.
  screen['ngOnInit']();
  return {
    screen, opened, navigate, toasts, alerts,
    ctl: TestBed.inject(HttpTestingController),
    handBack: (value: unknown) => (handBack = value),
  };
}

describe('business pictures screen', () => {
  it('opens the capture dialog in single mode for each picture and takes the first id it hands back', async () => {
    const s = setup();
    expect(s.screen['logoUrl']()).toBeUndefined();
    expect(s.screen['canSave']()).toBe(false);
    s.handBack({ imageId: 81, images: [{ imgid: 81 }] });
    await s.screen['loadPicture']('dlrlogimg');
    s.handBack({ imageId: 82, images: [{ imgid: 82 }] });
    await s.screen['loadPicture']('dlrfrtimg');
    expect(s.opened).toEqual([
      { fileNamePrefix: 'DealerLogo', imageType: 'DLOG', imageDesc: 'Dealer Logo', index: 7, mode: 'single' },
      { fileNamePrefix: 'DealerFront', imageType: 'DFRT', imageDesc: 'Dealer Front Picture', index: 7, mode: 'single' },
    ]);
    // The URL follows the id in the record: 81 handed back gives index=81.
    expect(s.screen['logoUrl']()).toBe(`${BASE}/getImageFile?index=81`);
    expect(s.screen['frontUrl']()).toBe(`${BASE}/getImageFile?index=82`);
    expect(s.screen['canSave']()).toBe(true);
  });

  // The three cases separate an id of 0 from no id at all. An images entry with imgid 0 overwrites
  // 81 and the URL disappears, while an empty list or no data leaves 81 in place.
  it.each([
    ['a picture picked but not uploaded clears the logo', { imageId: 0, images: [{ imgid: 0 }] }, undefined],
    ['a dialog closed with no picture changes nothing', { imageId: 0, images: [] }, `${BASE}/getImageFile?index=81`],
    ['a dialog dismissed without a hand-back changes nothing', undefined, `${BASE}/getImageFile?index=81`],
  ])('%s', async (_, second, url) => {
    const s = setup();
    s.handBack({ imageId: 81, images: [{ imgid: 81 }] });
    await s.screen['loadPicture']('dlrlogimg');
    s.handBack(second);
    await s.screen['loadPicture']('dlrlogimg');
    expect(s.screen['logoUrl']()).toBe(url);
  });

  it('saves the whole record, confirms with the kind in the text and opens the dealer home; a failure stays', async () => {
    const s = setup();
    s.handBack({ imageId: 81, images: [{ imgid: 81 }] });
    await s.screen['loadPicture']('dlrlogimg');
    s.handBack({ imageId: 82, images: [{ imgid: 82 }] });
    await s.screen['loadPicture']('dlrfrtimg');

    // The promise is kept, not awaited, because save cannot finish until the request below is
    // answered.
    let done = s.screen['save']();
    await settle();
    s.ctl.expectOne(`${BASE}/dealers/7`).flush(null, { status: 500, statusText: 'Error' });
    await done;
    expect(s.navigate).not.toHaveBeenCalled();
    // The ids 81 and 82 survive the failure and the saving flag is released, so the user can try
    // again.
    expect(s.screen['canSave']()).toBe(true);

    done = s.screen['save']();
    await settle();
    const req = s.ctl.expectOne(`${BASE}/dealers/7`);
    expect(req.request.method).toBe('PUT');
    // Fields the screen never touches, such as dlrnam, travel along with the two new ids.
    expect(req.request.body).toEqual({ dlrid: 7, dlrtyp: 'R', dlrnam: 'Harbor Rentals', dlrlogimg: 81, dlrfrtimg: 82 });
    req.flush({ dlrid: 7 });
    await done;
    // One entry only: the failed first attempt showed no toast.
    expect(s.toasts).toEqual(['DEALERIMG.updated']);
    expect(s.navigate).toHaveBeenCalledWith('/dealer-home');
  });
});
