import type { Status } from '../../api/types';

const forward: Partial<Record<Status, Status>> = {
  new: 'contacted',
  contacted: 'offer_accepted',
  offer_accepted: 'device_received',
  device_received: 'paid',
};

/** The statuses a submission may go to next: on along the way, or declined or withdrawn while open. */
export function nextStatuses(status: Status): Status[] {
  const next = forward[status];
  return next === undefined ? [] : [next, 'declined', 'withdrawn'];
}
