// Runtime permissions: scripted check answers (granted unless told otherwise) and the driver's
// answer to a request. Push and notifications ask here for the notifications permission.
import type { Platform, PermissionName, PermissionRationale, PermissionStatus } from '../types';
import type { Keep } from './records';

export interface PermissionsControl {
  /** The answer of later checks. */
  set(name: PermissionName, status: PermissionStatus): void;
  /** What the driver answers when a 'denied' permission is requested (default 'granted'). */
  answerRequests(name: PermissionName, status: PermissionStatus): void;
  readonly checks: PermissionName[];
  readonly requests: { name: PermissionName; rationale?: PermissionRationale }[];
}

export interface MemoryPermissions {
  port: Platform['permissions'];
  control: PermissionsControl;
  /** The current answer, without recording a check. */
  statusOf(name: PermissionName): PermissionStatus;
  /** A recorded request, answered as the driver was told to. */
  request(name: PermissionName, rationale?: PermissionRationale): PermissionStatus;
}

export function createMemoryPermissions(
  keep: Keep,
  initial: Partial<Record<PermissionName, PermissionStatus>> | undefined,
): MemoryPermissions {
  const statuses = new Map<PermissionName, PermissionStatus>(
    Object.entries(initial ?? {}) as [PermissionName, PermissionStatus][],
  );
  const requestAnswers = new Map<PermissionName, PermissionStatus>();
  const checks: PermissionName[] = [];
  const requests: { name: PermissionName; rationale?: PermissionRationale }[] = [];
  const statusOf = (name: PermissionName) => statuses.get(name) ?? 'granted';
  const request = (name: PermissionName, rationale?: PermissionRationale): PermissionStatus => {
    keep(requests, { name, rationale });
    const now = statusOf(name);
    if (now !== 'denied' && now !== 'undetermined') return now;
    const answer = requestAnswers.get(name) ?? 'granted';
    statuses.set(name, answer);
    return answer;
  };
  return {
    port: {
      async check(name) {
        keep(checks, name);
        return statusOf(name);
      },
      async request(name, rationale) {
        return request(name, rationale);
      },
    },
    control: {
      set: (name, status) => void statuses.set(name, status),
      answerRequests: (name, status) => void requestAnswers.set(name, status),
      checks,
      requests,
    },
    statusOf,
    request,
  };
}
