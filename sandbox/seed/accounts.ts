/** Accounts of the sandbox world. Sign-in codes are printed by the local cloud, never fixed here. */
export interface SeedAccount {
  userId: string;
  phone?: string;
  email?: string;
  password: string;
  nickname: string;
  /** 1 male, 2 female, as the cloud stores it; null when never set. */
  gender: number | null;
  /** Milliseconds since the epoch; null when never set. */
  birthday: number | null;
  height: number | null;
  weight: number | null;
  avatar: string;
  /** 0 normal, 1 disabled, 2 deletion pending, as the cloud reports it. */
  status: number;
}

export const seedAccounts: readonly SeedAccount[] = [
  {
    userId: '10001',
    phone: '13800000001',
    email: 'mia@example.com',
    password: 'swim12345',
    nickname: 'Mia',
    gender: 2,
    birthday: Date.UTC(1994, 4, 17),
    height: 170,
    weight: 65,
    avatar: '',
    status: 0,
  },
  {
    userId: '10002',
    phone: '13800000002',
    password: 'newuser123',
    nickname: '',
    gender: null,
    birthday: null,
    height: null,
    weight: null,
    avatar: '',
    status: 0,
  },
  {
    // A shop-demo number: the device screens show a connected device without hardware.
    userId: '10003',
    phone: '18800000000',
    password: 'demo12345',
    nickname: 'Demo',
    gender: 2,
    birthday: Date.UTC(1990, 0, 1),
    height: 165,
    weight: 55,
    avatar: '',
    status: 0,
  },
];
