import { resolveSettings } from './settings.ts';

/** This build's settings; `vite build` has already refused bad values. */
export const config = resolveSettings(import.meta.env);
