/** The submission's members from the record, in the order the service reads them, written out so a reordering shows. */
export const submissionRecordOrder = [
  'screen',
  'casing',
  'charger',
  'headset',
  'earpiece',
  'mouthpiece',
  'network',
  'keyboard',
  'camera',
  'camera_proof',
  'camera_glass',
  'hardware_buttons',
  'batteries',
  'vibrate',
  'temperature',
  'fingerprint',
  'device_age',
  'new_headset',
  'new_charger',
  'new_case',
  'phonemake',
  'phonemodel',
  'imei',
];

/** A whole submission with every contact field but the comment, and the quoted price. */
export const submissionOrderWithoutComment = [...submissionRecordOrder, 'fname', 'phone', 'emailadd', 'location', 'postcost'];
