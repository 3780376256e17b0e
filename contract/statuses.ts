/** Where a submission stands in the programme's work, in the order it normally moves. */
export const submissionStatuses = ['new', 'contacted', 'offer_accepted', 'device_received', 'paid', 'declined', 'withdrawn'] as const;

export type SubmissionStatus = (typeof submissionStatuses)[number];

const openStatuses: readonly SubmissionStatus[] = ['new', 'contacted', 'offer_accepted', 'device_received'];

/** The one step forward from each open status; declined or withdrawn may follow any open one. */
const nextStep: Partial<Record<SubmissionStatus, SubmissionStatus>> = {
  new: 'contacted',
  contacted: 'offer_accepted',
  offer_accepted: 'device_received',
  device_received: 'paid',
};

export function mayMove(from: SubmissionStatus, to: SubmissionStatus): boolean {
  if (!openStatuses.includes(from)) return false;
  return nextStep[from] === to || to === 'declined' || to === 'withdrawn';
}
