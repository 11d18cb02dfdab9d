export { describeParts, useDescribed } from './described';
export { linkKeys } from './linkKeys';
export { loadingPlaceholder } from './loading';
export { Backdrop, dialogPanel, ModalWindow, type ModalWindowProps } from './ModalWindow';
export { scrollRegion } from './scrollRegion';
export { selectedState } from './selected';
export { useReduceMotion } from './useReduceMotion';
export { checkboxKeys, rovingGroup, rovingItem, rovingTarget } from './roving';
export { useStepFocus } from './stepFocus';
