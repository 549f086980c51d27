import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { log } from './app/services/log';
import { environment } from './environments/environment';

// Production builds keep only error lines. Other optimized builds write one line per reply
// without its body: copying and printing a page of fifty vehicles held up the cards by tens of
// milliseconds on a slow phone. Development builds and tests print the records too.
log.setLevel(environment.production ? 'error' : isDevMode() ? 'debug' : 'info');

bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
