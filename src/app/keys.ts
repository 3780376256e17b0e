/** The keys of the evaluation record, exactly as stored. */
export const Key = {
  uuid: 'uuid',
  manufacturer: 'manufacturer',
  model: 'model',
  ost_ype: 'ost_ype',
  os_version: 'os_version',
  serial_number: 'serial_number',
  imei: 'imei',
  market_name: 'market_name',
  screen: 'screen',
  charger: 'charger',
  headset: 'headset',
  network: 'network',
  camera: 'camera',
  camera_proof: 'camera_proof',
  vibrate: 'vibrate',
  vbstart: 'vbstart',
  isFlatAcel: 'isFlatAcel',
  casing: 'casing',
  temperature: 'temperature',
  earpiece: 'earpiece',
  mouthpiece: 'mouthpiece',
  keyboard: 'keyboard',
  camera_glass: 'camera_glass',
  hardware_buttons: 'hardware_buttons',
  batteries: 'batteries',
  fingerprint: 'fingerprint',
  device_age: 'device_age',
  new_headset: 'new_headset',
  new_charger: 'new_charger',
  new_case: 'new_case',
  charger_obtained: 'charger_obtained',
  headset_obtained: 'headset_obtained',
  network_obtained: 'network_obtained',
  camera_obtained: 'camera_obtained',
  vibrate_obtained: 'vibrate_obtained',
  fingerprint_obtained: 'fingerprint_obtained',
  model_obtained: 'model_obtained',
} as const;

/**
 * The union of the stored texts, taken from the values of `Key` and not from its property names,
 * such as 'screen' or 'charger'. It depends on `as const`: without that, each value would widen to
 * string and any text would pass as a record key. An entry added to `Key` joins the union by
 * itself, and a removed one turns its remaining typed uses into compile errors.
 */
export type RecordKey = (typeof Key)[keyof typeof Key];

/** Condition codes: "3" best, "2" middle, "1" worst. */
export type ConditionCode = '3' | '2' | '1';
/** Presence flags: "1" detected, works, included; "0" not. */
export type PresenceFlag = '1' | '0';
