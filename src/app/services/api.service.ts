/*
 * Turns typed method calls into HTTP requests to one API server, and turns replies and failures
 * into values a screen can read. An operation describes its request as an `ApiRequest` and passes
 * it to `send`, which builds the address, issues the request, checks the form of the reply, writes
 * the log line and attaches a failure handler. Under the default policy a failure is logged, shown
 * as an alert where fitting, and replaced by a fallback value, so subscribers see an ordinary
 * emission; the picture upload opts out and receives the error. Nothing is sent until the returned
 * observable is subscribed to, and a second subscription sends the request again.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, catchError, map, of, tap, timeout } from 'rxjs';
import { BUILD_SETTINGS } from './build-settings';
import { FailureAlerts, failureKind, isUnreachable } from './failure-alerts';
import { LanguageService } from './language.service';
import { log, redact } from './log';
import { type QueryEntry, buildPath, buildQuery, lit } from './query';
import type { Advert } from './records/advert';
import type { AnyReply, StatusReply, SuccessReply } from './records/common';
import type { CityCount, ContactCountRow, MakerCount, ModelCount, RegionCount, SubtypeCount, VehicleTypeCount, ViewCountRow } from './records/counts';
import type { Dealer, DealerPlan, DealerUser, DealerView, PaymentPlan, PersonalData, WelcomeRequest } from './records/dealer';
import type { DevicePositionRecord, DeviceRegistrationReply, PushRegistrationRecord } from './records/device';
import type { ImageData, UploadReply, VideoData } from './records/media';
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
import { FAILURE_ALERT_CLASS, Feedback } from '../shared/feedback/feedback';

/**
 * `send` branches on this: GET and DELETE go out without a body, POST and PUT with one.
 */
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** How long the VIN decoding may take before it counts as failed. */
export const VIN_DECODING_TIMEOUT_MS = 15000;

/** The kind of reply a caller reads: a list, or the fields of one record. */
export type ReplyKind<T> = [T] extends [readonly unknown[]] ? 'list' : 'record';

/** One request of a data operation, as the operation declares it. */
export interface ApiRequest<T> {
  /** The operation's name, for the log and the failure report. */
  name: string;
  /**
   * The kind of reply the callers read; a reply of the other kind fails the operation. Left out
   * where the callers only test that a reply came.
   */
  reads?: ReplyKind<T>;
  /**
   * A `body` given together with GET or DELETE is not sent.
   */
  method: Method;
  /** The path after the base address (`buildPath`). */
  path: string;
  /**
   * Name and value pairs in the order in which they appear in the address. Left out, it is treated
   * as an empty list.
   */
  query?: readonly QueryEntry[];
  /**
   * Handed to `HttpClient` as it is, which serialises plain records as JSON and leaves a
   * `FormData` alone.
   */
  body?: unknown;
  /** Extra headers; the channel adds its own to decorated addresses. */
  headers?: Record<string, string>;
  /** The debug log line written on success. */
  log: (reply: T) => string;
  /**
   * The failure handling: the error policy (default), its promotion-code variant, or none, for a
   * caller that reports the failure itself.
   */
  errors?: 'policy' | 'promotion code' | 'caller';
  /**
   * Under the error policy: receives the server's message when it refuses the request (a 4xx other
   * than 401, with a message), for the screen to word it instead of the failure alert.
   */
  refused?: (serverMessage: string) => void;
  /** A client-side time-out after which the request counts as failed. */
  limitMs?: number;
}

/** A reply of the other kind (an object where a list is read, or the reverse): the server broke its form. */
export class ReplyFormError extends Error {
  /**
   * A fixed text, so the name shown in the log and in the alert's details stays the same even when
   * a build shortens class names.
   */
  override readonly name = 'ReplyFormError';
}

/**
 * The reply as the caller may use it: an empty body (null) is no value, and a reply of the wrong
 * kind fails the operation, so that callers meet only the form they read or nothing.
 */
function usableReply<T>(request: ApiRequest<T>, reply: T | null): T | undefined {
  // Comes before the form checks because `typeof null` is 'object': an empty body must count as no
  // value and not as a record, and it must not fail a list operation either.
  if (reply === null || reply === undefined) return undefined;
  const isArray = Array.isArray(reply);
  // For a text reply to `searchVehicles2` the message reads 'searchVehicles2 expected a list and
  // received string'; an object is called 'a record'.
  if (request.reads === 'list' && !isArray) {
    throw new ReplyFormError(request.name + ' expected a list and received ' + (typeof reply === 'object' ? 'a record' : typeof reply));
  }
  // Arrays need their own test, since `typeof` reports 'object' for them too and they would
  // otherwise pass as records.
  if (request.reads === 'record' && (isArray || typeof reply !== 'object')) {
    throw new ReplyFormError(request.name + ' expected a record and received ' + (isArray ? 'a list' : typeof reply));
  }
  // Reached with the declared kind, or with any kind when `reads` is left out. The fields inside
  // the reply are not checked, so `T` remains a promise of the server.
  return reply;
}

