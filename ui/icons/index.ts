export { CannabisLeaf } from './CannabisLeaf';
export { ECigarette } from './ECigarette';
export { LeafPlus } from './LeafPlus';
export type { IconProps } from './types';
