import { InjectionToken } from '@angular/core';
import { environment, type BuildSettings } from '../../environments/environment';

/** The build settings as an injectable, so tests can build with the production flag on or off. */
export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('BUILD_SETTINGS', {
  providedIn: 'root',
  factory: () => environment,
});
