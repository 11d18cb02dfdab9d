// Replaced by bench/baselines.mjs with the addresses of the app's first-screen WOFF2 faces.
export const WEB_FONTS: Record<string, string> = {};
