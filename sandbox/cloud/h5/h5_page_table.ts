// The H5 pages of the local cloud, one entry per page the app opens in its web view. A new page
// is one more entry: its path under the H5 root and its title and text in both languages.

/** A page's text in one language. A paragraph beginning with "## " is a section heading. */
export interface H5PageText {
  /**
   * Plain text, not HTML: renderH5Page escapes it for the head and the h1, and the page's own
   * script sets it through `textContent`, so a tag written here would show as characters.
   */
  title: string;
  /**
   * Paragraphs in reading order, each drawn as one element. The marker must be exactly "## " at
   * the very start: "## Changes" becomes an h2 reading "Changes", while "##Changes" or a leading
   * space gives an ordinary paragraph. The test is made twice, in bodyHtml for the served page and
   * again in the page's script when it switches language, so a change to the marker has to reach
   * both. The two languages may differ in length, because the script empties the article and
   * rebuilds it from this list.
   */
  body: readonly string[];
}

/**
 * One page with its text in both languages, because both travel with every answer: renderH5Page
 * draws `entry[language]` and embeds `en` and `zh` as JSON, so the page can change language later
 * without another request. The two property names are also the values of H5Language and the keys
 * the page's script looks up. Renaming one, or adding a third language, therefore touches the
 * type, h5LanguageOf, the embedded JSON and the script's own choice.
 */
export interface H5PageEntry {
  /** Path under the H5 root, beginning with "/" ("/terms/user-agreement"). */
  path: string;
  /**
   * The fallback as well as the English text: h5LanguageOf picks it when Accept-Language is
   * missing or names neither language, as in "fr-FR,fr;q=0.9", and the page's script picks it for
   * any app language that does not begin with "zh".
   */
  en: H5PageText;
  /**
   * Serves every Chinese variant, since only the primary tag counts: "zh-TW" and "zh-Hant-HK" both
   * end here, as does an app language of "zh_CN". The document is marked `zh-CN` in each case.
   */
  zh: H5PageText;
}

/**
 * The tests next to this table run over every entry in both languages, and look for the title and
 * the first paragraph without a marker as raw text in the served HTML. An entry therefore needs at
 * least one plain paragraph, and those two strings must hold none of the characters escapeHtml
 * replaces: a straight apostrophe would arrive as `&#39;` and no longer match, whereas the
 * typographic one in "each lap’s time" passes unchanged. The first entry also serves as the sample
 * page of the phone web view tests, so its Chinese and English texts must differ for the language
 * switch to show.
 */
