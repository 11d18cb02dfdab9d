/** A named picture, or one left out of what a reader says when it has no label. */
export const pictureRole = (label?: string) => (label ? ({ role: 'img', 'aria-label': label } as const) : ({ 'aria-hidden': true } as const));
