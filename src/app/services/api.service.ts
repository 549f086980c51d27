import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, catchError, map, of, tap, timeout } from 'rxjs';
import { BUILD_SETTINGS } from './build-settings';
import { LanguageService } from './language.service';
import { log, redact } from './log';
import { type QueryEntry, buildPath, buildQuery, lit } from './query';
import type { Advert } from './records/advert';
import type { AnyReply, StatusReply, SuccessReply } from './records/common';
import type { CityCount, ContactCountRow, MakerCount, ModelCount, RegionCount, SubtypeCount, VehicleTypeCount, ViewCountRow } from './records/counts';
import type { Dealer, DealerPlan, DealerUser, DealerView, PaymentPlan, PersonalData, WelcomeRequest } from './records/dealer';
import type { DevicePositionRecord, DeviceRegistrationReply, PushRegistrationRecord } from './records/device';
import type { ImageData, VideoData } from './records/media';
import type { PagedReply } from './records/paged';
import type { Param } from './records/param';
import type { City, Country, PlaceRecord, Region } from './records/reference';
import type { ContactMessage } from './records/contact-message';
import type {
  AttributeReply,
  Maker,
  MakerModel,
  Vehicle,
  VehicleImageLink,
  VehicleSubtype,
  VehicleType,
  VinDecoding,
} from './records/vehicle';
import type { AdvertViewRecord, VehicleViewRecord, ViewRecord } from './records/views';
import { FAILURE_ALERT_CLASS, Overlays } from './overlays';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
type ErrorHandler<T> = (operation?: string, result?: T) => (error: unknown) => Observable<T | undefined>;

/** How long the VIN decoding may take before it counts as failed. */
export const VIN_DECODING_TIMEOUT_MS = 15000;

/** Operations whose callers read an array: any other reply is no answer they can use. */
const ARRAY_REPLIES: ReadonlySet<string> = new Set([
  'getCountries', 'getCountryRegions', 'getCountryRegionCities', 'getVehicleTypes', 'getVehicleSubTypes', 'getMakers',
  'getMakerModels', 'getRegionsByDealerType', 'getRegionsByVehicleTrnType', 'getCitiesByDealerType',
  'getCitiesByVehicleTrnType', 'getVeiTypesVw', 'getVeiSubTypesVw', 'getMakersVw', 'getMakerModelsVw', 'searchVehicles2',
  'listVehiclesByDealer2', 'getVehicleByVinNumber', 'listVehicleImages', 'listVehicleContacts', 'getVehicleViews',
  'listAdverts', 'listParameters', 'viewDealer', 'getDealerByTaxId', 'getDealerForUser', 'listPaymentPlans',
  'getDealerPaymentPlans',
]);

/** Operations whose callers read fields of one record. */
const RECORD_REPLIES: ReadonlySet<string> = new Set([
  'newMobileId', 'getAddresDataForZipCode', 'getAttribValues', 'getVehicleDataByVinNumber', 'getImageData', 'getVideoData',
  'newView', 'newAdvertView', 'contactDealer', 'deleteImage', 'newDealerUser', 'getPData',
]);

/** A reply of the other kind (an object where a list is read, or the reverse): the server broke its form. */
export class ReplyFormError extends Error {
  override readonly name = 'ReplyFormError';
}

/**
 * The reply as the caller may use it: an empty body (null) is no value, and a reply of the wrong
 * kind fails the operation, so that callers meet only the form they read or nothing.
 */
function usableReply<T>(operation: string, reply: T | null): T | undefined {
  if (reply === null || reply === undefined) return undefined;
  const isArray = Array.isArray(reply);
  if (ARRAY_REPLIES.has(operation) && !isArray) {
    throw new ReplyFormError(operation + ' expected a list and received ' + (typeof reply === 'object' ? 'a record' : typeof reply));
  }
  if (RECORD_REPLIES.has(operation) && (isArray || typeof reply !== 'object')) {
    throw new ReplyFormError(operation + ' expected a record and received ' + (isArray ? 'a list' : typeof reply));
  }
  return reply;
}

/** A starred filter of the search views: the empty text means any value. */
function any(value: unknown): unknown {
  return value === '' ? '*' : value;
}

