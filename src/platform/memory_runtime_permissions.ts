import type { AppPermission, PermissionStatus, RuntimePermissions } from './runtime_permissions.ts';

/**
 * Permissions for tests and the sandbox. `statuses` is the current state (absent = denied);
 * `answers` is what the user picks when asked (absent = keep the current state).
 */
export class MemoryRuntimePermissions implements RuntimePermissions {
  readonly statuses = new Map<AppPermission, PermissionStatus>();
  readonly answers = new Map<AppPermission, PermissionStatus>();
  /** Every system request, in order, with the permissions it asked. */
  readonly requests: AppPermission[][] = [];

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permissions: AppPermission[]): Promise<Map<AppPermission, PermissionStatus>> {
    this.requests.push([...permissions]);
    const result = new Map<AppPermission, PermissionStatus>();
    for (const permission of permissions) {
      const answer = this.answers.get(permission);
      if (answer) this.statuses.set(permission, answer);
      result.set(permission, await this.status(permission));
    }
    return result;
  }

  grantAll(permissions: AppPermission[]): this {
    for (const permission of permissions) this.statuses.set(permission, 'granted');
    return this;
  }
}
