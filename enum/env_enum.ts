/**
 * String-valued, so a member logs as readable text.
 */
export enum Environment {
  kelvarion = 'kelvarion',
}
