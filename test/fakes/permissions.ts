/*
 * Answers permission questions from a table the test fills by kind, logging each question in the
 * shared platform log. Kinds without an entry count as granted.
 */
import type {
  PermissionKind,
  PermissionService,
  PermissionStatus,
} from '../../src/platform/interfaces';
import { platformLog } from './platform_log';

export type FakePermission = {
  denied: boolean;
  permanentlyDenied: boolean;
  /** What a request comes back with. */
  requestResult: PermissionStatus;
};

const GRANTED: FakePermission = {
  denied: false,
  permanentlyDenied: false,
  requestResult: 'granted',
};

class FakePermissions implements PermissionService {
  states: Partial<Record<PermissionKind, FakePermission>> = {};

  reset(): void {
    this.states = {};
  }

  private state(kind: PermissionKind): FakePermission {
    // An entry replaces the default whole; the two are not merged.
    return this.states[kind] ?? GRANTED;
  }

  async isDenied(kind: PermissionKind) {
    platformLog.push(`isDenied ${kind}`);
    return this.state(kind).denied;
  }

  async isPermanentlyDenied(kind: PermissionKind) {
    platformLog.push(`isPermanentlyDenied ${kind}`);
    return this.state(kind).permanentlyDenied;
  }

  async request(kind: PermissionKind) {
    platformLog.push(`request ${kind}`);
    // Asking changes no state: a kind set as denied still reads as denied after a 'granted'
    // result, until the test changes its entry.
    return this.state(kind).requestResult;
  }
}

export const permissions = new FakePermissions() satisfies PermissionService;
