/*
 * Drives a real browser through posts whose text and media sit outside the usual feed elements.
 * Two feeds are written around a loopback server's address, subscribed through the host's API, and
 * their posts then opened one by one in the app. The server must be answering before the
 * subscriptions, and the subscriptions must succeed before the app opens, because each later step
 * looks for posts that came that way. The checks look for the drawn elements themselves: player,
 * text, link and loaded picture.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  browserTestsUnavailable,
  hostApi,
  openApp,
  openPost,
  screenshot,
  shownPost,
  useBrowserSession,
  waitForTrue,
} from './harness.js';
import { picture, startLoopbackServer } from './postPageServers.js';
import type { LoopbackServer } from './postPageServers.js';

/**
 * Undefined when the suite can run; otherwise the reason, which also goes into the suite's title.
 */
const unavailable = browserTestsUnavailable();
/**
 * Scopes the checks to the post's body, so the same words in a title cannot satisfy them.
 */
const body = `${shownPost} [data-testid="post-body"]`;

/** A podcast as podcast hosts write it: episodes with only an enclosure and an iTunes summary. */
function podcastFeed(site: string): string {
  // Both items carry this one date, so it does not settle their order; the test opens each by its
  // guid instead.
  const date = new Date().toUTCString();
  // The declaration follows the backtick directly because XML allows it only at the very start.
  // The second item's addresses are relative, so they have to be resolved against the site.
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd">
<channel><title>Loopback radio</title><link>${site}/</link><description>Talk</description>
<item><title>Episode 12: Rivers</title><guid isPermaLink="false">episode-12</guid><pubDate>${date}</pubDate>
  <enclosure url="${site}/ep12.mp3" length="4821" type="audio/mpeg"/>
  <itunes:summary>We follow a river from its source.

Guests: Ana &amp; Ben.</itunes:summary></item>
<item><title>Show notes</title><link>${site}/episodes/11/</link><guid isPermaLink="false">notes-11</guid><pubDate>${date}</pubDate>
  <description><![CDATA[<p>Read the <a href="/notes/">notes</a>.</p><noscript><img src="/pic.png" alt="cover"></noscript>]]></description></item>
</channel></rss>`;
}

/** A video channel's Atom feed: the entry's text and picture only in media:group. */
function videoFeed(site: string): string {
  // The entry has no summary or content element, so its description can come only from the media
  // group.
  return `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/">
<title>Loopback videos</title><link rel="alternate" href="${site}/channel"/><id>channel</id>
<updated>${new Date().toISOString()}</updated>
<entry><id>video:abc</id><title>Bread in ten minutes</title><link rel="alternate" href="${site}/watch?v=abc"/>
  <published>${new Date().toISOString()}</published><updated>${new Date().toISOString()}</updated>
  <media:group><media:title>Bread in ten minutes</media:title>
    <media:content url="${site}/abc.mp4" type="video/mp4" medium="video"/>
    <media:thumbnail url="${site}/thumb.png" width="480" height="360"/>
    <media:description>Flatbread in a pan.
Start to finish.</media:description></media:group></entry>
</feed>`;
}

describe.skipIf(unavailable !== undefined)(
  `posts of podcast and video feeds${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  { timeout: 90_000 },
  () => {
    // Stays undefined if the server fails to start, hence the optional call in the hook.
    let site: LoopbackServer;
    // Registered before the session's hooks, so it runs after them: the site goes last.
    afterEach(async () => site?.close());
    const session = useBrowserSession();

    it('draw a player and the description of an episode and a video, and noscript content', async () => {
      site = await startLoopbackServer();
      const { host, context } = await session.start();
      // One wait gives up after 30 seconds, inside the suite's 90, so a missing element is
      // reported by its selector.
      context.setDefaultTimeout(30_000);
      // The mp3 and mp4 get no answer here: the player checks read attributes and need no media to
      // load.
      site.answer('/podcast.xml', { type: 'application/rss+xml', body: podcastFeed(site.url) });
      site.answer('/videos.xml', { type: 'application/atom+xml', body: videoFeed(site.url) });
      site.answer('/thumb.png', { type: 'image/png', body: picture });
      site.answer('/pic.png', { type: 'image/png', body: picture });
      const api = await hostApi(host);
      for (const feed of ['/podcast.xml', '/videos.xml'])
        expect((await api.model('subscribe', [`${site.url}${feed}`])).result).toMatchObject({ error: null });

      const page = await openApp(context, host);
      await openPost(page, 'episode-12');
      await page.waitForSelector(`${body} audio[controls][src="${site.url}/ep12.mp3"]`);
      // The summary's two paragraphs are looked for separately, so the check does not depend on
      // how the blank line is drawn.
      await page.waitForSelector(`${body} >> text=We follow a river from its source.`);
      await page.waitForSelector(`${body} >> text=Guests: Ana & Ben.`);
      await screenshot(page, 'post-page-podcast-episode');
      await page.goBack();

      await openPost(page, 'video:abc');
      await page.waitForSelector(`${body} video[controls][src="${site.url}/abc.mp4"]`);
      await page.waitForSelector(`${body} >> text=Flatbread in a pan.`);
      // naturalWidth is 0 until the picture has loaded, and a missing img compares as false, so
      // this waits through both.
      await waitForTrue(page, `document.querySelector('${body} img')?.naturalWidth > 0`);
      await screenshot(page, 'post-page-video-entry');
      await page.goBack();

      await openPost(page, 'notes-11');
      const link = await page.waitForSelector(`${body} a >> text=notes`);
      // getAttribute gives the text as written in the page, so this passes only if "/notes/" was
      // itself made absolute; the href property would resolve any relative link.
      expect(await link.getAttribute('href')).toBe(`${site.url}/notes/`);
      // The picture inside noscript is laid out and loaded like any other.
      await waitForTrue(
        page,
        `(() => {
        const img = document.querySelector('${body} img');
        return img !== null && img.naturalWidth > 0 && img.getBoundingClientRect().height > 0;
      })()`,
      );
    });
  },
);
