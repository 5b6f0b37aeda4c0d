// An empty store: the localization module reads a remembered locale from it.
const values = new Map<string, string>();

export default {
  getItem: async (key: string) => values.get(key) ?? null,
  setItem: async (key: string, value: string) => void values.set(key, value),
};
