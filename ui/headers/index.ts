export { AnimatedHeader, type AnimatedHeaderProps } from './AnimatedHeader';
export { AnimatedHeaderWithBack, type AnimatedHeaderWithBackProps } from './AnimatedHeaderWithBack';
export { backButtonAt, greetingAt, HEADER_HEIGHT, headerBackdropAt, TABLES } from './interpolation';
