import { loadFurnitureComponents } from './components';
import type { ConfirmBox, Overlays, SideMenu, WaitingOverlay } from './overlays';

/** The toolkit stacks every loading above every alert; boxes carry this class to come out on top. */
const boxClass = 'box-over-waiting';

/** The toolkit's overlays; every text is shown as text. */
export class IonicOverlays implements Overlays {
  showWaiting(text: string): WaitingOverlay {
    const loading = loadFurnitureComponents()
      .then(({ loadingController }) => loadingController.create({ message: text, backdropDismiss: false }))
      .then(async (element) => {
        await element.present();
        return element;
      });
    return { dismiss: () => void loading.then((element) => element.dismiss()) };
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