/** Today on the device's own clock, as "yyyy-MM-dd". */
export function localDate(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The client of the API server's data operations. A failed operation has been reported already
 * (alert, or the sign-in screen on a 401); its caller receives `undefined` once.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly settings = inject(BUILD_SETTINGS);

  readonly API_SERVER_ADDRESS = this.settings.apiBaseUrl;

  private send<T>(
    operation: string,
    method: Method,
    path: string,
    query: readonly QueryEntry[],
    body: unknown,
    logLine: (reply: T) => string,
    handler: ErrorHandler<T> = this.handleError.bind(this) as ErrorHandler<T>,
    limitMs?: number,
  ): Observable<T | undefined> {
    const url = this.API_SERVER_ADDRESS + path + buildQuery(query);
    let reply: Observable<T> =
      method === 'GET' || method === 'DELETE'
        ? this.http.request<T>(method, url)
        : this.http.request<T>(method, url, { body });
    if (limitMs !== undefined) reply = reply.pipe(timeout(limitMs));
    return reply.pipe(
      map((r) => usableReply(operation, r)),
      tap((r) => log.info(logLine(r as T))),
      catchError(handler(operation)),
    );
  }

  // Device registration

  newMobileId(record: DevicePositionRecord): Observable<DeviceRegistrationReply | undefined> {
    return this.send('newMobileId', 'POST', buildPath(lit('mobileRegister')), [], record, () => 'Mobile Id Registered');
  }

  updateMobileData(record: PushRegistrationRecord): Observable<AnyReply | undefined> {
    return this.send('updateMobileData', 'POST', buildPath(lit('mobileUpdater')), [], record, () => 'Mobile data updated');
  }

  // Places and reference lists

  getCountries(): Observable<Country[] | undefined> {
    return this.send('getCountries', 'GET', buildPath(lit('countries')), [], undefined, () => 'fetched all countries');
  }

  getCountryRegions(ctrid: unknown): Observable<Region[] | undefined> {
    return this.send('getCountryRegions', 'GET', buildPath(lit('regions')), [['ctrid', ctrid]], undefined,
      () => 'fetched all regions for country ' + ctrid);
  }

  getCountryRegionCities(ctrid: unknown, regid: unknown): Observable<City[] | undefined> {
    return this.send('getCountryRegionCities', 'GET', buildPath(lit('cities')), [['ctrid', ctrid], ['regid', regid]], undefined,
      () => 'fetched all cities for country ' + ctrid + ', region ' + regid);
  }

  getAddresDataForZipCode(zipcode: unknown, ctrid: unknown): Observable<PlaceRecord | undefined> {
    return this.send('getAddresDataForZipCode', 'GET', buildPath(lit('zipCodes')), [['ctrid', ctrid], ['zipcode', zipcode]], undefined,
      () => 'fetched address data for zipcode ' + zipcode + ' from country id ' + ctrid);
  }

  getAttribValues(atttyp: string, attid: string): Observable<AttributeReply | undefined> {
    return this.send('getAttribValues', 'GET', buildPath(lit('attribValues')),
      [['atttyp', atttyp], ['attid', attid], ['language', this.language.selected]], undefined,
      () => 'fetched Attribute Values');
  }

  getVehicleTypes(): Observable<VehicleType[] | undefined> {
    return this.send('getVehicleTypes', 'GET', buildPath(lit('vehicletypes')), [], undefined, () => 'fetched all vehicle types');
  }

  getVehicleSubTypes(veitypcod: unknown): Observable<VehicleSubtype[] | undefined> {
    return this.send('getVehicleSubTypes', 'GET', buildPath(lit('vehicletypes'), veitypcod as string, lit('subtypes')), [], undefined,
      () => 'fetched all subtypes for vehicle type ' + veitypcod);
  }

  getMakers(): Observable<Maker[] | undefined> {
    return this.send('getMakers', 'GET', buildPath(lit('makers')), [], undefined, () => 'fetched all makers');
  }

  getMakerModels(makcod: unknown): Observable<MakerModel[] | undefined> {
    return this.send('getMakerModels', 'GET', buildPath(lit('makers'), makcod as string, lit('models')), [], undefined,
      () => 'fetched all models for maker ' + makcod);
  }

  // Search views of the filter wizard (`regcod` is never replaced by the wildcard)

  getRegionsByDealerType(dlrtyp: string): Observable<RegionCount[] | undefined> {
    return this.send('getRegionsByDealerType', 'GET', buildPath(lit('DealerTypeByRegion')), [['dlrtyp', dlrtyp]], undefined,
      () => 'fetched regions with dealer type ' + dlrtyp);
  }

  getRegionsByVehicleTrnType(veitrntyp: string): Observable<RegionCount[] | undefined> {
    return this.send('getRegionsByVehicleTrnType', 'GET', buildPath(lit('VeiTrnTypeByRegion')), [['veitrntyp', veitrntyp]], undefined,
      () => 'fetched regions with vehicle type ' + veitrntyp);
  }

  getCitiesByDealerType(regcod: string, dlrtyp: string): Observable<CityCount[] | undefined> {
    return this.send('getCitiesByDealerType', 'GET', buildPath(lit('DealerTypeByCity')),
      [['regcod', regcod], ['dlrtyp', dlrtyp], ['_sort', 'regcod,ctyid']], undefined,
      () => 'fetched cities with dealer type ' + dlrtyp);
  }

  getCitiesByVehicleTrnType(regcod: string, veitrntyp: string): Observable<CityCount[] | undefined> {
    return this.send('getCitiesByVehicleTrnType', 'GET', buildPath(lit('VeiTrnTypeByCity')),
      [['regcod', regcod], ['veitrntyp', veitrntyp], ['_sort', 'regcod,ctyid']], undefined,
      () => 'fetched cities with vehicle type ' + veitrntyp);
  }

  getVeiTypesVw(regcod: string, ctyid: unknown, veitrntyp: string): Observable<VehicleTypeCount[] | undefined> {
    return this.send('getVeiTypesVw', 'GET', buildPath(lit('VeiTypesVw')),
      [['regcod', regcod], ['ctyid', any(ctyid)], ['veitrntyp', veitrntyp], ['_sort', 'veitypcod,ctyid,regcod']], undefined,
      () => 'fetched vehicle types');
  }

  getVeiSubTypesVw(regcod: string, ctyid: unknown, veitypcod: unknown, veitrntyp: string): Observable<SubtypeCount[] | undefined> {
    return this.send('getVeiSubTypesVw', 'GET', buildPath(lit('VeiSubTypesVw')),
      [['regcod', regcod], ['ctyid', any(ctyid)], ['veitypcod', any(veitypcod)], ['veitrntyp', veitrntyp],
        ['_sort', 'veitypcod,veisubtypcod']], undefined,
      () => 'fetched vehicle sub types');
  }

  getMakersVw(regcod: string, ctyid: unknown, veitypcod: unknown, veisubtypcod: unknown, veitrntyp: string): Observable<MakerCount[] | undefined> {
    return this.send('getMakersVw', 'GET', buildPath(lit('MakersVw')),
      [['regcod', regcod], ['ctyid', any(ctyid)], ['veitypcod', any(veitypcod)], ['veisubtypcod', any(veisubtypcod)],
        ['veitrntyp', veitrntyp], ['_sort', 'makcod,veisubtypcod,veitypcod']], undefined,
      () => 'fetched vehicle makers');
  }

  getMakerModelsVw(regcod: string, ctyid: unknown, veitypcod: unknown, veisubtypcod: unknown, makcod: unknown, veitrntyp: string): Observable<ModelCount[] | undefined> {
    return this.send('getMakerModelsVw', 'GET', buildPath(lit('MakerModelsVw')),
      [['regcod', regcod], ['ctyid', any(ctyid)], ['veitypcod', any(veitypcod)], ['veisubtypcod', any(veisubtypcod)],
        ['makcod', any(makcod)], ['veitrntyp', veitrntyp], ['_sort', 'makmdlcod,makcod,veisubtypcod,veitypcod']], undefined,
      () => 'fetched vehicle maker models');
  }

  // Vehicles

  searchVehicles2(
    searchString: string,
    trnType: string,
    viewedList: string,
    page: unknown,
    perPage: unknown,
    lat: unknown,
    lon: unknown,
    sortParm: string,
  ): Observable<PagedReply | undefined> {
    const query: QueryEntry[] =
      viewedList === '' || viewedList === undefined || viewedList === null
        ? [['searchString', searchString], ['trnType', trnType], ['_page', page], ['_per_page', perPage], ['lat', lat], ['lon', lon], ['sortParm', sortParm]]
        : [['viewedList', viewedList], ['_page', page], ['_per_page', perPage], ['lat', lat], ['lon', lon]];
    return this.send('searchVehicles2', 'GET', buildPath(lit('vehicleSearchNew2')), query, undefined,
      () => 'fetched all vehicles for Search String ' + searchString + '/viewed list ' + viewedList);
  }

  listVehiclesByDealer2(veisrctyp: string, dlrid: unknown, searchString: string, page: unknown, perPage: unknown): Observable<PagedReply | undefined> {
    const query: QueryEntry[] =
      searchString === '' || searchString === undefined || searchString === null
        ? [['veisrctyp', veisrctyp], ['dlrid', dlrid], ['_page', page], ['_per_page', perPage]]
        : [['veisrctyp', veisrctyp], ['dlrid', dlrid], ['searchString', searchString], ['_page', page], ['_per_page', perPage]];
    return this.send('listVehiclesByDealer2', 'GET', buildPath(lit('vehicleSearchNew2')), query, undefined,
      () => 'fetched all vehicles for source ' + veisrctyp + ' id ' + dlrid);
  }

  getVehicleByVinNumber(veivin: string): Observable<Vehicle[] | undefined> {
    return this.send('getVehicleByVinNumber', 'GET', buildPath(lit('vehicles')), [['veivin', veivin]], undefined,
      () => 'fetched vehicle for vin number ' + veivin);
  }

  getVehicleDataByVinNumber(veivin: string): Observable<VinDecoding | undefined> {
    return this.send('getVehicleDataByVinNumber', 'GET', buildPath(lit('VINProcessor')), [['vin', veivin]], undefined,
      () => 'fetched vehicle data for vin number ' + veivin, undefined, VIN_DECODING_TIMEOUT_MS);
  }

  newVehicle(vehicle: Vehicle): Observable<AnyReply | undefined> {
    return this.send<AnyReply>('newVehicle', 'POST', buildPath(lit('vehicles')), [], vehicle,
      (reply) => 'Vehicle ' + (reply as Partial<Vehicle> | null)?.veicod + ' created');
  }

  changeVehicle(vehicle: Vehicle): Observable<AnyReply | undefined> {
    return this.send('changeVehicle', 'PUT', buildPath(lit('vehicles'), vehicle.veicod), [], vehicle,
      () => 'Vehicle ' + vehicle.veicod + ' updated');
  }

  // Pictures and media of a vehicle

  listVehicleImages(veicod: unknown): Observable<VehicleImageLink[] | undefined> {
    return this.send('listVehicleImages', 'GET', buildPath(lit('vehicles'), veicod as string, lit('imagelist')), [], undefined,
      () => 'fetched all images for vehicle ' + veicod);
  }

  newVehicleImage(link: VehicleImageLink): Observable<AnyReply | undefined> {
    return this.send('newVehicleImage', 'POST', buildPath(lit('vehicles'), link.veicod, lit('images')), [], link,
      () => 'Image ' + link.imgid + ' assigned to Vehicle ' + link.veicod);
  }

  deleteVehicleImage(link: VehicleImageLink): Observable<AnyReply | undefined> {
    return this.send('deleteVehicleImage', 'DELETE', buildPath(lit('vehicles'), link.veicod, lit('images'), link.imgid), [], undefined,
      () => 'Image ' + link.imgid + ' deleted from Vehicle ' + link.veicod);
  }

  deleteImage(imgid: unknown): Observable<StatusReply | undefined> {
    return this.send('deleteImage', 'DELETE', buildPath(lit('deleteImageFile')), [['index', imgid]], undefined,
      () => 'Image ' + imgid + ' deleted');
  }

  getImageData(imgid: unknown): Observable<ImageData | undefined> {
    return this.send('getImageData', 'GET', buildPath(lit('image_read'), imgid as string), [], undefined,
      () => 'fetched image given by id ' + imgid);
  }

  getVideoData(vidid: unknown): Observable<VideoData | undefined> {
    return this.send('getVideoData', 'GET', buildPath(lit('videos'), vidid as string), [], undefined,
      () => 'fetched video given by id ' + vidid);
  }

  // Counts, views and contact requests

  listVehicleContacts(veicods: unknown): Observable<ContactCountRow[] | undefined> {
    return this.send('listVehicleContacts', 'GET', buildPath(lit('contactMessages')), [['veicod', veicods]], undefined,
      () => 'fetched contacts done for vehicle(es) ' + veicods);
  }

  getVehicleViews(veicods: unknown): Observable<ViewCountRow[] | undefined> {
    return this.send('getVehicleViews', 'GET', buildPath(lit('vehicleViews')), [['veicod', veicods]], undefined,
      () => 'Views for Vehicle(s) ' + veicods + ' fetched');
  }

  newVehicleView(record: VehicleViewRecord): Observable<AnyReply | undefined> {
    return this.send('newVehicleView', 'POST', buildPath(lit('vehicleViewRegister')), [], record,
      () => 'View for Vehicle ' + record.veicod + ' registered');
  }

  newView(record: ViewRecord): Observable<SuccessReply | undefined> {
    return this.send('newView', 'POST', buildPath(lit('viewsRegister')), [], record, () => 'View registered');
  }

  newAdvertView(record: AdvertViewRecord): Observable<SuccessReply | undefined> {
    return this.send('newAdvertView', 'POST', buildPath(lit('advertViewsRegister')), [], record,
      () => 'View for Advert ' + record.advid + ' registered');
  }

  /** `refused` receives the server's message when it refuses the contact (a 4xx other than 401). */
  contactDealer(message: ContactMessage, refused?: (serverMessage: string) => void): Observable<SuccessReply | undefined> {
    return this.send('contactDealer', 'POST', buildPath(lit('messages')), [], message, () => 'Message sent to dealer',
      refused ? this.handleRefusal<SuccessReply>(refused) : undefined);
  }

  // Adverts and parameters

  listAdverts(advtyp: string, advpr1?: unknown, advpr2?: unknown, advpr3?: unknown): Observable<Advert[] | undefined> {
    const query: QueryEntry[] = [['advtyp', advtyp]];
    if (advpr1 !== undefined && advpr1 !== null) query.push(['advpr1', advpr1]);
    if (advpr2 !== undefined && advpr2 !== null) query.push(['advpr2', advpr2]);
    if (advpr3 !== undefined && advpr3 !== null) query.push(['advpr3', advpr3]);
    const today = localDate();
    query.push(['advrls', 'X'], ['advdts|le', today], ['advdtf|ge', today]);
    return this.send('listAdverts', 'GET', buildPath(lit('advert')), query, undefined,
      () => 'fetched all adverts for parameters send');
  }

  listParameters(): Observable<Param[] | undefined> {
    return this.send('listParameters', 'GET', buildPath(lit('params')), [], undefined, () => 'fetched all parameters');
  }

  // Businesses

  newDealer(dealer: Dealer): Observable<AnyReply | undefined> {
    return this.send('newDealer', 'POST', buildPath(lit('dealers')), [], dealer, () => 'Dealer taxid ' + dealer.dlrtaxid + ' created');
  }

  changeDealer(dealer: Dealer): Observable<AnyReply | undefined> {
    return this.send('changeDealer', 'PUT', buildPath(lit('dealers'), dealer.dlrid), [], dealer, () => 'Dealer ' + dealer.dlrid + ' updated');
  }

  viewDealer(dlrid: unknown): Observable<DealerView[] | undefined> {
    return this.send('viewDealer', 'GET', buildPath(lit('dealersvw'), dlrid as string), [], undefined, () => 'fetched dealer ' + dlrid);
  }

  getDealerByTaxId(dlrtaxid: string): Observable<Dealer[] | undefined> {
    return this.send('getDealerByTaxId', 'GET', buildPath(lit('dealers')), [['dlrtaxid', dlrtaxid]], undefined,
      () => 'fetched dealer for tax id' + dlrtaxid);
  }

  getDealerPromoCode(code: string): Observable<AnyReply | undefined> {
    return this.send('getDealerPromoCode', 'GET', buildPath(lit('promoCode'), code), [], undefined,
      () => 'fetched dealer promo code ' + code, this.handleErrorPromoCode.bind(this) as ErrorHandler<AnyReply>);
  }

  newDealerUser(link: DealerUser): Observable<DealerUser | undefined> {
    return this.send<DealerUser>('newDealerUser', 'POST', buildPath(lit('dealers'), link.dlrid, lit('users')), [], link,
      (reply) => 'Dealer ' + reply?.dlrid + ' had user ' + reply?.usrid + ' assigned');
  }

  getDealerForUser(usrid: unknown): Observable<DealerUser[] | undefined> {
    return this.send('getDealerForUser', 'GET', buildPath(lit('dealerUsers')), [['usrid', usrid]], undefined,
      () => 'fetched dealer for user ' + usrid);
  }

  welcomeDealer(request: WelcomeRequest): Observable<AnyReply | undefined> {
    return this.send('welcomeDealer', 'POST', buildPath(lit('welcome')), [], request, () => 'Welcome message sent to dealer');
  }

  // Payment plans and personal data

  listPaymentPlans(): Observable<PaymentPlan[] | undefined> {
    return this.send('listPaymentPlans', 'GET', buildPath(lit('paymentPlans')), [], undefined, () => 'fetched all payment plans');
  }

  getDealerPaymentPlans(dlrid: unknown): Observable<DealerPlan[] | undefined> {
    return this.send('getDealerPaymentPlans', 'GET', buildPath(lit('dealer'), dlrid as string, lit('paymentPlans')), [], undefined,
      () => 'fetched all Payment Plans for dealer ' + dlrid);
  }

  newDealerPaymentPlan(plan: DealerPlan): Observable<AnyReply | undefined> {
    return this.send('newDealerPaymentPlan', 'POST', buildPath(lit('dealer'), plan.dlrid, lit('paymentPlans'), plan.plnid), [], plan,
      () => 'Payment Plan assigned for dealer ' + plan.dlrid);
  }

  changeDealerPaymentPlan(plan: DealerPlan): Observable<AnyReply | undefined> {
    return this.send('changeDealerPaymentPlan', 'PUT', buildPath(lit('dealer'), plan.dlrid, lit('paymentPlans'), plan.plnid), [], plan,
      () => 'Dealer Payment Plan updated');
  }

  getPData(usrid: unknown): Observable<PersonalData | undefined> {
    return this.send('getPData', 'GET', buildPath(lit('pdata'), usrid as string), [], undefined, () => 'fetched PData for user ' + usrid);
  }

  newPData(record: PersonalData): Observable<AnyReply | undefined> {
    return this.send('newPData', 'POST', buildPath(lit('pdata')), [], record, () => 'PData created for user ' + record.usrid);
  }

  changePData(record: PersonalData): Observable<AnyReply | undefined> {
    return this.send('changePData', 'PUT', buildPath(lit('pdata'), record.usrid), [], record, () => 'PData updated');
  }

  // Error policy and confirmations

  /** The error handler of a data operation: report the failure, then hand the caller `result`. */
  handleError<T>(operation = 'operation', result?: T): (error: unknown) => Observable<T | undefined> {
    return (error: unknown) => {
      log.error(operation + ' failed', describe(error));
      if (statusOf(error) === 401) {
        void this.router.navigate(['/login']);
      } else {
        void this.showErrorAlert(error);
      }
      return of(result);
    };
  }

  /**
   * As `handleError`, except that a refusal the server explains (a 4xx other than 401, with a message)
   * goes to `refused`, for the screen to word in the current language instead of the failure alert.
   */
  handleRefusal<T>(refused: (serverMessage: string) => void): ErrorHandler<T> {
    return (operation = 'operation', result?: T) => (error: unknown) => {
      const status = Number(statusOf(error));
      const message = (error as { error?: { message?: unknown } } | null)?.error?.message;
      if (status >= 400 && status < 500 && status !== 401 && typeof message === 'string' && message.trim() !== '') {
        log.error(operation + ' refused', describe(error));
        refused(message);
        return of(result);
      }
      return this.handleError(operation, result)(error);
    };
  }

  /** As `handleError`, except that a 400 (the code does not exist) is not shown. */
  handleErrorPromoCode<T>(operation = 'operation', result?: T): (error: unknown) => Observable<T | undefined> {
    return (error: unknown) => {
      log.error(operation + ' failed', describe(error));
      if (String(statusOf(error)) !== '400') void this.showErrorAlert(error);
      return of(result);
    };
  }

  /** The failure alert's text: the catalogue message, and outside production the technical details. */
  errorMessage(error: unknown): string {
    const text = this.translate.instant('ERROR.errmessage_prd');
    if (this.settings.production) return text;
    return text + ' - Technical details: ' + JSON.stringify(describe(error));
  }

  async presentToast(message: string): Promise<void> {
    try {
      await this.overlays.toast({ message, duration: 3000, position: 'bottom' });
    } catch (e) {
      log.error('toast could not be shown', e);
    }
  }

  private async showErrorAlert(error: unknown): Promise<void> {
    try {
      await this.overlays.alert({ message: this.errorMessage(error), buttons: ['OK'], cssClass: FAILURE_ALERT_CLASS });
    } catch (e) {
      log.error('alert could not be shown', e);
    }
  }
}

function statusOf(error: unknown): unknown {
  return (error as { status?: unknown } | null)?.status;
}

/** What a failure was, without any secret the server may have put into its reply. */
function describe(error: unknown): Record<string, unknown> {
  if (error instanceof HttpErrorResponse) {
    return {
      status: error.status,
      statusText: error.statusText,
      url: error.url,
      message: error.message,
      error: redact(error.error),
    };
  }
  const e = error as { name?: string; message?: string } | null;
  const message = typeof e?.message === 'string' ? e.message : typeof error === 'string' ? error : undefined;
  return { status: statusOf(error), message, name: e?.name };
}
