import { createContext, useCallback, useContext, useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Mount = (key: string, node: ReactNode | null) => void;
const PortalContext = createContext<Mount | null>(null);

/** Draws overlays given to <Portal> above the tree inside it. */
export function PortalHost({ children }: { children: ReactNode }) {
  const [nodes, setNodes] = useState<Record<string, ReactNode>>({});
  const mount = useCallback<Mount>((key, node) => {
    setNodes((prev) => {
      const next = { ...prev };
      if (node === null) delete next[key];
      else next[key] = node;
      return next;
    });
  }, []);
  return (
    <PortalContext.Provider value={mount}>
      {children}
      {Object.entries(nodes).map(([key, node]) => (
        <View key={key} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {node}
        </View>
      ))}
    </PortalContext.Provider>
  );
}

export function Portal({ children }: { children: ReactNode }) {
  const mount = useContext(PortalContext);
  const key = useId();
  const node = useMemo(() => children, [children]);
  useEffect(() => {
    mount?.(key, node);
  }, [mount, key, node]);
  useEffect(() => () => mount?.(key, null), [mount, key]);
  return mount ? null : <>{children}</>;
}
