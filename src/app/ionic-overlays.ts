import { loadFurnitureComponents } from './components';
import type { ConfirmBox, Overlays, SideMenu, WaitingOverlay } from './overlays';

/** The toolkit stacks every loading above every alert; boxes carry this class to come out on top. */
const boxClass = 'box-over-waiting';

/**
 * Marks a waiting overlay under a newer one: kept, but not drawn, so one spinner and one text show.
 * An attribute, since the toolkit rewrites its elements' classes as it draws them.
 */
const coveredMark = 'data-covered';

/** The toolkit's overlays; every text is shown as text. */
export class IonicOverlays implements Overlays {
  /** The waiting overlays up, oldest first; only the last is drawn. */
  private readonly waiting: HTMLElement[] = [];

  showWaiting(text: string): WaitingOverlay {
    const loading = loadFurnitureComponents()
      .then(({ loadingController }) => loadingController.create({ message: text, backdropDismiss: false }))
      .then(async (element) => {
        this.putOnTop(element);
        void element.onDidDismiss().then(() => this.takeAway(element));
        await element.present();
        return element;
      });
    return { dismiss: () => void loading.then((element) => element.dismiss()) };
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
    await alert.present();
    await alert.onDidDismiss();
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
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}

export const mainMenuId = 'mainmenu';

export class IonicSideMenu implements SideMenu {
  swipeEnabled = true;

  disableSwipe(): void {
    this.swipeEnabled = false;
    void loadFurnitureComponents().then(({ menuController }) => menuController.swipeGesture(false, mainMenuId));
  }

  close(): Promise<boolean> {
    return loadFurnitureComponents().then(({ menuController }) => menuController.close(mainMenuId));
  }
}
