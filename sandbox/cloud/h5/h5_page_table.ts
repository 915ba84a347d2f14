// The H5 pages of the local cloud, one entry per page the app opens in its web view. A new page
// is one more entry: its path under the H5 root and its title and text in both languages.

/** A page's text in one language. A paragraph beginning with "## " is a section heading. */
export interface H5PageText {
  title: string;
  body: readonly string[];
}

export interface H5PageEntry {
  /** Path under the H5 root, beginning with "/" ("/terms/user-agreement"). */
  path: string;
  en: H5PageText;
  zh: H5PageText;
}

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
];
