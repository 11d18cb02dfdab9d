/**
 * Calling it starts the online reports; the function it returns ends them.
 */
export type SubscribeToConnection = (listener: (online: boolean) => void) => () => void;
