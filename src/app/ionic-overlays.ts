import type { BackButtonEvent } from '@ionic/core/components';
import { loadFurnitureComponents, loadWaitingComponents, type Furniture } from './components';
import { inNextTask } from './idle';
import type { ConfirmBox, Overlays, SideMenu, WaitingOverlay } from './overlays';

/** The toolkit stacks every loading above every alert; boxes carry this class to come out on top. */
const boxClass = 'box-over-waiting';

type Alert = Awaited<ReturnType<Furniture['alertController']['create']>>;

/** Above the menu's claim on the back key: an open box goes first. */
const boxBackPriority = 100;

/**
 * Marks a waiting overlay under a newer one: kept, but not drawn, so one spinner and one text show.
 * An attribute, since the toolkit rewrites its elements' classes as it draws them.
 */
const coveredMark = 'data-covered';

/** The toolkit's overlays; every text is shown as text. */
export class IonicOverlays implements Overlays {
  private boxes = 0;
  /** The waiting overlays up, oldest first; only the last is drawn. */
  private readonly waiting: HTMLElement[] = [];

  /** `onBoxesChanged` runs when a box opens or closes; `keyboardClosed` when a waiting overlay comes. */
  constructor(
    private readonly onBoxesChanged: () => void = () => undefined,
    private readonly keyboardClosed: () => void = () => undefined,
  ) {}

  /** Whether a message or confirmation box is open. */
  get boxOpen(): boolean {
    return this.boxes > 0;
  }

  showWaiting(text: string): WaitingOverlay {
    // Nothing is typed under the overlay: the keyboard goes down after the frame that answers the tap.
    inNextTask(this.keyboardClosed, 'background');
    // In a task after the one that asks, and after the frame that shows what it drew: the overlay's
    // code and its first drawing are long work of their own, and a task of the same priority as the
    // one asking would go before that frame.
    const loading = new Promise<void>((resolve) => {
      inNextTask(resolve, 'background');
    })
      .then(loadWaitingComponents)
      .then(({ loadingController }) => loadingController.create({ message: text, backdropDismiss: false }))
      .then(async (element) => {
        this.putOnTop(element);
        void element.onDidDismiss().then(() => this.takeAway(element));
        await element.present();
        return element;
      });
    // Without its code the overlay never comes, and the work it stands for goes on all the same.
    loading.catch(() => undefined);
    return {
      dismiss: () =>
        void loading.then(
          (element) => element.dismiss(),
          () => undefined,
        ),
    };
  }

  private putOnTop(element: HTMLElement): void {
    for (const older of this.waiting) older.setAttribute(coveredMark, '');
    this.waiting.push(element);
  }

  private takeAway(element: HTMLElement): void {
    const index = this.waiting.indexOf(element);
    if (index !== -1) this.waiting.splice(index, 1);
    this.waiting.at(-1)?.removeAttribute(coveredMark);
  }

  async messageBox(text: string): Promise<void> {
    const { alertController } = await loadFurnitureComponents();
    const alert = await alertController.create({ message: text, buttons: ['OK'], backdropDismiss: false, cssClass: boxClass });
    await this.whileOpen(alert);
  }

  async confirmBox(box: ConfirmBox): Promise<boolean> {
    const { alertController } = await loadFurnitureComponents();
    const alert = await alertController.create({
      header: box.title,
      message: box.text,
      backdropDismiss: false,
      cssClass: boxClass,
      buttons: [
        { text: box.cancelText, role: 'cancel' },
        { text: box.confirmText, role: 'confirm' },
      ],
    });
    const { role } = await this.whileOpen(alert);
    return role === 'confirm';
  }

  /**
   * Shows a box until it is answered. The system back key closes it as its cancel button would (a
   * message box as read): boxes that cannot be dismissed by a tap beside them get no back key from the toolkit.
   */
  private async whileOpen(alert: Alert): Promise<{ role?: string }> {
    const onBack = (event: Event) => (event as BackButtonEvent).detail.register(boxBackPriority, () => void alert.dismiss(undefined, 'cancel'));
    document.addEventListener('ionBackButton', onBack);
    this.boxes += 1;
    this.onBoxesChanged();
    try {
      await alert.present();
      return await alert.onDidDismiss();
    } finally {
      document.removeEventListener('ionBackButton', onBack);
      this.boxes -= 1;
      this.onBoxesChanged();
    }
  }
}

export const mainMenuId = 'mainmenu';

export class IonicSideMenu implements SideMenu {
  swipeEnabled = true;

  disableSwipe(): void {
    this.swipeEnabled = false;
    // Nothing opens the menu but the edge swipe, and the toolkit's drag still starts without it:
    // a switched-off menu is the only sure one.
    loadFurnitureComponents()
      .then(async ({ menuController }) => {
        await menuController.swipeGesture(false, mainMenuId);
        await menuController.enable(false, mainMenuId);
      })
      .catch(() => undefined);
  }

  close(): Promise<boolean> {
    return loadFurnitureComponents().then(({ menuController }) => menuController.close(mainMenuId));
  }
}
