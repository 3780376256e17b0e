import { mayMove, submissionStatuses } from '../../../../contract/statuses.ts';
import type { Status } from '../../api/types';

/** The statuses a submission may go to next, by the service's own rule, the step forward first. */
export function nextStatuses(status: Status): Status[] {
  return submissionStatuses.filter((to) => mayMove(status, to));
}
