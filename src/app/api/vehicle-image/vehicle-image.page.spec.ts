/*
 * Drives the vehicle images page through its handover, linking, deletion and cover choice, with
 * the server, storage and dialogs replaced by stubs. The stubs keep state: linking and unlinking
 * alter one picture list that the next listing returns, and the temporary store holds the vehicle,
 * so tests can see both what was sent and what a reload shows. Every test enters the page by
 * calling ionViewWillEnter itself; where a vehicle is given, it then waits for the first listing
 * before acting.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api.service';
import { DataService } from '../../services/data.service';
import { VehicleImagePage } from './vehicle-image.page';

/**
 * Without a vehicle the temporary store starts empty, as for a page opened with nothing handed
 * over. The second argument becomes the data of the dismissed capture dialog.
 */
function setUp(vei: Record<string, unknown> | undefined, captured?: unknown) {
  const temp = new Map<string, unknown>(vei ? [['Vei', vei]] : []);
  const alerts: string[] = [];
  // Reassigned rather than mutated, so a listing already delivered keeps its contents and only a
  // new request sees a change.
  let stored = [{ imgid: 7, veicod: 12 }, { imgid: 8, veicod: 12 }];
  const api = {
    listVehicleImages: vi.fn(() => of(stored)),
    newVehicleImage: vi.fn((link: { imgid: number; veicod: number }) => ((stored = [...stored, link]), of({ success: true }))),
    deleteImage: vi.fn((_id: unknown) => of<unknown>({ status: 'Success' })),
    deleteVehicleImage: vi.fn((link: { imgid: unknown }) => ((stored = stored.filter((s) => s.imgid !== link.imgid)), of({ success: true }))),
    changeVehicle: vi.fn((_v: unknown) => of<unknown>({ success: true })),
    presentToast: vi.fn(),
  };
  // onDidDismiss resolves at once, so addImages runs to its end without a user.
  const modal = { present: async () => undefined, onDidDismiss: async () => ({ data: captured }) };
  const create = vi.fn(async (_o: unknown) => modal);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: ApiService, useValue: api },
      { provide: DataService, useValue: { getTempData: (k: string) => temp.get(k), setTempData: (k: string, v: unknown) => temp.set(k, v) } },
      { provide: ModalController, useValue: { create } },
      { provide: AlertController, useValue: { create: async (o: { message: string }) => ({ present: async () => void alerts.push(o.message) }) } },
    ],
  });
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(VehicleImagePage);
  const page = fixture.componentInstance as unknown as {
    ionViewWillEnter(): void;
    veiImages(): { imgid: unknown; veicod: unknown; cover: boolean }[];
    vei(): Record<string, unknown>;
    addImages(): Promise<void>;
    deleteImage(p: { imgid: unknown; veicod: unknown; cover: boolean }): Promise<void>;
    chooseCover(p: { imgid: unknown; veicod: unknown; cover: boolean }): Promise<void>;
    done(): Promise<void>;
  };
  // Waits only until the listing was requested; tests that depend on its rows wait for veiImages
  // as well.
  const settle = () => vi.waitFor(() => expect(api.listVehicleImages).toHaveBeenCalled());
  return { fixture, page, api, temp, alerts, navigate, create, settle };
}

