// The web carries none of the phone's own libraries (see extras.native.tsx).
export function NativeExtras() {
  return null;
}
