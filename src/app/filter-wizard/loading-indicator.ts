import { LoadingController } from '@ionic/angular/loading-controller';
import { log } from '../services/log';
import { LoadingIndicator } from './wizard-loader';

/**
 * Loading indicators over the wizard, one per request. A reply may arrive before its indicator has
 * appeared, so closing waits for the appearance and never leaves one on screen.
 */
export function ionicLoadingIndicator(loadings: LoadingController): LoadingIndicator {
  return {
    open(message: string) {
      let closed = false;
      const shown = loadings
        .create({ message })
        .then(async (loading) => {
          if (closed) {
            // answered before it could appear: it never shows, and leaves nothing behind
            loading.remove();
            return undefined;
          }
          await loading.present();
          return loading;
        })
        .catch((e) => {
          log.error('loading indicator', e);
          return undefined;
        });
      return {
        close() {
          if (closed) return;
          closed = true;
          void shown.then((loading) => loading?.dismiss());
        },
      };
    },
  };
}
