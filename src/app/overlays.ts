/** A waiting overlay on screen; it blocks the screen beneath until dismissed. */
export interface WaitingOverlay {
  dismiss(): void;
}

export interface ConfirmBox {
  title: string;
  text: string;
  /** The box's cancel button. */
  cancelText: string;
  confirmText: string;
}

/** The modal furniture every screen may show. */
export interface Overlays {
  showWaiting(text: string): WaitingOverlay;
  /** A text and one confirming button; resolves when the owner confirms. */
  messageBox(text: string): Promise<void>;
  /** Resolves true for the confirming button, false for the cancel button. */
  confirmBox(box: ConfirmBox): Promise<boolean>;
}

/** The side menu "mainmenu". */
export interface SideMenu {
  /** Switches off opening by the edge swipe, for the rest of the run. */
  disableSwipe(): void;
  readonly swipeEnabled: boolean;
}
