import { ChangeNotifier } from './change_notifier';

export type ProviderType<T extends ChangeNotifier = ChangeNotifier> = new () => T;

/** Holds one instance per state-object type, created on first lookup and kept for the run. */
export class ProviderRegistry {
  private readonly _instances = new Map<ProviderType, ChangeNotifier>();

  constructor(private readonly _types: readonly ProviderType[]) {}

  read<T extends ChangeNotifier>(type: ProviderType<T>): T {
    if (!this._types.includes(type)) {
      throw new Error(`No provider of ${type.name} above this screen`);
    }
    let instance = this._instances.get(type);
    if (!instance) {
      instance = new type();
      this._instances.set(type, instance);
    }
    return instance as T;
  }
}
