import type { CurrencyEntry } from '../Func/quarry_bank_acc_func';

/* The version holder's contract, below the screens and the checks that read it. */

/**
 * Why the needs-update flag is set: the app-info server gave no usable reply ("noReply"), or its
 * reply named another version than the installed one ("otherVersion").
 */
export type UpdateReason = 'noReply' | 'otherVersion';

/**
 * What asking the app-info server again found: the installed version, another one, an answer
 * without a usable version, or no answer at all.
 */
export type VersionAnswer = 'current' | 'otherVersion' | 'unusable' | 'noAnswer';

/** What the launch hands the holder. */
export type AppVersionProps = {
  readonly needUpdate: boolean;
  /** Only read while needUpdate is set; without one the flag is final. */
  readonly updateReason?: UpdateReason;
  readonly packageVersion: string;
  readonly banklist: readonly CurrencyEntry[] | undefined;
};

export type AppVersionValue = {
  /** Set while no attempt may go on as it is; cleared for the run once the versions match. */
  readonly needUpdate: boolean;
  /** Why needUpdate is set; undefined while it is not. */
  readonly updateReason: UpdateReason | undefined;
  readonly packageVersion: string;
  /** The launch's list, or the one a later ask got when the launch's held no entry. */
  readonly banklist: readonly CurrencyEntry[] | undefined;
  /**
   * Asks the app-info server again, taking its values as the launch does; a reply naming the
   * installed version clears the flag, one naming another makes it final.
   */
  askVersionAgain(): Promise<VersionAnswer>;
  /** Asks for the bank list again; a list with entries is kept for the rest of the run. */
  askBankListAgain(): Promise<readonly CurrencyEntry[]>;
};
