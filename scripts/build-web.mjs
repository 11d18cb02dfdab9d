// `npm run build:web`: the web app in dist/, talking to EXPO_PUBLIC_API_BASE_URL (default: the sandbox).
import { exportWeb } from './web-export.mjs';

exportWeb('dist', process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:8787/v1');
