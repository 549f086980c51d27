/*
 * Gathers the application-wide providers: routing with Ionic's route reuse, the Ionic toolkit in
 * Material Design mode, HTTP with its interceptor, and translations fetched as JSON files from the
 * assets.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading, NoPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './app.routes';
import { RequestDecorator } from './services/request-decorator';

/**
 * RequestDecorator is registered through the HTTP_INTERCEPTORS token, which HttpClient reads only
 * because withInterceptorsFromDi is passed; without it requests would go out undecorated. The
 * multi flag adds it to the list of interceptors instead of replacing the list.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideRouter(routes, withPreloading(NoPreloading)),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The hardware back key also reaches the application in a browser (a `backbutton` event on document).
    provideIonicAngular({ mode: 'md', hardwareBackButton: true }),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: RequestDecorator, multi: true },
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    }),
  ],
};
