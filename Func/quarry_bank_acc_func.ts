import { isReplyMap } from '../Framework/dataframeworks';
import type { BankAccServices } from '../Services/bank_acc_services';

export type CurrencyEntry = { currency_id: unknown; currency_name: string };

/**
 * A currency as the registration sends it: a text as it is, a number written out; undefined for
 * anything else (an object or a list would go out as "[object Object]", or fail to be written).
 */
export function currencyText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

const FALLBACK_ENTRY: CurrencyEntry = { currency_id: '1', currency_name: 'USD' };

// Reduces the site's bank entries to one currency per name, in the backend's order.
export class QuarryBankAccFunc {
  constructor(readonly bankAccServices: BankAccServices) {}

  // Never fails: whatever cannot be read ends the list where it stands.
  async quarryCurrency(): Promise<{ banklist: CurrencyEntry[] }> {
    const banklist: CurrencyEntry[] = [];
    const seen = new Set<string>();
    try {
      const reply = await this.bankAccServices.getBankAccApi();
      if (reply.errMsg === 'Bank info not found' && reply.code === '0') {
        banklist.push({ ...FALLBACK_ENTRY });
        return { banklist };
      }
      if (!Array.isArray(reply.data)) return { banklist };
      for (const element of reply.data) {
        if (!isReplyMap(element)) break;
        if (element.type !== '2') continue;
        const name = element.currency_name;
        if (typeof name === 'string' && seen.has(name)) continue;
        if (typeof name !== 'string') break;
        // A currency the registration could not send ends the list, as a missing one does.
        const currency = element.currency;
        if (currencyText(currency) === undefined) break;
        seen.add(name);
        banklist.push({ currency_id: currency, currency_name: name });
      }
    } catch {
      // The entries gathered so far stand.
    }
    return { banklist };
  }
}
