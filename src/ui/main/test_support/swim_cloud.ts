import { type LocalCloud, startLocalCloud } from '../../../../sandbox/cloud/server.ts';
import { composeApp } from '../../../app_composition.ts';
import { DioClient } from '../../../net/dio_client.ts';
import { installMemoryPlatform } from '../../../platform/memory_platform.ts';
import { SharedPreferenceManager } from '../../../storage/shared_preference_manager.ts';

/** The local cloud on 127.0.0.1 and the app's HTTP client pointed at it, signed in as `userId`. */
export class SwimCloud {
  private constructor(readonly cloud: LocalCloud) {}

  static async start(): Promise<SwimCloud> {
    return new SwimCloud(await startLocalCloud({ port: 0, log: () => {} }));
  }

  private readonly tokens = new Map<string, string>();

  /**
   * A fresh world and a signed-in session of the seeded swimmer (or another account). With
   * `keepSessions`, only the swims start afresh and earlier tokens stay valid, so that a request still in flight from an earlier
   * test cannot run into a refused session and sign the next test out.
   */
  async signIn(userId = '10001', options: { keepSessions?: boolean } = {}): Promise<void> {
    if (options.keepSessions && this.tokens.size > 0) {
      this.cloud.ctx.faults = [];
      await this.control('__sandbox/swim/reset', {});
    } else {
      this.cloud.ctx.reset();
      this.tokens.clear();
    }
    installMemoryPlatform();
    composeApp();
    let token = this.tokens.get(userId);
    if (!token) {
      token = this.cloud.ctx.issueTokens(userId).accessToken;
      this.tokens.set(userId, token);
    }
    await SharedPreferenceManager.instance.setAccessToken(token);
    DioClient.instance.dio.defaults.baseURL = this.cloud.url;
  }

  async fault(fault: { kind: 'empty' | 'error' | 'wrongType'; endpoint?: 'list' | 'laps'; times?: number }) {
    await this.control('__sandbox/swim/faults', fault);
  }

  async markChecked(recordId: number): Promise<void> {
    await this.control(`__sandbox/swim/records/${recordId}/checked`, {});
  }

  /** Leaves the seeded record `recordId` with only its first `count` laps. */
  async keepLaps(recordId: number, count: number): Promise<void> {
    await this.control(`__sandbox/swim/records/${recordId}/laps`, { count });
  }

  /** Holds the next answers of `path` back for `ms`. */
  async delay(path: string, ms: number): Promise<void> {
    await this.control('__sandbox/faults', { path, delayMs: ms });
  }

  requestsTo(path: string): number {
    return this.cloud.ctx.requests.filter((r) => r.path === path).length;
  }

  close(): Promise<void> {
    return this.cloud.close();
  }

  private async control(path: string, body: unknown): Promise<void> {
    const response = await fetch(`${this.cloud.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  }
}
