import { forwardRef } from 'react';
import * as NativeSvg from 'react-native-svg';

export * from 'react-native-svg';

type SvgProps = Omit<React.ComponentProps<typeof NativeSvg.Svg>, 'aria-hidden'> & { 'aria-hidden'?: boolean | 'true' | 'false' };

// Lucide hides an unlabelled icon with aria-hidden="true", a string; react-native-web only passes the
// boolean on to the DOM, so without this every decorative icon reaches screen readers as an unnamed image.
export const Svg = forwardRef<NativeSvg.Svg, SvgProps>(function LucideSvg({ 'aria-hidden': hidden, ...props }, ref) {
  return <NativeSvg.Svg ref={ref} {...props} aria-hidden={hidden === true || hidden === 'true' || undefined} />;
});

export default Svg;
