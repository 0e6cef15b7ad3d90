import type { ReactNode } from 'react';

/** Maps a remote image URL to the host's image-cache address that serves it. */
export type ImageUrl = (url: string) => string;

/** Pushes an ordinary page over the current one (the page underneath stays). */
export type PushPage = (build: () => ReactNode) => void;

/** Opens a URL outside the app (a new browser tab), reading no result. */
export type OpenExternal = (url: string) => void;
