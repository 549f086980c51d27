import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { log } from './app/services/log';
import { environment } from './environments/environment';

// Production builds keep only error lines in the debug log.
log.setDebug(!environment.production);

bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
