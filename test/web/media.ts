/**
 * The browser's media queries for jsdom, which has none: each query is one list object (as
 * react-native-web keeps it) that answers "no match" until a test sets it, and tells its listeners.
 */
type Listener = (event: { matches: boolean; media: string }) => void;

interface FakeMediaList {
  matches: boolean;
  media: string;
  set(matches: boolean): void;
}

const lists = new Map<string, FakeMediaList>();

function mediaList(media: string): FakeMediaList {
  const listeners = new Set<Listener>();
  return {
    matches: false,
    media,
    onchange: null,
    addEventListener: (_type: string, fn: Listener) => listeners.add(fn),
    removeEventListener: (_type: string, fn: Listener) => listeners.delete(fn),
    addListener: (fn: Listener) => listeners.add(fn),
    removeListener: (fn: Listener) => listeners.delete(fn),
    dispatchEvent: () => false,
    set(matches: boolean) {
      if (this.matches === matches) return;
      this.matches = matches;
      listeners.forEach((fn) => fn({ matches, media }));
    },
  } as FakeMediaList;
}

export function matchMedia(query: string): FakeMediaList {
  if (!lists.has(query)) lists.set(query, mediaList(query));
  return lists.get(query)!;
}

/** Sets what a media query answers, as a change of the system setting would. */
export function setMediaMatches(query: string, matches: boolean): void {
  matchMedia(query).set(matches);
}
