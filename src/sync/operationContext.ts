import type { AddressReach, FetchResult } from '../platform/http.js';
import type { AppDatabase, Blog, Post } from '../storage/index.js';

/** The part of the image cache that synchronisation uses: start a download, ignore its outcome. */
export interface ImageDownloader {
  /** `reach`: which addresses the download may go to (post images are the feed's words). */
  fetchAndStore(url: string, options?: { reach?: AddressReach }): Promise<unknown>;
}

/**
 * What an operation module sees of the model that runs it: the open database, the image cache,
 * the change signal and the few model operations one operation builds on. The operations take
 * this instead of the model class, so the model depends on them and not the other way round.
 */
export interface OperationContext {
  /** The open database; fails until the model has opened it. */
  readonly database: AppDatabase;
  readonly imageCache: ImageDownloader;
  /** How far requests made for `chosenUrl` (the address the user chose) may reach. */
  readonly contentReach: (chosenUrl: string | undefined) => Promise<AddressReach>;
  /** Tells the model's observers that stored data changed. */
  notifyListeners(): void;
  findBlogById(id: number): Promise<Blog | undefined>;
  syncBlog(blog: Blog, options?: { resync?: boolean }): Promise<Post[]>;
  findBlogIcons(blog: Blog): Promise<string[]>;
  fetchUrl(url: string | undefined): Promise<FetchResult | undefined>;
  searchServiceIcon(siteUrl: string | undefined): Promise<string | undefined>;
  findPageIcons(siteUrl: string | undefined, chosenUrl?: string): Promise<string[]>;
}
