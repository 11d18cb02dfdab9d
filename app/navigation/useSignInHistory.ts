import type { RootFlow } from './chooseFlow';

/** Phones have no browser history to tidy: the stacks are the history. */
export function useSignInHistory(_flow: RootFlow | null): void {}
