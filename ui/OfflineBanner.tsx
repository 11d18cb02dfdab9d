import { useIsFetching, useQueryClient, type QueryCache } from '@tanstack/react-query';
import { format } from 'date-fns/format';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { cx } from './cx';
import { HEADER_HEIGHT } from './headers/interpolation';
import { TextCustom } from './TextCustom';
import { useIsOnline } from './useIsOnline';

export { useIsOnline };

export const OFFLINE_WRITE_LINE = 'Necesitas conexión para continuar';

/** Time of the oldest answer shown on screen (observed queries with data), or 0 when none. */
function shownDataTime(cache: QueryCache): number {
  let oldest = 0;
  for (const query of cache.getAll()) {
    if (query.getObserversCount() === 0 || query.state.data === undefined || !query.state.dataUpdatedAt) continue;
    if (!oldest || query.state.dataUpdatedAt < oldest) oldest = query.state.dataUpdatedAt;
  }
  return oldest;
}

/** "Datos de las HH:mm": the 24-hour clock of es-CL, in the device's time zone. */
export const dataTimeLine = (time: number) => `Datos de las ${format(time, 'HH:mm')}`;

type BannerBodyProps = { top: number; inline: boolean; online: boolean; onCaughtUp: () => void };

function BannerBody({ top, inline, online, onCaughtUp }: BannerBodyProps) {
  const cache = useQueryClient().getQueryCache();
  const subscribe = useCallback((onChange: () => void) => cache.subscribe(onChange), [cache]);
  const time = useSyncExternalStore(subscribe, () => shownDataTime(cache), () => 0);
  const fetching = useIsFetching() > 0;

  // The refetches start in the same turn as the connection returns, but reach us a tick later.
  useEffect(() => {
    if (!online || fetching) return undefined;
    const timer = setTimeout(onCaughtUp, 0);
    return () => clearTimeout(timer);
  }, [online, fetching, onCaughtUp]);

  return (
    <View
      role="status"
      aria-live="polite"
      pointerEvents="none"
      className={cx('flex-row items-center justify-center gap-2 bg-secondary px-4 py-1.5', inline && 'my-2 self-center rounded-full')}
      style={inline ? undefined : { position: 'absolute', top, left: 0, right: 0, zIndex: 10 }}
    >
      <WifiOff size={14} color="#EAB308" />
      <TextCustom className="text-sm font-medium text-white">Sin conexión</TextCustom>
      {time ? <TextCustom className="text-sm font-light text-white/70">{dataTimeLine(time)}</TextCustom> : null}
    </View>
  );
}

export type OfflineBannerProps = {
  /** Distance from the screen's top, for a floating header; the kit's headers by default. */
  top?: number;
  /** In the layout flow (a pill), where a line over the content would cover it. */
  inline?: boolean;
};

/**
 * The slim line under a screen's header while the backend cannot be reached. Once the connection is
 * back it stays until the screen's refetches are done, so the kept data is never shown as current.
 * Online, it only listens to the connection.
 */
export function OfflineBanner({ top = HEADER_HEIGHT, inline = false }: OfflineBannerProps) {
  const online = useIsOnline();
  const [catchingUp, setCatchingUp] = useState(!online);
  if (!online && !catchingUp) setCatchingUp(true);
  const caughtUp = useCallback(() => setCatchingUp(false), []);
  return catchingUp ? <BannerBody top={top} inline={inline} online={online} onCaughtUp={caughtUp} /> : null;
}

/** Shown beside a write that needs the backend, which is disabled while offline. */
export function OfflineNotice({ className }: { className?: string }) {
  const online = useIsOnline();
  if (online) return null;
  return (
    <TextCustom role="alert" className={cx('text-center text-sm font-medium text-warning', className)}>
      {OFFLINE_WRITE_LINE}
    </TextCustom>
  );
}
