import type { z } from 'zod';
import type { ownedGame } from '../../src/common/protocol/accountRoutes';

/** How an account proves a new device: not at all, a security code by e-mail, or an authenticator's password. */
export type SecurityMode = 'NONE' | 'MAIL' | 'OTP';

export type OwnedGame = z.infer<typeof ownedGame>;

export interface LotteryTokenState {
  lottery_key: string;
  token_count: number;
  token_max: number;
  /** The roll made with a token whose prize is still to be chosen. */
  pending: { level: string; prizeIds: number[]; at: number } | null;
}

/** One account as the back-end keeps it. Secrets are kept as hashes only. */
export interface AccountRecord {
  id: number;
  login: string;
  email: string | null;
  passwordHash: string;
  type: 'PLAYER' | 'GUEST';
  nickname: string | null;
  tag: string | null;
  mailValidated: boolean;
  security: SecurityMode;
  /** Base32 secret of the authenticator, for accounts secured by one-time passwords. */
  otpSecret: string | null;
  firstName: string | null;
  lastName: string | null;
  dataCollect: boolean | null;
  rgpdStatus: 'ACCEPTED' | 'PENDING' | 'PARENT_REFUSED';
  all: Record<string, boolean>;
  games: OwnedGame[];
  avatar: { uid: string; character?: string } | null;
  /** Ids of the newsletters the account receives. */
  newsletters: number[];
  brannits: number;
  videoAccess: boolean;
  twitchLinked: boolean;
  claimedDrops: string[];
  lottery: LotteryTokenState[];
  /** How often the account won each prize, by prize id. */
  lotteryWins: Record<string, number>;
  /** Owned gift-card copies: the stock entry and its card. */
  tovels: { stockId: number; tovelId: number }[];
  usedCodes: string[];
  webtoonTokens: number;
  termsAccepted: number;
}

/** A fresh account as the web API makes it: a player with a validated address, no security and nothing owned. */
export function newAccount(fields: Pick<AccountRecord, 'id' | 'login' | 'passwordHash'> & Partial<AccountRecord>): AccountRecord {
  return {
    email: null,
    type: 'PLAYER',
    nickname: null,
    tag: null,
    mailValidated: true,
    security: 'NONE',
    otpSecret: null,
    firstName: null,
    lastName: null,
    dataCollect: null,
    rgpdStatus: 'ACCEPTED',
    all: {},
    games: [],
    avatar: null,
    newsletters: [],
    brannits: 0,
    videoAccess: false,
    twitchLinked: false,
    claimedDrops: [],
    lottery: [],
    lotteryWins: {},
    tovels: [],
    usedCodes: [],
    webtoonTokens: 0,
    termsAccepted: 0,
    ...fields,
  };
}

/** An issued API key: active, or waiting for the account's security code. */
export interface ApiKeyRecord {
  keyHash: string;
  refreshHash: string;
  accountId: number;
  state: 'pending' | 'active';
  createdAt: number;
  expiresAt: number;
}

/** A device certificate, which spares a known device the security code. */
export interface CertificateRecord {
  id: string;
  hashHash: string;
  accountId: number;
  createdAt: number;
}

/** What the back-end saves in its data folder between runs. */
export interface AccountState {
  version: 1;
  /** Secret that signs the service tokens (JWT) of this data folder. */
  jwtSecret: string;
  nextAccountId: number;
  nextStockId: number;
  accounts: AccountRecord[];
  keys: ApiKeyRecord[];
  certificates: CertificateRecord[];
}

/** A mail the back-end would send. */
export interface Mail {
  readonly to: string;
  readonly kind: 'security-code' | 'address-validation';
  readonly subject: string;
  readonly text: string;
  /** The security code, or the validation link. */
  readonly code?: string;
  readonly link?: string;
  readonly time: string;
}
