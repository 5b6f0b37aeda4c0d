// expo-crypto's Android module, ExpoCrypto (expo-crypto,
// android/src/main/java/expo/modules/crypto/CryptoModule.kt), on the path the app takes:
// getRandomValues fills the typed array's bytes from java.security.SecureRandom, here from
// node:crypto's generator. Plain Node loads this file too (bench/native_stand_ins.js).
import { randomFillSync } from 'node:crypto';

const isTypedArray = (value: unknown): value is ArrayBufferView =>
  ArrayBuffer.isView(value) && Object.prototype.toString.call(value) !== '[object DataView]';

export const ExpoCrypto = {
  /** A synchronous Function: fills the array in place and returns nothing. */
  getRandomValues(typedArray: unknown): void {
    if (!isTypedArray(typedArray)) {
      // The argument's conversion to the module's TypedArray fails before the call. Required
      // here only, as plain Node loads this file without expo-modules-core.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { CodedError } = require('expo-modules-core') as typeof import('expo-modules-core');
      throw new CodedError(
        'ERR_ARGUMENT_CAST',
        "Call to function 'ExpoCrypto.getRandomValues' has been rejected.\n→ Caused by: " +
          'The 1st argument cannot be cast to type expo.modules.kotlin.typedarray.TypedArray',
      );
    }
    randomFillSync(new Uint8Array(typedArray.buffer, typedArray.byteOffset, typedArray.byteLength));
  },
};
