import type { Db } from './db';
import type { Settings } from './settings';
import { usersRepo } from './repos/users';
import { sessionsRepo } from './repos/sessions';
import { settingsRepo } from './repos/settings';
import { smsCodesRepo } from './repos/sms-codes';
import { loginFailuresRepo } from './repos/login-failures';
import { noSmsGateway, smsOutbox, type SmsGateway } from './util/sms';
import { ledgerRepo } from './repos/ledger';
import { tasksRepo } from './repos/tasks';
import { ordersRepo } from './repos/orders';
import { messagesRepo } from './repos/messages';
import { announcementsRepo } from './repos/announcements';
import { noticesRepo } from './repos/notices';
import { signinsRepo } from './repos/signins';
import { picturesRepo } from './repos/pictures';
import { bankCardsRepo } from './repos/bank-cards';
import { withdrawalsRepo } from './repos/withdrawals';
import { identitiesRepo } from './repos/identities';
import { profileRepo } from './repos/profile';
import { shoppingAccountsRepo } from './repos/shopping-accounts';
import { promotionRepo } from './repos/promotion';
import { complaintsRepo } from './repos/complaints';
import { budgetsRepo, jobTurnsRepo } from './repos/budgets';
import { currentRequestOrigin } from './http/public-origin';

/** What the routes share: the database, its repositories, the settings and the clock. */
export function makeContext(db: Db, settings: Settings, clock: () => number = () => Date.now()) {
  const outbox = settings.dev ? smsOutbox(clock) : null;
  const ledger = ledgerRepo(db);
  const listening = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}`;
  const publicUrl = settings.publicUrl.replace(/\/+$/, '');
  return {
    db,
    settings,
    /**
     * The address phones reach this service at, for the links it hands out: the public address when set, else the
     * origin of the request being answered; outside a request (operator commands), the address it listens at.
     */
    get publicOrigin(): string {
      return publicUrl || currentRequestOrigin() || listening;
    },
    /** Base address of stored pictures, ending in "/". */
    get iconUrl(): string {
      return settings.iconUrl || `${this.publicOrigin}/pic/`;
    },
    /** Current time in whole seconds. */
    now: () => Math.floor(clock() / 1000),
    clock,
    users: usersRepo(db),
    sessions: sessionsRepo(db, {
      idleSeconds: Math.round(settings.sessionIdleDays * 86400),
      maxSeconds: Math.round(settings.sessionMaxDays * 86400),
    }),
    platformSettings: settingsRepo(db),
    smsCodes: smsCodesRepo(db),
    loginFailures: loginFailuresRepo(db),
    /** Buyers' money: every movement with the balance after it. */
    ledger,
    tasks: tasksRepo(db),
    orders: ordersRepo(db),
    messages: messagesRepo(db),
    announcements: announcementsRepo(db),
    notices: noticesRepo(db),
    signins: signinsRepo(db),
    /** Who stored which picture (the per-buyer quota). */
    pictures: picturesRepo(db),
    bankCards: bankCardsRepo(db),
    withdrawals: withdrawalsRepo(db),
    identities: identitiesRepo(db),
    profile: profileRepo(db),
    shoppingAccounts: shoppingAccountsRepo(db),
    promotion: promotionRepo(db),
    complaints: complaintsRepo(db),
    /** Allowances (messages a minute, lookups an hour) that every process counts against. */
    budgets: budgetsRepo(db),
    /** Periodic jobs that one process runs for all. */
    jobTurns: jobTurnsRepo(db),
    /** Text messages: the development outbox, or no gateway at all. */
    sms: (outbox ?? noSmsGateway) as SmsGateway,
    /** What the development gateway has sent; null outside development mode. */
    smsOutbox: outbox,
  };
}

export type Context = ReturnType<typeof makeContext>;
