import type { ReactNode } from 'react';

/** The wrapper takes the whole app below the localization root as its one child. */
export type DismissKeyboardProps = { children: ReactNode };