describe('the vehicle images screen', () => {
  it('without a handed-over vehicle (after a restart) says so, offers the inventory and requests nothing', async () => {
    const { fixture, page, api } = setUp(undefined);
    page.ionViewWillEnter();
    // Rendering is needed in this test, since it looks at the elements shown rather than at the
    // page's members.
    fixture.detectChanges();
    await fixture.whenStable();
    const shown = fixture.nativeElement as HTMLElement;
    expect(shown.querySelector('app-missing-handover .missing')?.textContent).toBe('HANDOVER.noPictures');
    expect(shown.querySelector('app-missing-handover ion-button')?.textContent?.trim()).toBe('HANDOVER.backToInventory');
    expect(shown.querySelector('ul.pictures')).toBeNull();
    expect(api.listVehicleImages).not.toHaveBeenCalled();
  });

  it('links each uploaded picture of the capture dialog, in its order, and skips the others', async () => {
    // The entry with id 0 counts as not uploaded. The order 22, 21 differs from numeric order, so
    // sorting the ids would fail the test.
    const captured = { imageId: 21, images: [{ imgid: 22 }, { imgid: 0 }, { imgid: 21 }] };
    const { page, api, create, settle } = setUp({ veicod: 12, veineoimg: 0 }, captured);
    page.ionViewWillEnter();
    await settle();
    await page.addImages();
    expect(create.mock.calls[0][0]).toMatchObject({
      componentProps: { fileNamePrefix: 'VehicleImage', index: 12, imageType: 'VEHI', imageDesc: 'Vehicle Image', mode: 'multiple' },
    });
    expect(api.newVehicleImage.mock.calls.map((c) => c[0])).toEqual([{ veicod: 12, imgid: 22 }, { veicod: 12, imgid: 21 }]);
    // Two pictures were listed at first and two were linked, so the reloaded list has four.
    await vi.waitFor(() => expect(page.veiImages()).toHaveLength(4));
    expect(api.presentToast).toHaveBeenCalledTimes(2);
  });

  it('links nothing when the dialog closes without a result', async () => {
    const { page, api, settle } = setUp({ veicod: 12 }, undefined);
    page.ionViewWillEnter();
    await settle();
    await page.addImages();
    expect(api.newVehicleImage).not.toHaveBeenCalled();
  });

  it('unlinks a picture only after its file is deleted, and forgets a deleted cover on the device', async () => {
    const { page, api, temp, alerts, navigate, settle } = setUp({ veicod: 12, veineoimg: 7 });
    page.ionViewWillEnter();
    await settle();
    await vi.waitFor(() => expect(page.veiImages().map((p) => p.cover)).toEqual([true, false]));

    // Refuses one deletion only; the next call falls back to the stub's success reply.
    api.deleteImage.mockReturnValueOnce(of({ status: 'Error' }));
    await page.deleteImage(page.veiImages()[1]);
    expect(api.deleteVehicleImage).not.toHaveBeenCalled();

    await page.deleteImage(page.veiImages()[0]);
    expect(api.deleteVehicleImage).toHaveBeenCalledWith({ veicod: 12, imgid: 7 });
    // Picture 7 was the cover, so its id is replaced by 0 both on the page and in the temporary
    // store, with no vehicle update sent.
    expect(page.vei()['veineoimg']).toBe(0);
    expect((temp.get('Vei') as Record<string, unknown>)['veineoimg']).toBe(0);
    expect(api.changeVehicle).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(page.veiImages()).toHaveLength(1));

    await page.done();
    // Only picture 8 remains and it is not the cover yet, so leaving is stopped by an alert, whose
    // text is the untranslated key.
    expect(alerts).toEqual(['VEIIMG.noCover']);
    expect(navigate).not.toHaveBeenCalled();

    await page.chooseCover(page.veiImages()[0]);
    expect(api.changeVehicle).toHaveBeenCalledWith(expect.objectContaining({ veicod: 12, veineoimg: 8 }));
    expect(page.veiImages()[0].cover).toBe(true);
    await page.done();
    expect(navigate).toHaveBeenCalledWith('/dealer-home');
  });

  it('keeps the cover on the device but not the marks when the server refuses it', async () => {
    const { page, api, temp, settle } = setUp({ veicod: 12, veineoimg: 7 });
    page.ionViewWillEnter();
    await settle();
    await vi.waitFor(() => expect(page.veiImages()).toHaveLength(2));
    api.changeVehicle.mockReturnValueOnce(of(undefined));
    await page.chooseCover(page.veiImages()[1]);
    // Device and marks part here: the stored vehicle already names 8, while the marks still show
    // 7, because the undefined reply counts as a refusal.
    expect((temp.get('Vei') as Record<string, unknown>)['veineoimg']).toBe(8);
    expect(page.veiImages().map((p) => p.cover)).toEqual([true, false]);
    expect(api.presentToast).not.toHaveBeenCalled();
  });
});
