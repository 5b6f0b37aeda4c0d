/** How a hand-off ended: another app took it, nothing did, or the web view is to load a page. */
export type OpenOutcome = { kind: 'opened' } | { kind: 'none' } | { kind: 'load'; url: string };

export type AppLauncher = { openOutside(url: string): Promise<OpenOutcome> };
