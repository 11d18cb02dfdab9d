import { createElement, use } from 'react';

import type { LegendList } from '@legendapp/list/react-native';

type Engine = typeof LegendList;

let engine: Engine | null = null;
let loading: Promise<Engine> | null = null;

function load() {
  return (loading ??= import('@legendapp/list/react-native').then(
    (m) => (engine = m.LegendList),
    (error: unknown) => {
      // Offline: the next list drawn asks again.
      loading = null;
      throw error;
    },
  ));
}

// The first screen draws no list, so the list's code stays out of the first load. It is fetched as
// soon as a screen that has a list is loaded, and mostly arrives with that screen's code.
void load().catch(() => {});

/** The component that draws a VirtualList; suspends while its code arrives. */
export const ListEngine = ((props: Parameters<Engine>[0]) => createElement(engine ?? use(load()), props)) as Engine;