export const h5PageTable: readonly H5PageEntry[] = [
  {
    path: '/terms/user-agreement',
    en: {
      title: 'User Agreement',
      body: [
        'Welcome to Korrin. This agreement governs your use of the Korrin app and its cloud service together with Sulin goggles and Vela 7 earphones.',
        '## Your account',
        'You sign in with a phone number or an e-mail address. Keep your password and sign-in codes to yourself; you are responsible for what is done with your account.',
        '## Your devices',
        'A device bound to your account shows its swim data only to you. Unbind a device before you pass it on.',
        '## Swim data',
        'Swim records and coaching hints are for training only and are no medical advice.',
        '## Changes',
        'We may change this agreement; the app shows the new version before it applies.',
      ],
    },
    zh: {
      title: '用户协议',
      body: [
        '欢迎使用 Korrin。本协议适用于您使用 Korrin 应用及其云服务，以及 Sulin 泳镜和 Vela 7 耳机。',
        '## 您的账号',
        '您可以使用手机号或电子邮箱登录。请妥善保管密码和验证码；您对使用您账号进行的操作负责。',
        '## 您的设备',
        '绑定到您账号的设备，其游泳数据仅对您可见。转让设备前请先解绑。',
        '## 游泳数据',
        '游泳记录和训练建议仅供训练参考，不构成医疗建议。',
        '## 协议变更',
        '我们可能修改本协议；新版本生效前会在应用中向您展示。',
      ],
    },
  },
  {
    path: '/terms/privacy-policy',
    en: {
      title: 'Privacy Policy',
      body: [
        'This policy explains which data Korrin collects and why.',
        '## What we collect',
        'Your account details, the profile you enter (nickname, gender, birthday, height, weight), the devices you bind and the swim records they upload.',
        '## Why',
        'To sign you in, to show your swims and to set up your goggles and earphones. Basic phone information is sent only after you agree to this policy.',
        '## Your choices',
        'You can edit your profile at any time and delete your account in the personal centre; your data is then removed from the cloud.',
      ],
    },
    zh: {
      title: '隐私协议',
      body: [
        '本政策说明 Korrin 收集哪些数据以及用途。',
        '## 我们收集的信息',
        '您的账号信息、您填写的资料（昵称、性别、生日、身高、体重）、您绑定的设备以及设备上传的游泳记录。',
        '## 用途',
        '用于登录、展示您的游泳数据以及设置您的泳镜和耳机。只有在您同意本政策后，才会发送手机的基本信息。',
        '## 您的选择',
        '您可以随时修改资料，也可以在个人中心注销账号；注销后您的数据将从云端删除。',
      ],
    },
  },
  {
    path: '/tutorial/usage',
    en: {
      title: 'New User Guide',
      body: [
        'Charge the device before the first swim.',
        'Pair it from the device tab. Goggles connect from their card; earphones connect once the phone’s Bluetooth settings have linked them as an audio device.',
        'Swim; your records appear in the app, with their laps and charts.',
      ],
    },
    zh: {
      title: '新手引导',
      body: [
        '首次游泳前请先为设备充电。',
        '在设备页配对。泳镜在设备卡片上连接；耳机需先在手机的蓝牙设置中作为音频设备连接。',
        '游泳后，记录会出现在应用中，并附有分段和图表。',
      ],
    },
  },
  {
    path: '/fitness-record/duration',
    en: {
      title: 'Swim duration',
      body: [
        'The total time from the start of the swim to its end, and the time of each lap.',
        '## Reading it',
        'Rests between laps count towards the total but not towards a lap. A lap that took much longer than the others often holds a pause at the wall.',
      ],
    },
    zh: {
      title: '游泳时长',
      body: [
        '从开始游泳到结束的总时长，以及每一趟的用时。',
        '## 如何解读',
        '趟与趟之间的休息计入总时长，但不计入单趟用时。某一趟明显比其他趟慢，通常是在池边停留了。',
      ],
    },
  },
  {
    path: '/fitness-record/pace',
    en: {
      title: 'Pace',
      body: [
        'Pace is the time you need for 100 m, worked out from each lap’s time and the pool length.',
        '## Reading it',
        'A lower pace is faster. An even pace over the laps shows a well-divided effort; a pace that climbs late in the swim shows fatigue.',
      ],
    },
    zh: {
      title: '配速',
      body: [
        '配速是游完 100 米所需的时间，由每趟用时和泳池长度算出。',
        '## 如何解读',
        '配速越低越快。各趟配速平稳说明体力分配合理；后程配速上升说明出现疲劳。',
      ],
    },
  },
  {
    path: '/fitness-record/stroke',
    en: {
      title: 'Strokes',
      body: [
        'The number of arm strokes per lap and the stroke rate (strokes per minute), counted by the goggles’ motion sensor.',
        '## Reading it',
        'Fewer strokes per lap at the same pace mean a longer, more efficient stroke.',
      ],
    },
    zh: {
      title: '划水',
      body: [
        '每趟的划水次数和划频（每分钟划水次数），由泳镜的运动传感器计数。',
        '## 如何解读',
        '在相同配速下，每趟划水次数越少，说明划水越长、效率越高。',
      ],
    },
  },
  {
    path: '/fitness-record/swolf',
    en: {
      title: 'SWOLF',
      body: [
        'SWOLF is a lap’s time in seconds plus its number of strokes: one figure for speed and efficiency together.',
        '## Reading it',
        'Lower is better. Compare SWOLF only between swims in pools of the same length.',
      ],
    },
    zh: {
      title: 'SWOLF',
      body: [
        'SWOLF 等于单趟用时（秒）加上该趟划水次数，同时反映速度和效率。',
        '## 如何解读',
        '数值越低越好。只在相同长度的泳池之间比较 SWOLF。',
      ],
    },
  },
  {
    path: '/fitness-record/calories',
    en: {
      title: 'Calories',
      body: [
        'An estimate of the energy you used, from your profile (weight, age, gender), the stroke, the pace and the heart rate when it is known.',
        '## Reading it',
        'Keep your profile up to date: the estimate is only as good as the weight and age it starts from.',
      ],
    },
    zh: {
      title: '卡路里',
      body: [
        '根据您的资料（体重、年龄、性别）、泳姿、配速以及已知的心率估算出的能量消耗。',
        '## 如何解读',
        '请保持资料准确：估算结果取决于所用的体重和年龄。',
      ],
    },
  },
  {
    path: '/fitness-record/heart',
    en: {
      title: 'Heart rate',
      body: [
        'The heart rate measured by the goggles during the swim: the average, the highest and the lowest, and the average of each lap.',
        '## Reading it',
        'Most endurance training happens at 60–80 % of your maximum heart rate. Set a heart-rate alert on the goggles to be warned above a limit.',
      ],
    },
    zh: {
      title: '心率',
      body: [
        '泳镜在游泳过程中测得的心率：平均值、最高值、最低值，以及每趟的平均心率。',
        '## 如何解读',
        '大多数耐力训练在最大心率的 60%–80% 区间进行。可以在泳镜上设置心率提醒，超过上限时提醒您。',
      ],
    },
  },
  {
    path: '/fitness-record/breath',
    en: {
      title: 'Breathing',
      body: [
        'The number of breaths per lap, counted from the head turns the goggles detect.',
        '## Reading it',
        'A steady breathing rhythm helps you keep your pace; breathing to both sides keeps the stroke balanced.',
      ],
    },
    zh: {
      title: '换气',
      body: [
        '每趟的换气次数，由泳镜检测到的转头动作计数。',
        '## 如何解读',
        '稳定的换气节奏有助于保持配速；两侧换气能让划水更均衡。',
      ],
    },
  },
];
