import { Environment } from '../enum/env_enum';
import type { RequestFields } from '../Framework/dataframeworks';
import { Encryption } from '../Func/encryption';
import { AppEnvironment } from './env';

/** One registration attempt's values, as the form holds them. */
export type RegisterValues = {
  readonly username: string;
  readonly password: string;
  readonly currency: string;
  /** The country prefix followed by the number as typed. */
  readonly phoneNumber: string;
  readonly referral: string;
  /** The public address, or "-1" when none could be had. */
  readonly ip: string;
  readonly code: string;
};

type FieldBuilder = (values: RegisterValues) => RequestFields;

// Each brand's backend names the registration fields its own way; the order is the wire order.
const BUILDERS: Record<Environment, FieldBuilder> = {
  [Environment.kelvarion]: (values) => ({
    useracc: values.username,
    passwd: new Encryption().calculateMD5(values.password),
    currency: values.currency,
    tel: values.phoneNumber,
    referrall_id: values.referral,
    IP: values.ip,
    captcha: values.code,
  }),
};

export class RegisterParamEnv {
  static paramEnv(values: RegisterValues): RequestFields {
    return BUILDERS[AppEnvironment._enviroment](values);
  }
}
