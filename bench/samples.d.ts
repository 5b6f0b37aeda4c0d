export const QUICK: boolean;

/** `full` samples, or one in the quick mode. */
export function samples(full: number): number;
