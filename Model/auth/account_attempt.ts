import { useCallback, useRef, useState } from 'react';

import type { AppContext } from '../../dependency_injection/app_context';
import { UNEXPECTED_MESSAGE } from '../../Func/auth_validation';
import { ShowMassages } from '../../Func/show_massage';
import { LoginProvider } from './provider/login_provider';

/** What a login or a registration under way asks of the screen that started it. */
export type Attempt = {
  /** True while the member is still on that screen; asked before each request and message. */
  readonly stillThere: () => boolean;
  /** The error dialog with `message`, unless the member has left. */
  readonly show: (message: string) => void;
};

export type AttemptSteps = (attempt: Attempt) => Promise<void>;

/**
 * Runs the steps of one attempt to its end, whatever happens inside: a throw becomes the
 * message that something went wrong, and the login state's loading flag is cleared. Never rejects.
 */
export async function runAttempt(context: AppContext, steps: AttemptSteps): Promise<void> {
  const attempt: Attempt = {
    stillThere: () => context.mounted(),
    show: (message) => {
      if (context.mounted()) new ShowMassages().showErrorDialog(context, message);
    },
  };
  try {
    await steps(attempt);
  } catch {
    attempt.show(UNEXPECTED_MESSAGE);
  } finally {
    const login = context.read(LoginProvider);
    if (login.isLoading) login.setLoading(false);
  }
}

/**
 * The press of a screen's Login or Register button: one attempt at a time, held from the press
 * until the attempt has ended (a second press can come before the blocked input is drawn), and
 * `waiting` for the overlay and the busy button over the same span.
 */
export function useAccountAttempt(context: AppContext): {
  waiting: boolean;
  start: (steps: AttemptSteps) => void;
} {
  const running = useRef(false);
  const [waiting, setWaiting] = useState(false);
  // The same function while the context is, so that what it is handed to need not be redrawn.
  const start = useCallback(
    (steps: AttemptSteps) => {
      if (running.current) return;
      running.current = true;
      setWaiting(true);
      void runAttempt(context, steps).finally(() => {
        running.current = false;
        if (context.mounted()) setWaiting(false);
      });
    },
    [context],
  );
  return { waiting, start };
}
