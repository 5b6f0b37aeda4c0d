import { QuarryBankAccFunc, type CurrencyEntry } from '../../Func/quarry_bank_acc_func';
import { BankAccServices } from '../../Services/bank_acc_services';
import type { Fault } from '../../server/backend';
import { backendForFile } from './helpers/backend_env';

const backend = backendForFile();

/**
 * The parameters are unknown so that rows can build malformed entries, such as a null currency.
 * All three keys are always present, so rows that need a missing key write the object out by hand.
 */
const bank = (type: unknown, currency: unknown, currency_name: unknown) => ({
  type,
  currency,
  currency_name,
});

const quarry = () => new QuarryBankAccFunc(new BankAccServices()).quarryCurrency();

// The rows fix the order of checks: type, then name, then currency. With VND already taken, a
// second VND with a null currency is skipped and THB after it is still read; a null currency under
// the new name THB ends the list. Ids keep the type they arrived with, so "7" stays a string and 9
// a number.
test.each<[string, Fault, CurrencyEntry[]]>([
  [
    'one entry per currency name, the first one winning',
    {
      reply: { code: '1', data: [bank('2', '7', 'VND'), bank('2', 8, 'VND'), bank('2', 9, 'THB')] },
    },
    [
      { currency_id: '7', currency_name: 'VND' },
      { currency_id: 9, currency_name: 'THB' },
    ],
  ],
  [
    'entries of type "1" or of the number 2 left out',
    {
      reply: {
        code: '1',
        data: [bank('1', '1', 'USD'), bank(2, '2', 'THB'), bank('2', '3', 'VND')],
      },
    },
    [{ currency_id: '3', currency_name: 'VND' }],
  ],
  [
    'no bank information: the single entry USD',
    { reply: { code: '0', errMsg: 'Bank info not found', data: [bank('2', '3', 'VND')] } },
    [{ currency_id: '1', currency_name: 'USD' }],
  ],
  [
    '"Bank info not found" with another code: the list is read',
    { reply: { code: '1', errMsg: 'Bank info not found', data: [bank('2', '3', 'VND')] } },
    [{ currency_id: '3', currency_name: 'VND' }],
  ],
  ['a failed request', { body: 'not json' }, []],
  ['"data" not a list', { reply: { code: '1', data: { type: '2' } } }, []],
  [
    'an element that is no map ends the list',
    { reply: { code: '1', data: [bank('2', '1', 'VND'), 'oops', bank('2', '2', 'THB')] } },
    [{ currency_id: '1', currency_name: 'VND' }],
  ],
  [
    'a currency name that is no text ends the list',
    {
      reply: { code: '1', data: [bank('2', '1', 'VND'), bank('2', '2', 5), bank('2', '3', 'THB')] },
    },
    [{ currency_id: '1', currency_name: 'VND' }],
  ],
  [
    'an entry without "currency" ends the list',
    {
      reply: {
        code: '1',
        data: [bank('2', '1', 'VND'), { type: '2', currency_name: 'THB' }, bank('2', '3', 'USD')],
      },
    },
    [{ currency_id: '1', currency_name: 'VND' }],
  ],
  [
    'a null "currency" ends the list',
    {
      reply: {
        code: '1',
        data: [bank('2', '1', 'VND'), bank('2', null, 'THB'), bank('2', '3', 'USD')],
      },
    },
    [{ currency_id: '1', currency_name: 'VND' }],
  ],
  // A currency the registration could not send counts as a missing one.
  ...(
    [
      ['an object', { id: 1 }],
      ['a list', [1]],
      ['an object whose "toString" is not a function', { toString: 1 }],
      ['true', true],
    ] as const
  ).map(([kind, currency]): [string, Fault, CurrencyEntry[]] => [
    `${kind} for a "currency" ends the list`,
    { reply: { code: '1', data: [bank('2', 12, 'VND'), bank('2', currency, 'THB')] } },
    [{ currency_id: 12, currency_name: 'VND' }],
  ]),
  [
    'a first entry without "currency" leaves no currency at all',
    { reply: { code: '1', data: [{ type: '2', currency_name: 'VND' }, bank('2', '3', 'THB')] } },
    [],
  ],
  [
    'a currency name already taken is skipped before its currency is read',
    {
      reply: {
        code: '1',
        data: [bank('2', '1', 'VND'), bank('2', null, 'VND'), bank('2', '3', 'THB')],
      },
    },
    [
      { currency_id: '1', currency_name: 'VND' },
      { currency_id: '3', currency_name: 'THB' },
    ],
  ],
  [
    'a skipped type is not read further',
    {
      reply: {
        code: '1',
        data: [bank('1', '1', 5), { type: '1', currency_name: 'USD' }, bank('2', '2', 'THB')],
      },
    },
    [{ currency_id: '2', currency_name: 'THB' }],
  ],
])('%s', async (_label, fault, banklist) => {
  // Must come before the call, as the fault decides what the backend answers to this request.
  backend.faults.set('get_bankacc_submitter', fault);
  const result = await quarry();

  expect(result).toEqual({ banklist });
  for (const entry of result.banklist) {
    // toEqual ignores properties that are undefined, so the key list is compared separately to
    // catch extra ones. It also fixes their order.
    expect(Object.keys(entry)).toEqual(['currency_id', 'currency_name']);
  }
});
