import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalManager } from '../manager/global_manager.ts';
import { installMemoryPlatform, type MemoryPorts } from '../platform/memory_platform.ts';
import { PrivacyConsentManager } from './privacy_consent_manager.ts';

let ports: MemoryPorts;
beforeEach(() => {
  ports = installMemoryPlatform();
});

describe('PrivacyConsentManager', () => {
  it('is false on a fresh install, true at once after accept, and remembered by a new instance', async () => {
    const first = new PrivacyConsentManager();
    expect(await first.isAccepted()).toBe(false);
    const accepting = first.accept();
    expect(await first.isAccepted()).toBe(true);
    await accepting;
    expect(ports.keyValueStore.entries.get('korrin_privacy_consent_accepted')).toBe('true');
    expect(await new PrivacyConsentManager().isAccepted()).toBe(true);
  });

  it('reads the store once, then answers from memory', async () => {
    const manager = new PrivacyConsentManager();
    expect(await manager.isAccepted()).toBe(false);
    ports.keyValueStore.entries.set('korrin_privacy_consent_accepted', 'true');
    expect(await manager.isAccepted()).toBe(false);
  });

  it('an accept during the first read is not undone by the older stored value', async () => {
    const manager = new PrivacyConsentManager();
    const reading = manager.isAccepted();
    await manager.accept();
    await reading;
    expect(await manager.isAccepted()).toBe(true);
  });
});

describe('GlobalManager navigator key', () => {
  it('is one shared key whose state exists only while a navigator is attached', () => {
    const key = GlobalManager.instance.navigatorKey;
    expect(GlobalManager.instance.navigatorKey).toBe(key);
    const navigator = {
      pushNamed: async () => undefined,
      pushNamedAndRemoveUntil: async () => undefined,
      pop() {},
      canPop: () => false,
    };
    const newer = { ...navigator };
    key.attach(navigator);
    key.attach(newer);
    key.detach(navigator);
    expect(key.currentState).toBe(newer);
    key.detach(newer);
    expect(key.currentState).toBeNull();
  });
});
