/*
 * Shows the stored push messages from a signal holding a copy of the data service's list. Marking
 * a message viewed or deleting one edits the list read from the service, writes it back, starts
 * persisting it and then refreshes the copy. Emissions of the data service's stream end in the
 * same refresh, so changes made elsewhere reach the list by the same path.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Feedback } from '../../shared/feedback/feedback';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, trash } from 'ionicons/icons';
import { DataService } from '../../services/data.service';
import type { NotificationEntry } from '../../services/records/notification';

/** The received push messages: read one, delete one, close. */
@Component({
  selector: 'app-notifications-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonButton, IonIcon, IonFooter, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notifications-modal.page.html',
  styleUrl: './notifications-modal.page.scss',
})
export class NotificationsModalPage {
  private readonly data = inject(DataService);
  private readonly feedback = inject(Feedback);
  private readonly modals = inject(ModalController);

  protected readonly entries = signal<NotificationEntry[]>([]);

  constructor() {
    addIcons({ close, trash });
    // A message that arrives while the list is open is stored and persisted; the list follows.
    this.data.myData.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => this.refresh());
  }

  private list(): NotificationEntry[] {
    const stored = this.data.getData('Notifications');
    // A missing or non-array value counts as no messages, so callers can index and copy the result
    // without checks.
    return Array.isArray(stored) ? (stored as NotificationEntry[]) : [];
  }

  private refresh(): void {
    // Signals ignore a value identical to the current one, so a fresh array makes each refresh
    // count even when the list was edited in place.
    this.entries.set([...this.list()]);
  }

  private store(list: NotificationEntry[]): void {
    this.data.setData('Notifications', list);
    void this.data.persist();
    this.refresh();
  }

  protected async openEntry(index: number): Promise<void> {
    const list = this.list();
    const entry = list[index];
    // An index past the end, say after a deletion, opens nothing.
    if (!entry) return;
    // Only the first opening writes. The mark is stored before the alert, so it does not wait for
    // the alert.
    if (!entry.viewed) {
      entry.viewed = true;
      this.store(list);
    }
    await this.feedback.alert({ header: entry.title, message: entry.contents, buttons: ['Ok'] });
  }

  protected deleteEntry(index: number): void {
    const list = this.list();
    // Without the lower bound, splice(-1, 1) would remove the last message.
    if (index < 0 || index >= list.length) return;
    list.splice(index, 1);
    this.store(list);
  }

  protected close(): Promise<boolean> {
    // Opened through its route rather than as a dialog, Back returns to the previous screen.
    return this.modals.dismiss().catch(() => {
      window.history.back();
      return false;
    });
  }
}
