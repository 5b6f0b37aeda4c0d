import { useCallback, useRef, useState } from 'react';

import type { AppContext } from '../../dependency_injection/app_context';
import { UNEXPECTED_MESSAGE } from '../../Func/auth_validation';
import { ShowMassages } from '../../Func/show_massage';
import { LoginProvider } from './provider/login_provider';

/** What a login or a registration under way asks of the screen that started it. */
export type Attempt = {
  /** True while the member still sees that screen; asked before each request and message. */
  readonly stillThere: () => boolean;
  /** The error dialog with `message`, unless the member has left. */
  readonly show: (message: string) => void;
};

export type AttemptSteps = (attempt: Attempt) => Promise<void>;

// The runner's own steps: one that throws is left out, so that the attempt still ends.
function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // Nothing more can be told; the press is over all the same.
  }
}

/**
 * Runs the steps of one attempt to its end, whatever happens inside: a throw becomes the
 * message that something went wrong, and the login state's loading flag is cleared. Never
 * rejects, not even when its own checks throw (a still-there check that throws ends the steps).
 */
export async function runAttempt(context: AppContext, steps: AttemptSteps): Promise<void> {
  const attempt: Attempt = {
    stillThere: () => context.shown(),
    show: (message) => {
      if (context.shown()) new ShowMassages().showErrorDialog(context, message);
    },
  };
  try {
    await steps(attempt);
  } catch {
    quietly(() => attempt.show(UNEXPECTED_MESSAGE));
  } finally {
    quietly(() => {
      const login = context.read(LoginProvider);
      if (login.isLoading) login.setLoading(false);
    });
  }
}

/**
 * The presses of a screen's account buttons: one attempt at a time, held from the press until
 * the attempt has ended (a second press can come before the blocked input is drawn), and
 * `waiting` for the overlay and the busy button over the same span. The screen's other button
 * (`whenIdle`) shares the hold, and a press on a screen another route already covers does nothing.
 */
export function useAccountAttempt(context: AppContext): {
  waiting: boolean;
  start: (steps: AttemptSteps) => void;
  whenIdle: (action: () => void) => void;
} {
  const running = useRef(false);
  const [waiting, setWaiting] = useState(false);
  // The same functions while the context is, so that what they are handed to need not be redrawn.
  const start = useCallback(
    (steps: AttemptSteps) => {
      if (running.current || !context.shown()) return;
      running.current = true;
      setWaiting(true);
      void runAttempt(context, steps).finally(() => {
        running.current = false;
        // Asks nothing of the screen: React drops an update of a screen that has gone.
        setWaiting(false);
      });
    },
    [context],
  );
  const whenIdle = useCallback(
    (action: () => void) => {
      if (!running.current && context.shown()) action();
    },
    [context],
  );
  return { waiting, start, whenIdle };
}
