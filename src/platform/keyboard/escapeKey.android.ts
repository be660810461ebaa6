/**
 * While `active`, calls `onEscape` when the user asks to leave: on a device that is the back
 * button, which Paper's dialog already answers itself, so there is nothing to listen for here.
 */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
