/** Each status of the staff's work in words for the owner: a short name and what it means for them. */
export const ownerStatusWords = {
  new: { name: 'Received', meaning: 'We have your evaluation and will contact you soon.' },
  contacted: { name: 'Contacted', meaning: 'We have contacted you about your trade-in.' },
  offer_accepted: { name: 'Offer accepted', meaning: 'You accepted our offer: bring the phone to an exchange center.' },
  device_received: { name: 'Device received', meaning: 'Your phone has reached us and is being checked.' },
  paid: { name: 'Paid', meaning: 'We have paid you for your phone. Thank you!' },
  declined: { name: 'Declined', meaning: 'We cannot take this phone for trade-in.' },
  withdrawn: { name: 'Withdrawn', meaning: 'This trade-in was withdrawn.' },
} as const;

export type OwnerStatus = keyof typeof ownerStatusWords;
