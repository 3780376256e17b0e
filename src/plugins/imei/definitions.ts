export interface ImeiAnswer {
  /** The empty text where the phone does not give it. */
  imei: string;
}

/**
 * The IMEI reader. Android 9 and older give it to an app holding the phone-state permission;
 * Android 10 and later keep it to the system, and an iPhone never gives it: both answer the empty text.
 */
export interface ImeiPlugin {
  read(): Promise<ImeiAnswer>;
}
