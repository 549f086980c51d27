import { Injectable, inject } from '@angular/core';
import { OpenerAdapter } from './opener';

/** Starts a navigation application towards a destination given as text (an address). */
@Injectable({ providedIn: 'root' })
export class NavigationLauncher {
  private readonly opener = inject(OpenerAdapter);

  navigate(destination: string): boolean {
    const text = destination.trim();
    if (!text) return false;
    return this.opener.open(`https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(text)}`);
  }
}