/** A starred filter of the search views: the empty text means any value. */
function any(value: unknown): unknown {
  // Replaces the empty text and nothing else; 0, null and undefined come back unchanged. For
  // example '' gives '*', while '12,13' stays as it is.
  return value === '' ? '*' : value;
}

/** Today on the device's own clock, as "yyyy-MM-dd". */
export function localDate(now: Date = new Date()): string {
  // Two digits at least: 3 becomes '03' and 12 stays '12'.
  const pad = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from zero, hence the added one: 31 December 2026 has month 11 and gives
  // '2026-12-31'. The local getters are used because an ISO string would be in UTC and could name
  // the neighbouring day.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The client of the API server's data operations. A failed operation has been reported already
 * (alert, or the sign-in screen on a 401); its caller receives `undefined` once.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);
  /**
   * Holds the language the user has selected; `getAttribValues` reads it anew at each call.
   */
  private readonly language = inject(LanguageService);
  private readonly settings = inject(BUILD_SETTINGS);
  /**
   * Decides whether a failure gets a new alert or is covered by one of the same kind that is still
   * open.
   */
  private readonly failureAlerts = inject(FailureAlerts);

  /**
   * Field initialisers run from top to bottom, so this line has to stay below `settings`.
   */
  readonly API_SERVER_ADDRESS = this.settings.apiBaseUrl;

  /**
   * The common path of the data operations. The result emits the usable reply, or undefined for an
   * empty body; what happens on a failure depends on `errors` and `refused`.
   */
  private send<T>(request: ApiRequest<T>): Observable<T | undefined> {
    // The parts are joined without adding anything, so the path supplies its own leading slash and
    // the query its question mark. `getCountryRegions(1)` yields the base address followed by
    // '/regions?ctrid=1'.
    const url = this.API_SERVER_ADDRESS + request.path + buildQuery(request.query ?? []);
    const { method, body, headers } = request;
    // `http.request` returns a cold observable: building it here sends nothing yet.
    let reply: Observable<T> =
      method === 'GET' || method === 'DELETE'
        ? this.http.request<T>(method, url, { headers })
        : this.http.request<T>(method, url, { body, headers });
    // Applied to the raw request, so that expiry unsubscribes from it and cancels it. The
    // resulting time-out error then runs into the same handler as a failed response.
    if (request.limitMs !== undefined) reply = reply.pipe(timeout(request.limitMs));
    // Both steps sit ahead of `catchError`, so a `ReplyFormError` thrown by the check is reported
    // like a failed request, and the success line is not logged for it. After an empty body the
    // log callback gets undefined despite the cast, which is why callbacks that read the reply use
    // `?.`.
    const used = reply.pipe(
      map((r) => usableReply(request, r)),
      tap((r) => log.info(request.log(r as T))),
    );
    // Operations that say nothing about failures fall under the error policy.
    switch (request.errors ?? 'policy') {
      case 'caller':
        // No `catchError` here: HTTP errors and form errors reach the subscriber, who must supply
        // an error callback.
        return used;
      case 'promotion code':
        return used.pipe(catchError(this.handleErrorPromoCode<T>(request.name)));
      default:
        // With a `refused` callback, explained refusals go to the screen; without one, the plain
        // policy applies. No fallback is passed in either case, so the caller receives undefined.
        return used.pipe(
          catchError(request.refused ? this.handleRefusal<T>(request.refused, request.name) : this.handleError<T>(request.name)),
        );
    }
  }

  // Device registration

  newMobileId(record: DevicePositionRecord): Observable<DeviceRegistrationReply | undefined> {
    // The literal passed to `send` is the whole definition of an operation. `reads` has to match
    // the declared result type: `ReplyKind` makes the compiler reject 'list' for a record type and
    // the reverse.
    return this.send({
      name: 'newMobileId', reads: 'record', method: 'POST', path: buildPath(lit('mobileRegister')), body: record,
      log: () => 'Mobile Id Registered',
    });
  }

  updateMobileData(record: PushRegistrationRecord): Observable<AnyReply | undefined> {
    // No `reads`, so a reply of any form counts as success, and the caller learns just whether a
    // value came.
    return this.send({
      name: 'updateMobileData', method: 'POST', path: buildPath(lit('mobileUpdater')), body: record,
      log: () => 'Mobile data updated',
    });
  }

  // Places and reference lists

  getCountries(): Observable<Country[] | undefined> {
    return this.send({
      name: 'getCountries', reads: 'list', method: 'GET', path: buildPath(lit('countries')), log: () => 'fetched all countries',
    });
  }

  getCountryRegions(ctrid: unknown): Observable<Region[] | undefined> {
    return this.send({
      name: 'getCountryRegions', reads: 'list', method: 'GET', path: buildPath(lit('regions')), query: [['ctrid', ctrid]],
      log: () => 'fetched all regions for country ' + ctrid,
    });
  }

  getCountryRegionCities(ctrid: unknown, regid: unknown): Observable<City[] | undefined> {
    // Region ids are sent together with their country, giving '/cities?ctrid=1&regid=4' for
    // country 1 and region 4.
    return this.send({
      name: 'getCountryRegionCities', reads: 'list', method: 'GET', path: buildPath(lit('cities')),
      query: [['ctrid', ctrid], ['regid', regid]], log: () => 'fetched all cities for country ' + ctrid + ', region ' + regid,
    });
  }

  /**
   * The parameters come in the opposite order to the query, which puts the country first; both are
   * `unknown`, so the compiler will not notice swapped arguments.
   */
  getAddresDataForZipCode(zipcode: unknown, ctrid: unknown): Observable<PlaceRecord | undefined> {
    return this.send({
      name: 'getAddresDataForZipCode', reads: 'record', method: 'GET', path: buildPath(lit('zipCodes')),
      query: [['ctrid', ctrid], ['zipcode', zipcode]],
      log: () => 'fetched address data for zipcode ' + zipcode + ' from country id ' + ctrid,
    });
  }

  getAttribValues(atttyp: string, attid: string): Observable<AttributeReply | undefined> {
    // The language is read when the method is called, not when the result is subscribed to. A list
    // fetched earlier does not change when the user switches language, so it has to be requested
    // again.
    return this.send({
      name: 'getAttribValues', reads: 'record', method: 'GET', path: buildPath(lit('attribValues')),
      query: [['atttyp', atttyp], ['attid', attid], ['language', this.language.selected]],
      log: () => 'fetched Attribute Values',
    });
  }

  getVehicleTypes(): Observable<VehicleType[] | undefined> {
    return this.send({
      name: 'getVehicleTypes', reads: 'list', method: 'GET', path: buildPath(lit('vehicletypes')),
      log: () => 'fetched all vehicle types',
    });
  }

  getVehicleSubTypes(veitypcod: unknown): Observable<VehicleSubtype[] | undefined> {
    // The fixed words go through `lit`, while the type code is a variable segment between them:
    // code 3 gives '/vehicletypes/3/subtypes'.
    return this.send({
      name: 'getVehicleSubTypes', reads: 'list', method: 'GET',
      path: buildPath(lit('vehicletypes'), veitypcod as string, lit('subtypes')),
      log: () => 'fetched all subtypes for vehicle type ' + veitypcod,
    });
  }

  getMakers(): Observable<Maker[] | undefined> {
    return this.send({
      name: 'getMakers', reads: 'list', method: 'GET', path: buildPath(lit('makers')), log: () => 'fetched all makers',
    });
  }

  /**
   * The maker code is percent-encoded as a single path segment, so 'a/b' becomes
   * '/makers/a%2Fb/models' and cannot add a level to the path. The `as string` cast is for the
   * compiler and converts nothing.
   */
  getMakerModels(makcod: unknown): Observable<MakerModel[] | undefined> {
    return this.send({
      name: 'getMakerModels', reads: 'list', method: 'GET', path: buildPath(lit('makers'), makcod as string, lit('models')),
      log: () => 'fetched all models for maker ' + makcod,
    });
  }

  // Search views of the filter wizard (`regcod` is never replaced by the wildcard)

  getRegionsByDealerType(dlrtyp: string): Observable<RegionCount[] | undefined> {
    // Several dealer types can be given in one text: 'D,B' is sent as `dlrtyp=D%2CB`.
    return this.send({
      name: 'getRegionsByDealerType', reads: 'list', method: 'GET', path: buildPath(lit('DealerTypeByRegion')),
      query: [['dlrtyp', dlrtyp]], log: () => 'fetched regions with dealer type ' + dlrtyp,
    });
  }

  getRegionsByVehicleTrnType(veitrntyp: string): Observable<RegionCount[] | undefined> {
    return this.send({
      name: 'getRegionsByVehicleTrnType', reads: 'list', method: 'GET', path: buildPath(lit('VeiTrnTypeByRegion')),
      query: [['veitrntyp', veitrntyp]], log: () => 'fetched regions with vehicle type ' + veitrntyp,
    });
  }

  getCitiesByDealerType(regcod: string, dlrtyp: string): Observable<CityCount[] | undefined> {
    // An empty `regcod` is sent as it is, as `regcod=`, and not left out. The sort key is fixed,
    // so the caller has no say in the order requested.
    return this.send({
      name: 'getCitiesByDealerType', reads: 'list', method: 'GET', path: buildPath(lit('DealerTypeByCity')),
      query: [['regcod', regcod], ['dlrtyp', dlrtyp], ['_sort', 'regcod,ctyid']],
      log: () => 'fetched cities with dealer type ' + dlrtyp,
    });
  }

  getCitiesByVehicleTrnType(regcod: string, veitrntyp: string): Observable<CityCount[] | undefined> {
    return this.send({
      name: 'getCitiesByVehicleTrnType', reads: 'list', method: 'GET', path: buildPath(lit('VeiTrnTypeByCity')),
      query: [['regcod', regcod], ['veitrntyp', veitrntyp], ['_sort', 'regcod,ctyid']],
      log: () => 'fetched cities with vehicle type ' + veitrntyp,
    });
  }

  getVeiTypesVw(regcod: string, ctyid: unknown, veitrntyp: string): Observable<VehicleTypeCount[] | undefined> {
    // Of the filters, the city alone goes through `any` here: ('FL', '', 'S') is sent as
    // `regcod=FL&ctyid=*&veitrntyp=S`, followed by the sort key.
    return this.send({
      name: 'getVeiTypesVw', reads: 'list', method: 'GET', path: buildPath(lit('VeiTypesVw')),
      query: [['regcod', regcod], ['ctyid', any(ctyid)], ['veitrntyp', veitrntyp], ['_sort', 'veitypcod,ctyid,regcod']],
      log: () => 'fetched vehicle types',
    });
  }

  getVeiSubTypesVw(regcod: string, ctyid: unknown, veitypcod: unknown, veitrntyp: string): Observable<SubtypeCount[] | undefined> {
    // An empty region stays empty while an empty city or type becomes the star, so ('', '', '',
    // 'S') starts with `regcod=&ctyid=*&veitypcod=*`.
    return this.send({
      name: 'getVeiSubTypesVw', reads: 'list', method: 'GET', path: buildPath(lit('VeiSubTypesVw')),
      query: [['regcod', regcod], ['ctyid', any(ctyid)], ['veitypcod', any(veitypcod)], ['veitrntyp', veitrntyp],
        ['_sort', 'veitypcod,veisubtypcod']],
      log: () => 'fetched vehicle sub types',
    });
  }

  getMakersVw(regcod: string, ctyid: unknown, veitypcod: unknown, veisubtypcod: unknown, veitrntyp: string): Observable<MakerCount[] | undefined> {
    // Filters can be mixed: cities '12,13', no type and subtype 4 give
    // `ctyid=12%2C13&veitypcod=*&veisubtypcod=4`.
    return this.send({
      name: 'getMakersVw', reads: 'list', method: 'GET', path: buildPath(lit('MakersVw')),
      query: [['regcod', regcod], ['ctyid', any(ctyid)], ['veitypcod', any(veitypcod)], ['veisubtypcod', any(veisubtypcod)],
        ['veitrntyp', veitrntyp], ['_sort', 'makcod,veisubtypcod,veitypcod']],
      log: () => 'fetched vehicle makers',
    });
  }

  getMakerModelsVw(regcod: string, ctyid: unknown, veitypcod: unknown, veisubtypcod: unknown, makcod: unknown, veitrntyp: string): Observable<ModelCount[] | undefined> {
    // The narrowest of these views: it takes the filters of `getMakersVw` and adds the maker,
    // which is starred when empty in the same way.
    return this.send({
      name: 'getMakerModelsVw', reads: 'list', method: 'GET', path: buildPath(lit('MakerModelsVw')),
      query: [['regcod', regcod], ['ctyid', any(ctyid)], ['veitypcod', any(veitypcod)], ['veisubtypcod', any(veisubtypcod)],
        ['makcod', any(makcod)], ['veitrntyp', veitrntyp], ['_sort', 'makmdlcod,makcod,veisubtypcod,veitypcod']],
      log: () => 'fetched vehicle maker models',
    });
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
    // A non-empty `viewedList` takes over the whole search: `searchString`, `trnType` and
    // `sortParm` are then left out of the request and just paging and position are kept. With
    // 'honda' and the list '7,8', the query starts with `viewedList=7%2C8` and 'honda' is not
    // sent.
    const query: QueryEntry[] =
      viewedList === '' || viewedList === undefined || viewedList === null
        ? [['searchString', searchString], ['trnType', trnType], ['_page', page], ['_per_page', perPage], ['lat', lat], ['lon', lon], ['sortParm', sortParm]]
        : [['viewedList', viewedList], ['_page', page], ['_per_page', perPage], ['lat', lat], ['lon', lon]];
    // The reply is read as a list although the type is called `PagedReply`; a wrapping object with
    // the rows inside would fail the operation.
    return this.send({
      name: 'searchVehicles2', reads: 'list', method: 'GET', path: buildPath(lit('vehicleSearchNew2')), query: query,
      log: () => 'fetched all vehicles for Search String ' + searchString + '/viewed list ' + viewedList,
    });
  }

  listVehiclesByDealer2(veisrctyp: string, dlrid: unknown, searchString: string, page: unknown, perPage: unknown): Observable<PagedReply | undefined> {
    // Without a search text the parameter is omitted altogether instead of being sent empty. The
    // address is the one `searchVehicles2` uses; `veisrctyp` and `dlrid` narrow it to one source.
    const query: QueryEntry[] =
      searchString === '' || searchString === undefined || searchString === null
        ? [['veisrctyp', veisrctyp], ['dlrid', dlrid], ['_page', page], ['_per_page', perPage]]
        : [['veisrctyp', veisrctyp], ['dlrid', dlrid], ['searchString', searchString], ['_page', page], ['_per_page', perPage]];
    return this.send({
      name: 'listVehiclesByDealer2', reads: 'list', method: 'GET', path: buildPath(lit('vehicleSearchNew2')), query: query,
      log: () => 'fetched all vehicles for source ' + veisrctyp + ' id ' + dlrid,
    });
  }

  /**
   * Asks for stored vehicles with this number and reads a list, in contrast to
   * `getVehicleDataByVinNumber`, which asks for a decoding and reads one record.
   */
  getVehicleByVinNumber(veivin: string): Observable<Vehicle[] | undefined> {
    return this.send({
      name: 'getVehicleByVinNumber', reads: 'list', method: 'GET', path: buildPath(lit('vehicles')),
      query: [['veivin', veivin]], log: () => 'fetched vehicle for vin number ' + veivin,
    });
  }

  getVehicleDataByVinNumber(veivin: string): Observable<VinDecoding | undefined> {
    // The one operation with a client-side limit. After 15000 ms without a reply the request is
    // cancelled, the failure is reported and the caller gets undefined, so a form waiting for it
    // can go on.
    return this.send({
      name: 'getVehicleDataByVinNumber', reads: 'record', method: 'GET', path: buildPath(lit('VINProcessor')),
      query: [['vin', veivin]], log: () => 'fetched vehicle data for vin number ' + veivin, limitMs: VIN_DECODING_TIMEOUT_MS,
    });
  }

  newVehicle(vehicle: Vehicle): Observable<AnyReply | undefined> {
    // The type argument is spelled out because the log callback takes the reply as a parameter.
    // The new id comes from the reply, and `?.` keeps the log line from throwing when the body was
    // empty.
    return this.send<AnyReply>({
      name: 'newVehicle', method: 'POST', path: buildPath(lit('vehicles')), body: vehicle,
      log: (reply) => 'Vehicle ' + (reply as Partial<Vehicle> | null)?.veicod + ' created',
    });
  }

  changeVehicle(vehicle: Vehicle): Observable<AnyReply | undefined> {
    // The id is taken from the record itself, so `veicod` must be set; the same record is sent
    // whole as the body.
    return this.send({
      name: 'changeVehicle', method: 'PUT', path: buildPath(lit('vehicles'), vehicle.veicod), body: vehicle,
      log: () => 'Vehicle ' + vehicle.veicod + ' updated',
    });
  }

  // Pictures and media of a vehicle

  listVehicleImages(veicod: unknown): Observable<VehicleImageLink[] | undefined> {
    return this.send({
      name: 'listVehicleImages', reads: 'list', method: 'GET',
      path: buildPath(lit('vehicles'), veicod as string, lit('imagelist')),
      log: () => 'fetched all images for vehicle ' + veicod,
    });
  }

  newVehicleImage(link: VehicleImageLink): Observable<AnyReply | undefined> {
    // The link supplies both the address and the body: vehicle 7 with image 31 is posted to
    // '/vehicles/7/images'.
    return this.send({
      name: 'newVehicleImage', method: 'POST', path: buildPath(lit('vehicles'), link.veicod, lit('images')), body: link,
      log: () => 'Image ' + link.imgid + ' assigned to Vehicle ' + link.veicod,
    });
  }

  /**
   * Removes the assignment of a picture to a vehicle; the picture file has its own operation,
   * `deleteImage`. Both ids travel in the path, since a DELETE is sent without a body.
   */
  deleteVehicleImage(link: VehicleImageLink): Observable<AnyReply | undefined> {
    return this.send({
      name: 'deleteVehicleImage', method: 'DELETE', path: buildPath(lit('vehicles'), link.veicod, lit('images'), link.imgid),
      log: () => 'Image ' + link.imgid + ' deleted from Vehicle ' + link.veicod,
    });
  }

  /**
   * Unlike the other deletion, this one passes the id in the query, under the name `index`, and
   * reads a status record from the reply.
   */
  deleteImage(imgid: unknown): Observable<StatusReply | undefined> {
    return this.send({
      name: 'deleteImage', reads: 'record', method: 'DELETE', path: buildPath(lit('deleteImageFile')),
      query: [['index', imgid]], log: () => 'Image ' + imgid + ' deleted',
    });
  }

  getImageData(imgid: unknown): Observable<ImageData | undefined> {
    return this.send({
      name: 'getImageData', reads: 'record', method: 'GET', path: buildPath(lit('image_read'), imgid as string),
      log: () => 'fetched image given by id ' + imgid,
    });
  }

  getVideoData(vidid: unknown): Observable<VideoData | undefined> {
    return this.send({
      name: 'getVideoData', reads: 'record', method: 'GET', path: buildPath(lit('videos'), vidid as string),
      log: () => 'fetched video given by id ' + vidid,
    });
  }

  /**
   * Uploads one picture (a multipart form). Its caller reports a failure itself, so the request
   * passes a failure on instead of answering it with the error policy's alert.
   */
  uploadPicture(form: FormData): Observable<UploadReply | undefined> {
    // `reads` still applies here, so a list or a text in reply raises a `ReplyFormError` that goes
    // to the caller just like an HTTP error. An empty body is not an error and arrives as
    // undefined.
    return this.send<UploadReply>({
      name: 'uploadPicture', reads: 'record', method: 'POST', path: buildPath(lit('fileUpload')), body: form,
      // the browser writes the multipart content type with its boundary; the channel leaves this address alone
      headers: { enctype: 'multipart/form-data;', Accept: 'plain/text' },
      log: (reply) => 'Picture uploaded as ' + reply?.fileId, errors: 'caller',
    });
  }

  // Counts, views and contact requests

  listVehicleContacts(veicods: unknown): Observable<ContactCountRow[] | undefined> {
    // One request can cover several vehicles: the text '7,8' is sent as `veicod=7%2C8`.
    return this.send({
      name: 'listVehicleContacts', reads: 'list', method: 'GET', path: buildPath(lit('contactMessages')),
      query: [['veicod', veicods]], log: () => 'fetched contacts done for vehicle(es) ' + veicods,
    });
  }

  getVehicleViews(veicods: unknown): Observable<ViewCountRow[] | undefined> {
    return this.send({
      name: 'getVehicleViews', reads: 'list', method: 'GET', path: buildPath(lit('vehicleViews')), query: [['veicod', veicods]],
      log: () => 'Views for Vehicle(s) ' + veicods + ' fetched',
    });
  }

  newVehicleView(record: VehicleViewRecord): Observable<AnyReply | undefined> {
    // Nothing is read from the reply, whereas `newView` and `newAdvertView` below expect a record
    // and fail on a list.
    return this.send({
      name: 'newVehicleView', method: 'POST', path: buildPath(lit('vehicleViewRegister')), body: record,
      log: () => 'View for Vehicle ' + record.veicod + ' registered',
    });
  }

  newView(record: ViewRecord): Observable<SuccessReply | undefined> {
    return this.send({
      name: 'newView', reads: 'record', method: 'POST', path: buildPath(lit('viewsRegister')), body: record,
      log: () => 'View registered',
    });
  }

  newAdvertView(record: AdvertViewRecord): Observable<SuccessReply | undefined> {
    return this.send({
      name: 'newAdvertView', reads: 'record', method: 'POST', path: buildPath(lit('advertViewsRegister')), body: record,
      log: () => 'View for Advert ' + record.advid + ' registered',
    });
  }

  /** `refused` receives the server's message when it refuses the contact (a 4xx other than 401). */
  contactDealer(message: ContactMessage, refused?: (serverMessage: string) => void): Observable<SuccessReply | undefined> {
    // When `refused` is omitted it is undefined, and `send` then falls back to the general policy,
    // so a refusal shows the ordinary failure alert. In both cases the caller also receives
    // undefined.
    return this.send({
      name: 'contactDealer', reads: 'record', method: 'POST', path: buildPath(lit('messages')), body: message,
      log: () => 'Message sent to dealer', refused,
    });
  }

  // Adverts and parameters

  listAdverts(advtyp: string, advpr1?: unknown, advpr2?: unknown, advpr3?: unknown): Observable<Advert[] | undefined> {
    // The order of the pushes is the order in the address, so the type comes first, then the
    // optional parameters, then the release and date conditions.
    const query: QueryEntry[] = [['advtyp', advtyp]];
    // Tested against undefined and null rather than for truth, so that 0 or an empty text is still
    // sent. Each parameter is tested separately, so a later one may be given without an earlier
    // one.
    if (advpr1 !== undefined && advpr1 !== null) query.push(['advpr1', advpr1]);
    if (advpr2 !== undefined && advpr2 !== null) query.push(['advpr2', advpr2]);
    if (advpr3 !== undefined && advpr3 !== null) query.push(['advpr3', advpr3]);
    // Read once, so that both date conditions name the same day even if midnight passes between
    // them. The date is fixed when the method is called; subscribing a day later would still send
    // the old one.
    const today = localDate();
    // The comparison is part of the parameter name, and the bar is sent unencoded: on 5 March 2026
    // the query ends with `advdts|le=2026-03-05&advdtf|ge=2026-03-05`.
    query.push(['advrls', 'X'], ['advdts|le', today], ['advdtf|ge', today]);
    return this.send({
      name: 'listAdverts', reads: 'list', method: 'GET', path: buildPath(lit('advert')), query: query,
      log: () => 'fetched all adverts for parameters send',
    });
  }

  listParameters(): Observable<Param[] | undefined> {
    return this.send({
      name: 'listParameters', reads: 'list', method: 'GET', path: buildPath(lit('params')), log: () => 'fetched all parameters',
    });
  }

  // Businesses

  newDealer(dealer: Dealer): Observable<AnyReply | undefined> {
    return this.send({
      name: 'newDealer', method: 'POST', path: buildPath(lit('dealers')), body: dealer,
      log: () => 'Dealer taxid ' + dealer.dlrtaxid + ' created',
    });
  }

  changeDealer(dealer: Dealer): Observable<AnyReply | undefined> {
    // Needs `dlrid` in the record, since it forms the last path segment; `newDealer` posts to the
    // collection without one.
    return this.send({
      name: 'changeDealer', method: 'PUT', path: buildPath(lit('dealers'), dealer.dlrid), body: dealer,
      log: () => 'Dealer ' + dealer.dlrid + ' updated',
    });
  }

  viewDealer(dlrid: unknown): Observable<DealerView[] | undefined> {
    // Though a single dealer is asked for, the reply is a list, so callers have to take its first
    // row and be ready for an empty list.
    return this.send({
      name: 'viewDealer', reads: 'list', method: 'GET', path: buildPath(lit('dealersvw'), dlrid as string),
      log: () => 'fetched dealer ' + dlrid,
    });
  }

  getDealerByTaxId(dlrtaxid: string): Observable<Dealer[] | undefined> {
    return this.send({
      name: 'getDealerByTaxId', reads: 'list', method: 'GET', path: buildPath(lit('dealers')), query: [['dlrtaxid', dlrtaxid]],
      log: () => 'fetched dealer for tax id' + dlrtaxid,
    });
  }

  getDealerPromoCode(code: string): Observable<AnyReply | undefined> {
    // The code is typed text and is encoded as one segment: 'PROMO/1?x' gives
    // '/promoCode/PROMO%2F1%3Fx'. Callers cannot tell an unknown code from another failure by the
    // value, which is undefined in both cases; the difference lies in the alert.
    return this.send({
      name: 'getDealerPromoCode', method: 'GET', path: buildPath(lit('promoCode'), code),
      log: () => 'fetched dealer promo code ' + code, errors: 'promotion code',
    });
  }

  newDealerUser(link: DealerUser): Observable<DealerUser | undefined> {
    // The log line takes both ids from the reply and not from `link`, so it records what the
    // server says it stored.
    return this.send<DealerUser>({
      name: 'newDealerUser', reads: 'record', method: 'POST', path: buildPath(lit('dealers'), link.dlrid, lit('users')),
      body: link, log: (reply) => 'Dealer ' + reply?.dlrid + ' had user ' + reply?.usrid + ' assigned',
    });
  }

  getDealerForUser(usrid: unknown): Observable<DealerUser[] | undefined> {
    return this.send({
      name: 'getDealerForUser', reads: 'list', method: 'GET', path: buildPath(lit('dealerUsers')), query: [['usrid', usrid]],
      log: () => 'fetched dealer for user ' + usrid,
    });
  }

  welcomeDealer(request: WelcomeRequest): Observable<AnyReply | undefined> {
    return this.send({
      name: 'welcomeDealer', method: 'POST', path: buildPath(lit('welcome')), body: request,
      log: () => 'Welcome message sent to dealer',
    });
  }

  // Payment plans and personal data

  listPaymentPlans(): Observable<PaymentPlan[] | undefined> {
    return this.send({
      name: 'listPaymentPlans', reads: 'list', method: 'GET', path: buildPath(lit('paymentPlans')),
      log: () => 'fetched all payment plans',
    });
  }

  getDealerPaymentPlans(dlrid: unknown): Observable<DealerPlan[] | undefined> {
    // The path uses the singular 'dealer', as do the two operations that write plans, while
    // `newDealerUser` uses 'dealers'.
    return this.send({
      name: 'getDealerPaymentPlans', reads: 'list', method: 'GET',
      path: buildPath(lit('dealer'), dlrid as string, lit('paymentPlans')),
      log: () => 'fetched all Payment Plans for dealer ' + dlrid,
    });
  }

  newDealerPaymentPlan(plan: DealerPlan): Observable<AnyReply | undefined> {
    // Dealer and plan ids form the path and are repeated in the body. `changeDealerPaymentPlan`
    // uses the same address, so POST or PUT alone tells a new assignment from a change.
    return this.send({
      name: 'newDealerPaymentPlan', method: 'POST', path: buildPath(lit('dealer'), plan.dlrid, lit('paymentPlans'), plan.plnid),
      body: plan, log: () => 'Payment Plan assigned for dealer ' + plan.dlrid,
    });
  }

  changeDealerPaymentPlan(plan: DealerPlan): Observable<AnyReply | undefined> {
    return this.send({
      name: 'changeDealerPaymentPlan', method: 'PUT',
      path: buildPath(lit('dealer'), plan.dlrid, lit('paymentPlans'), plan.plnid), body: plan,
      log: () => 'Dealer Payment Plan updated',
    });
  }

  getPData(usrid: unknown): Observable<PersonalData | undefined> {
    return this.send({
      name: 'getPData', reads: 'record', method: 'GET', path: buildPath(lit('pdata'), usrid as string),
      log: () => 'fetched PData for user ' + usrid,
    });
  }

  newPData(record: PersonalData): Observable<AnyReply | undefined> {
    // Posted without an id in the path; the user id travels in the body. `changePData` puts it in
    // the path as well.
    return this.send({
      name: 'newPData', method: 'POST', path: buildPath(lit('pdata')), body: record,
      log: () => 'PData created for user ' + record.usrid,
    });
  }

  changePData(record: PersonalData): Observable<AnyReply | undefined> {
    return this.send({
      name: 'changePData', method: 'PUT', path: buildPath(lit('pdata'), record.usrid), body: record, log: () => 'PData updated',
    });
  }

  // Error policy and confirmations

  /**
   * The error handler of a data operation: report the failure, then hand the caller `result`. A 401
   * shows nothing here: the request channel has signed the user out and opened the sign-in screen.
   */
  handleError<T>(operation = 'operation', result?: T): (error: unknown) => Observable<T | undefined> {
    // The outer call fixes the name and the fallback; this inner function is what `catchError`
    // runs for each failure.
    return (error: unknown) => {
      // Logged before the 401 check, so an expired sign-in leaves a trace in the log although no
      // alert appears.
      log.error(operation + ' failed', describe(error));
      // `void` marks the promise as deliberately not awaited: the caller gets its value at once
      // and does not wait for the user to close the alert.
      if (statusOf(error) !== 401) void this.showErrorAlert(operation, error);
      // Emits once and completes, so the subscriber's `next` runs as after a success and its
      // `error` does not.
      return of(result);
    };
  }

  /**
   * As `handleError`, except that a refusal the server explains (a 4xx other than 401, with a message)
   * goes to `refused`, for the screen to word in the current language instead of the failure alert.
   */
  handleRefusal<T>(
    refused: (serverMessage: string) => void,
    operation = 'operation',
    result?: T,
  ): (error: unknown) => Observable<T | undefined> {
    return (error: unknown) => {
      // `Number` accepts a status given as text. An error without a status gives NaN, which fails
      // the range comparisons below and so ends up in the general policy.
      const status = Number(statusOf(error));
      // For an HTTP failure, `error.error` is the parsed reply body. The chain yields undefined
      // when the body is missing or has no message.
      const message = (error as { error?: { message?: unknown } } | null)?.error?.message;
      // A 422 with a message goes to the screen. A 422 with a blank message, a 401, and a 500 with
      // a message go on to `handleError`.
      if (status >= 400 && status < 500 && status !== 401 && typeof message === 'string' && message.trim() !== '') {
        log.error(operation + ' refused', describe(error));
        // Runs before the fallback is emitted, so the screen already knows of the refusal when its
        // `next` callback receives undefined.
        refused(message);
        return of(result);
      }
      // The general handler writes its own log line, so a failure is logged once on either path.
      return this.handleError(operation, result)(error);
    };
  }

  /** As `handleError`, except that a 400 (the code does not exist) is not shown. */
  handleErrorPromoCode<T>(operation = 'operation', result?: T): (error: unknown) => Observable<T | undefined> {
    return (error: unknown) => {
      log.error(operation + ' failed', describe(error));
      // Compared as text, so 400 and '400' are both silent. The test covers this status alone,
      // which means that a 401 does show an alert here.
      if (String(statusOf(error)) !== '400') void this.showErrorAlert(operation, error);
      return of(result);
    };
  }

  /**
   * The failure alert's text. A request that never reached the server says so; any other failure
   * gives the catalogue message, outside production followed by the technical details.
   */
  errorMessage(error: unknown): string {
    // Checked first, in production and outside it: without a reply there is nothing from the
    // server to describe.
    if (isUnreachable(error)) return this.translate.instant('ERROR.unreachable');
    const text = this.translate.instant('ERROR.errmessage_prd');
    // Production stops here, so users do not see addresses, status texts or reply bodies.
    if (this.settings.production) return text;
    // Uses `describe` and not the raw error, so the details have passed through `redact` before
    // they appear on the screen.
    return text + ' - Technical details: ' + JSON.stringify(describe(error));
  }

  async presentToast(message: string): Promise<void> {
    // A toast is a mere confirmation, so a failure to show it is logged and swallowed; an
    // operation that awaits this method goes on as if it had appeared.
    try {
      await this.feedback.toast(message);
    } catch (e) {
      log.error('toast could not be shown', e);
    }
  }

  private showErrorAlert(operation: string, error: unknown): Promise<void> {
    // The kind is worked out from both the error and the operation name. The text is built even if
    // an open alert of that kind makes it unnecessary.
    return this.failureAlerts.show(failureKind(error, operation), this.errorMessage(error), FAILURE_ALERT_CLASS);
  }
}

/**
 * Works on whatever was thrown: an HTTP error or a plain object gives its status, while null, a
 * text or a time-out error gives undefined.
 */
function statusOf(error: unknown): unknown {
  return (error as { status?: unknown } | null)?.status;
}

/** What a failure was, without any secret the server may have put into its reply. */
function describe(error: unknown): Record<string, unknown> {
  // The fields are picked by hand so that the reply body goes through `redact` on its way to the
  // log and the alert; the other fields are copied as they are.
  if (error instanceof HttpErrorResponse) {
    return {
      status: error.status,
      statusText: error.statusText,
      url: error.url,
      message: error.message,
      error: redact(error.error),
    };
  }
  // Everything that is not an HTTP response arrives here, for example a time-out, a
  // `ReplyFormError` or a plain object.
  const e = error as { name?: string; message?: string } | null;
  // Takes the message of an error object, or the thrown value itself when it is a text; otherwise
  // it stays undefined and `JSON.stringify` leaves the field out of the alert.
  const message = typeof e?.message === 'string' ? e.message : typeof error === 'string' ? error : undefined;
  // For a `ReplyFormError` the status is undefined, and the name and message carry the
  // information.
  return { status: statusOf(error), message, name: e?.name };
}
