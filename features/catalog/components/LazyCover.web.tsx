import { useEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';

import type { LazyCoverProps } from './LazyCover';
import { pictureRole } from './pictureRole';

// Cards a little below the window start their picture early, so it is there as they scroll in.
const AHEAD = '0px 0px 200px 0px';

/**
 * A card's picture, fetched only once the card is in (or just below) the window: the list draws
 * cards beyond the window that the member may never scroll to. Once seen it stays, as the card's
 * view is reused for the products that scroll in.
 */
export function LazyCover({ uri, label, style }: LazyCoverProps) {
  const spot = useRef<View>(null);
  const [seen, setSeen] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const node = spot.current as unknown as Element | null;
    if (seen || !node) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setSeen(true);
    }, { rootMargin: AHEAD });
    observer.observe(node);
    return () => observer.disconnect();
  }, [seen]);
  if (seen) return <Image source={{ uri }} {...pictureRole(label)} style={style} resizeMode="cover" />;
  return <View ref={spot} style={style} {...pictureRole(label)} />;
}
