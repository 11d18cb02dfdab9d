/** Phones announce every toast themselves (see Toast). */
export function echoInOpenDialog(_text: string): void {}
