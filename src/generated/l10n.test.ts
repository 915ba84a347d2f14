/*
 * Drives text lookup from S.load down to the registered catalogues and checks what accessors
 * return before, during and after a language switch. A load turns the locale into a name,
 * registers the matching catalogue, sets the current name and replaces S.current, after which
 * accessors read through that shared state. Tests therefore build their own module graph with
 * fresh() and await a load whose chunk is not in yet before reading its texts. Expected strings
 * come in English and Chinese, and birthdayHint tells the two Chinese catalogues apart because zh
 * and zh_CN word it differently.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MessageLookupByLibrary } from './intl/message_lookup_by_library.ts';
import type { Locale } from './locale.ts';

// The registry and the current locale are process-wide: each test starts from a fresh module graph.
async function fresh() {
  // Without the reset, the imports below would return cached modules, and the registry, the
  // current name, the fetched chunks and the load counter would carry over from the previous test.
  vi.resetModules();
  const l10n = await import('./l10n.ts');
  // Imported after the same reset as l10n.ts, so this is the very module instance that S writes
  // to, and its state can be inspected directly.
  const lookup = await import('./intl/composite_message_lookup.ts');
  const en = await import('./intl/messages_en.ts');
  const zh = await import('./intl/messages_zh.ts');
  const zhCn = await import('./intl/messages_zh_CN.ts');
  // Importing the Chinese chunks here does not mark them as fetched: messages_all.ts records a
  // chunk only in its own _fetch, so the first Chinese load of a test still goes through the
  // asynchronous path.
  return { ...l10n, lookup, catalogues: { en: en.messages(), zh: zh.messages(), zh_CN: zhCn.messages() } };
}

const ZH_CN: Locale = { languageCode: 'zh', countryCode: 'CN' };
const EN: Locale = { languageCode: 'en' };

describe('before any load', () => {
  it('every accessor gives its English default, arguments included', async () => {
    const { S, lookup } = await fresh();
    expect(lookup.messageRegistry()).toBeNull();
    expect(lookup.currentLocaleName()).toBeUndefined();
    // With no registry, lookupMessage returns the default the accessor has already formatted, so
    // arguments must appear even though no catalogue was consulted.
    expect(S.current.serverError(-1)).toBe('Server error (-1)');
    expect(S.current.birthdayHint).toBe('Date of Birth');
    expect(S.current.codeSentTo('13800000000', '+86')).toBe('Sent to +86 13800000000');
  });
});

describe('S.load chooses a catalogue by locale name', () => {
  // The second column is the canonical name, not the catalogue found. For example, 'zh_Hans_CN' is
  // split at its first separator, the seven-character rest keeps its case, and the language-only
  // form 'zh' matches; zh_CN is never tried, although the country is CN.
  it.each<[Locale, string, 'en' | 'zh' | 'zh_CN' | null, string]>([
    // locale, name loaded, catalogue registered, birthdayHint
    [EN, 'en', 'en', 'Date of Birth'],
    [ZH_CN, 'zh_CN', 'zh_CN', '生日日期'],
    [{ languageCode: 'zh' }, 'zh', 'zh', '出生日期'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en_GB', 'en', 'Date of Birth'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_TW', 'zh', '出生日期'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN', 'zh', '出生日期'],
    [{ languageCode: 'zh', countryCode: 'cn' }, 'zh_CN', 'zh_CN', '生日日期'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh', 'zh', '出生日期'],
    [{ languageCode: 'fr' }, 'fr', null, 'Date of Birth'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR', null, 'Date of Birth'],
  ])('%j loads as %j with catalogue %j', async (locale, name, registered, birthdayHint) => {
    const { S, lookup } = await fresh();
    const loaded = await S.load(locale);

    // The name is set even when no catalogue matches: 'fr' counts as ready because there is
    // nothing to fetch, so the switch still happens.
    expect(lookup.currentLocaleName()).toBe(name);
    expect(S.current).toBe(loaded);
    expect(loaded.birthdayHint).toBe(birthdayHint);
    const registry = lookup.messageRegistry();
    if (registered === null) {
      // Nothing matched: the registry stays the placeholder and English defaults are shown.
      expect(registry).toBeNull();
    } else {
      // Resolved through the registry's own matching, so 'en_GB' has to reach the catalogue stored
      // under 'en'.
      expect(registry?.catalogueFor(name)?.localeName).toBe(registered);
      // Loading must register the matched catalogue alone. Its key and canonical key coincide for
      // these three names, so exactly one of them exists.
      for (const other of ['en', 'zh', 'zh_CN']) {
        expect(registry?.localeExists(other), other).toBe(other === registered);
      }
    }
  });

  it('switches before the promise is awaited once the catalogue is in', async () => {
    const { S } = await fresh();
    await S.load(ZH_CN);
    await S.load(EN);
    // Deliberately not awaited: the first load left the zh_CN chunk in, so S.load switches
    // synchronously and the next line already sees Chinese.
    void S.load(ZH_CN);
    expect(S.current.cancel).toBe('取消');
  });

  it('keeps the current language until a catalogue not yet in has arrived', async () => {
    const { S, lookup } = await fresh();
    await S.load(EN);
    // The zh_CN chunk has not been fetched by messages_all.ts, so both registration and the switch
    // wait in promise callbacks that cannot run before the synchronous checks below.
    const loading = S.load(ZH_CN);
    expect(S.current.cancel).toBe('Cancel');
    expect(lookup.messageRegistry()?.localeExists('zh_CN')).toBe(false);
    await loading;
    expect(S.current.cancel).toBe('取消');
  });

  it('lets the later of two loads decide when the earlier one is still fetching', async () => {
    const { S, lookup } = await fresh();
    await S.load(EN);
    // This load takes number 2 and the English one after it number 3. When the Chinese chunk
    // arrives, 2 no longer equals the counter, so its promise resolves to the current English
    // instance and leaves the locale name alone.
    const chinese = S.load(ZH_CN);
    const english = await S.load(EN);
    expect(await chinese).toBe(english);
    expect(S.current.cancel).toBe('Cancel');
    expect(lookup.currentLocaleName()).toBe('en');
  });

  it('a switch changes what an S obtained earlier returns', async () => {
    const { S } = await fresh();
    // Kept across all the switches below; an S holds no language of its own, so its answers follow
    // the process-wide name.
    const before = await S.load(EN);
    expect(before.confirm).toBe('OK');
    await S.load(ZH_CN);
    expect(before.confirm).toBe('确认');
    expect(before.serverError(-1)).toBe('服务器错误（-1）');
    // French has no catalogue, so the lookup finds null and falls back to the English default
    // instead of staying in Chinese.
    await S.load({ languageCode: 'fr' });
    expect(before.confirm).toBe('OK');
    await S.load({ languageCode: 'zh' });
    expect(before.birthdayHint).toBe('出生日期');
  });

  it('loading the same locale twice keeps the catalogue and replaces S.current', async () => {
    const { S, lookup, catalogues } = await fresh();
    const first = await S.load(ZH_CN);
    const registry = lookup.messageRegistry();
    const second = await S.load(ZH_CN);
    // The second load finds zh_CN registered and leaves the catalogue alone, but the switch still
    // creates a new S.
    expect(second).not.toBe(first);
    expect(S.current).toBe(second);
    expect(lookup.messageRegistry()).toBe(registry);
    expect(registry?.catalogueFor('zh_CN')).toBe(catalogues.zh_CN);
    // English is available from the start, yet it enters the registry only when a load asks for
    // it.
    expect(registry?.localeExists('en')).toBe(false);
  });

  it('tells listeners of every load', async () => {
    const { S } = await fresh();
    const seen: string[] = [];
    // Reads S.current inside the callback, which works because a load sets the name and the new
    // instance before it notifies.
    S.changes.addListener(() => seen.push(S.current.confirm));
    await S.load(ZH_CN);
    await S.load(EN);
    expect(seen).toEqual(['确认', 'OK']);
  });
});

describe('loading English registers the English catalogue', () => {
  // Every entry as text: its kind, what it gives (a formatting function given distinct
  // stand-ins) and what the catalogue answers for its key.
  function entriesOf(catalogue: MessageLookupByLibrary | null | undefined) {
    // A missing catalogue gives an empty list, which is why callers check localeName first.
    return [...(catalogue?.messages ?? [])].map(([key, entry]) => {
      const format = entry as (...args: unknown[]) => string;
      // The function's declared parameter count decides how many arguments it gets: two parameters
      // give '<arg0>' and '<arg1>' and the kind 'fn/2'. Distinct values make swapped positions
      // show up in the text.
      const args = Array.from(
        { length: typeof entry === 'string' ? 0 : format.length },
        (_, i) => `<arg${i}>`,
      );
      const kind = typeof entry === 'string' ? 'text' : `fn/${args.length}`;
      // Holds the direct result beside the one from evaluate, so a comparison also covers the path
      // that spreads the argument array.
      return [key, kind, typeof entry === 'string' ? entry : format(...args), catalogue?.evaluate(key, args)];
    });
  }

  it.each<[string, Locale[]]>([
    ['first', []],
    ['after Chinese (China)', [ZH_CN]],
    ['after Chinese', [{ languageCode: 'zh' }]],
    ['after a language without a catalogue', [{ languageCode: 'fr' }]],
  ])('%s: at once, holding the generated English texts', async (_name, before) => {
    const { S, lookup, catalogues } = await fresh();
    // Awaited one by one, since a later load would otherwise cancel the switch of one still
    // fetching.
    for (const locale of before) await S.load(locale);
    // In the 'first' case this is the instance served before any load; otherwise it belongs to the
    // last language loaded.
    const earlier = S.current;

    // Not awaited: a catalogue that had to be fetched could not be in yet.
    const loading = S.load(EN);
    // The registry answers, not the default the accessor passes along.
    expect(lookup.lookupMessage('cancel', 'accessor default', [])).toBe('Cancel');
    expect(lookup.lookupMessage('serverError', 'accessor default', [-1])).toBe('Server error (-1)');
    // Arguments go by position, contact first and country code second, while the text prints the
    // code first; an empty code leaves both surrounding blanks.
    expect(lookup.lookupMessage('codeSentTo', 'accessor default', ['a@b.com', ''])).toBe('Sent to  a@b.com');
    // 'constructor' and 'toString' are names a plain object would inherit. The catalogue is a Map,
    // so they are simply absent and the passed default comes back.
    for (const key of ['noSuchKey', 'constructor', 'toString']) {
      expect(lookup.lookupMessage(key, 'accessor default', []), key).toBe('accessor default');
    }
    const registry = lookup.messageRegistry();
    expect(registry?.localeExists('en')).toBe(true);
    expect(registry?.catalogueFor('en')?.localeName).toBe('en');
    // The registered catalogue is built through accessor_english_lookup.ts and the expected one
    // through messages_en.ts, so they are compared by content, including entry order.
    expect(entriesOf(registry?.catalogueFor('en'))).toEqual(entriesOf(catalogues.en));

    expect(S.current).toBe(await loading);
    // The instance obtained earlier must give English as well, not just the new one.
    for (const s of [earlier, S.current]) {
      expect(s.confirm).toBe('OK');
      expect(s.birthdayHint).toBe('Date of Birth');
      expect(s.serverError(-1)).toBe('Server error (-1)');
    }
  });

  it('keeps the one English catalogue across switches, English while Chinese is shown', async () => {
    const { S, lookup, catalogues } = await fresh();
    await S.load(EN);
    const english = lookup.messageRegistry()?.catalogueFor('en');
    expect(english?.localeName).toBe('en');
    await S.load(ZH_CN);
    expect(S.current.cancel).toBe('取消');
    expect(entriesOf(english)).toEqual(entriesOf(catalogues.en));
    await S.load({ languageCode: 'en', countryCode: 'GB' });
    // Identity, not equality: 'en_GB' resolves to the library 'en', which is registered already,
    // so addLocale returns without replacing it.
    expect(lookup.messageRegistry()?.catalogueFor('en_GB')).toBe(english);
    expect(S.current.cancel).toBe('Cancel');
  });
});

describe('AppLocalizationDelegate', () => {
  // Only the language code is compared, so a script or country without a catalogue of its own,
  // such as Hant with HK, is still supported.
  it.each<[Locale, boolean]>([
    [EN, true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, true],
    [{ languageCode: 'ja', countryCode: 'JP' }, false],
    [{ languageCode: 'fr' }, false],
  ])('isSupported(%j) is %j', async (locale, supported) => {
    const { S } = await fresh();
    expect(S.delegate.isSupported(locale)).toBe(supported);
  });

  it('lists en, zh and zh_CN, loads through S and never asks to reload', async () => {
    const { S, AppLocalizationDelegate } = await fresh();
    expect(S.delegate.supportedLocales).toEqual([
      { languageCode: 'en' },
      { languageCode: 'zh' },
      { languageCode: 'zh', countryCode: 'CN' },
    ]);
    const loaded = await S.delegate.load(ZH_CN);
    expect(S.current).toBe(loaded);
    expect(loaded.ok).toBe('确定');
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
    // A different delegate instance gives the same answer, because the result does not depend on
    // the old delegate.
    expect(S.delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});

describe('formatting functions insert their arguments in template order', () => {
  // Each fresh() yields a new S class, so the type is derived from its return value, and a case is
  // a function applied to whichever instance is current.
  type Call = (s: InstanceType<Awaited<ReturnType<typeof fresh>>['S']>) => string;
  // Each row gives a title, the call, the English text and the Chinese text. The Chinese text must
  // hold for both zh_CN and zh, so a template differing between those two does not fit this table.
  it.each<[string, Call, string, string]>([
    [
      'codeSentTo puts the country code first',
      (s) => s.codeSentTo('13800000000', '+86'),
      'Sent to +86 13800000000',
      '已发送至 +86 13800000000',
    ],
    [
      'codeSentTo with an empty country code leaves two blanks',
      (s) => s.codeSentTo('a@b.com', ''),
      'Sent to  a@b.com',
      '已发送至  a@b.com',
    ],
    ['serverError with -1', (s) => s.serverError(-1), 'Server error (-1)', '服务器错误（-1）'],
    ['resendCountdown', (s) => s.resendCountdown(59), 'Resend (59s)', '重新发送 (59s)'],
    [
      'goggleScreenOnByTimeHint',
      (s) => s.goggleScreenOnByTimeHint('10'),
      'Wake the screen every 10 s',
      '每过10秒点亮一次屏幕',
    ],
    ['goggleScreenOnIntervalSecondsUnit', (s) => s.goggleScreenOnIntervalSecondsUnit(5), '5 s', '5 秒'],
    [
      'versionUpdateDownloadingPercent',
      (s) => s.versionUpdateDownloadingPercent(42),
      'Downloading 42%',
      '下载中 42%',
    ],
    [
      'versionUpdateNowWithSize',
      (s) => s.versionUpdateNowWithSize('12.3 MB'),
      'Update now (12.3 MB)',
      '立即更新（12.3 MB）',
    ],
    [
      'sulinSearchSignalStrength',
      (s) => s.sulinSearchSignalStrength(-67),
      'Signal strength: -67',
      '信号强度:-67',
    ],
    [
      'sulinSearchConnectingDevice',
      (s) => s.sulinSearchConnectingDevice('Sulin'),
      'Connecting Sulin',
      '正在连接 Sulin',
    ],
    [
      'otaNativeFailure',
      (s) => s.otaNativeFailure('E01', 3, 'ble', 'timeout'),
      'Upgrade failed [E01/3][ble]: timeout',
      '升级失败[E01/3][ble]: timeout',
    ],
    [
      'otaFailedWithSource reads like otaNativeFailure',
      (s) => s.otaFailedWithSource('E01', 3, 'ble', 'timeout'),
      'Upgrade failed [E01/3][ble]: timeout',
      '升级失败[E01/3][ble]: timeout',
    ],
    [
      'otaDownloadFailedWithStatus',
      (s) => s.otaDownloadFailedWithStatus(404),
      'OTA file downloading failed, status code: 404',
      '下载 OTA 文件失败，状态码: 404',
    ],
    ['otaException', (s) => s.otaException('boom'), 'OTA exception: boom', 'OTA 异常: boom'],
    ['otaFailedWithStatus', (s) => s.otaFailedWithStatus('busy'), 'Upgrade failed: busy', '升级失败: busy'],
    [
      'otaFileMissing',
      (s) => s.otaFileMissing('/tmp/a.ufw'),
      'Missing upgrade file: /tmp/a.ufw',
      '升级文件不存在: /tmp/a.ufw',
    ],
    [
      'bleAutoConnectFailed',
      (s) => s.bleAutoConnectFailed('x'),
      'Bluetooth Connection Failed: x',
      '蓝牙连接失败：x',
    ],
    [
      'bleConnectedDevice',
      (s) => s.bleConnectedDevice('Vela 7'),
      'Connected BLE Device: Vela 7',
      '已连接 BLE 设备：Vela 7',
    ],
    [
      'bleConnectedSuccess',
      (s) => s.bleConnectedSuccess('ok'),
      'BLE Connection Successful: ok',
      'BLE 连接成功：ok',
    ],
    [
      'changeEmailTip',
      (s) => s.changeEmailTip('a@b.com'),
      'Current email is: a@b.com',
      '当前的邮箱是: a@b.com',
    ],
    [
      'changePhoneTip with an empty phone',
      (s) => s.changePhoneTip(''),
      'Current phone number is: ',
      '当前的手机号码是: ',
    ],
    ['connectDeviceTitle', (s) => s.connectDeviceTitle('Vela 7'), 'Connect Vela 7', '连接 Vela 7'],
    [
      'deleteAccountConfirmContent',
      (s) => s.deleteAccountConfirmContent('Ann'),
      'Please confirm deleting account "Ann" here. KORRIN will process your request within 7 days and delete account information.',
      '请在此确认注销账号“Ann”。KORRIN 将在7天内处理您的申请并删除账号信息。',
    ],
  ])('%s', async (_name, call, english, chinese) => {
    const { S } = await fresh();
    // Nothing is loaded yet, so this is the accessor's own default; the same expectation after
    // loading English is answered by the registered catalogue, which keeps the two sources in
    // step.
    expect(call(S.current)).toBe(english);
    await S.load(EN);
    expect(call(S.current)).toBe(english);
    await S.load(ZH_CN);
    expect(call(S.current)).toBe(chinese);
    await S.load({ languageCode: 'zh' });
    // The zh chunk is separate from zh_CN, so its templates are checked on their own.
    expect(call(S.current)).toBe(chinese);
  });

  it('accountCancelAppliedContent puts each date in its own place', async () => {
    const { S } = await fresh();
    const english = S.current.accountCancelAppliedContent('2026-03-05', '2026-03-12');
    // Anchored at the start and tied to the surrounding words, so swapping the two dates fails
    // here and in the next check.
    expect(english).toMatch(/^You submitted an account deletion request on 2026-03-05\. /);
    expect(english).toContain('the cooling-off period ends on 2026-03-12. ');
    await S.load(ZH_CN);
    // The dates are passed as finished strings and inserted as they are; the caller supplies the
    // Chinese date format.
    const chinese = S.current.accountCancelAppliedContent('2026年03月05日', '2026年03月12日');
    expect(chinese).toMatch(/^您于 2026年03月05日 发起账号注销申请。/);
    expect(chinese).toContain('冷静期至 2026年03月12日 截止。');
    expect(chinese).toContain('“取消注销”');
  });
});
