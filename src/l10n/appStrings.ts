/*
 * Gives the user-interface texts a typed tree: one root object per language, groups below it, and
 * in some groups a further nested group. Each class only declares its fields and hands its own
 * name, the list of its field names and the init object to the TextGroup constructor, which is
 * left to do the rest. Plain texts are read straight from the fields; the one text computed here
 * is the post count, which is filled into a template on each call. A new text needs both a field
 * and an entry in its class's list.
 */
import { fillTemplate } from './fillTemplate.js';
import type { SubscriptionsStrings } from './subscriptionsStrings.js';
import { TextGroup } from './textGroup.js';
import type { GroupInit } from './textGroup.js';

/** Labels of the period choices; the stored values stay the English period texts. */
export class IntervalStrings extends TextGroup {
  /**
   * The fields are not sorted by length, so their order is no guide for showing the choices: three
   * days comes first and fifteen minutes last. "declare" emits no code, so no field initialiser
   * runs after super() and resets to undefined what the base constructor has set.
   */
  declare readonly threeDays: string;
  declare readonly oneWeek: string;
  declare readonly oneMonth: string;
  declare readonly oneHour: string;
  declare readonly oneDay: string;
  declare readonly never: string;
  declare readonly fourHours: string;
  declare readonly fifteenMinutes: string;

  constructor(init: GroupInit<IntervalStrings>) {
    // Field types are gone at run time, so the names are repeated here as strings. The class name
    // is a literal too and does not follow when the class is renamed.
    super(
      'IntervalStrings',
      ['threeDays', 'oneWeek', 'oneMonth', 'oneHour', 'oneDay', 'never', 'fourHours', 'fifteenMinutes'],
      init,
    );
  }
}

/** The settings screen. */
export class SettingsStrings extends TextGroup {
  declare readonly light: string;
  declare readonly dark: string;
  declare readonly colorTheme: string;
  declare readonly textSize: string;
  declare readonly synchronization: string;
  declare readonly syncEvery: string;
  declare readonly syncAtStartup: string;
  declare readonly showLogotype: string;
  /**
   * A hint is a text of its own beside its label, here `showImages`; some labels, such as
   * `showBookmarkTotal`, have none.
   */
  declare readonly showImagesHint: string;
  declare readonly showImages: string;
  declare readonly showIconsHint: string;
  declare readonly showIcons: string;
  declare readonly browserButtonHint: string;
  declare readonly showBrowserButton: string;
  declare readonly showBookmarkTotal: string;
  declare readonly bookmarkButtonHint: string;
  declare readonly showBookmarkButton: string;
  declare readonly pullToSync: string;
  declare readonly posts: string;
  declare readonly useDeviceLanguage: string;
  declare readonly language: string;
  declare readonly appearance: string;
  declare readonly fetchCommentsHint: string;
  declare readonly fetchComments: string;
  declare readonly deleteUnreadAfter: string;
  declare readonly deleteReadAfter: string;
  /**
   * A nested group rather than a text, yet it is listed in the constructor by name like the
   * others.
   */
  declare readonly intervals: IntervalStrings;

  constructor(init: GroupInit<SettingsStrings>) {
    super(
      'SettingsStrings',
      [
        'light',
        'dark',
        'colorTheme',
        'textSize',
        'synchronization',
        'syncEvery',
        'syncAtStartup',
        'showLogotype',
        'showImagesHint',
        'showImages',
        'showIconsHint',
        'showIcons',
        'browserButtonHint',
        'showBrowserButton',
        'showBookmarkTotal',
        'bookmarkButtonHint',
        'showBookmarkButton',
        'pullToSync',
        'posts',
        'useDeviceLanguage',
        'language',
        'appearance',
        'fetchCommentsHint',
        'fetchComments',
        'deleteUnreadAfter',
        'deleteReadAfter',
        'intervals',
      ],
      init,
    );
  }
}

/** The post list's app bar and menus, the about page and the titles of the other screens. */
export class MenuStrings extends TextGroup {
  /**
   * A plain title; the group of the same name, with the texts of the subscriptions themselves,
   * sits directly on AppStrings.
   */
  declare readonly subscriptions: string;
  declare readonly settings: string;
  declare readonly reviewInStore: string;
  declare readonly openSourceLicenses: string;
  declare readonly documentation: string;
  declare readonly releaseNotes: string;
  declare readonly bookmarksNote: string;
  declare readonly bookmarkedPosts: string;
  declare readonly about: string;

  constructor(init: GroupInit<MenuStrings>) {
    super(
      'MenuStrings',
      [
        'subscriptions',
        'settings',
        'reviewInStore',
        'openSourceLicenses',
        'documentation',
        'releaseNotes',
        'bookmarksNote',
        'bookmarkedPosts',
        'about',
      ],
      init,
    );
  }
}

/** The post page, its comments and the action buttons of new-post notifications. */
export class PostStrings extends TextGroup {
  declare readonly share: string;
  declare readonly openInBrowser: string;
  declare readonly readMore: string;
  /**
   * This pair and the bookmark pair hold opposite actions; nothing here knows a post's state, so
   * the caller picks the label.
   */
  declare readonly markUnread: string;
  declare readonly markRead: string;
  declare readonly deletePost: string;
  /**
   * Three separate texts keep an empty comment list apart from a feed without comment support and
   * from a failed fetch.
   */
  declare readonly noComments: string;
  declare readonly commentsUnsupported: string;
  declare readonly commentsFailed: string;
  declare readonly comments: string;
  declare readonly removeBookmark: string;
  declare readonly addBookmark: string;
  declare readonly author: string;
  declare readonly allFromSubscription: string;

  constructor(init: GroupInit<PostStrings>) {
    super(
      'PostStrings',
      [
        'share',
        'openInBrowser',
        'readMore',
        'markUnread',
        'markRead',
        'deletePost',
        'noComments',
        'commentsUnsupported',
        'commentsFailed',
        'comments',
        'removeBookmark',
        'addBookmark',
        'author',
        'allFromSubscription',
      ],
      init,
    );
  }
}

/** The messages of a failed subscribe, one per `Errors` member. */
export class SubscribeErrorStrings extends TextGroup {
  /**
   * A further kind of failure needs a field here and its name in the list below.
   */
  declare readonly noPostsFound: string;
  declare readonly noFeedFound: string;
  declare readonly failedToRetrieve: string;
  declare readonly alreadySubscribed: string;

  constructor(init: GroupInit<SubscribeErrorStrings>) {
    super(
      'SubscribeErrorStrings',
      ['noPostsFound', 'noFeedFound', 'failedToRetrieve', 'alreadySubscribed'],
      init,
    );
  }
}

/** The confirmation before the app is left with the back key. */
export class ExitDialogStrings extends TextGroup {
  /**
   * This group has no cancel text of its own; CommonStrings holds one.
   */
  declare readonly message: string;
  declare readonly confirm: string;

  constructor(init: GroupInit<ExitDialogStrings>) {
    super('ExitDialogStrings', ['message', 'confirm'], init);
  }
}

/** The post list, its selection title and the exit confirmation. */
export class PostListStrings extends TextGroup {
  declare readonly onePost: string;
  /**
   * A template for fillTemplate, unlike `onePost`; read it through `postsCount`, or the raw
   * placeholder is shown.
   */
  declare readonly manyPosts: string;
  declare readonly noPosts: string;
  declare readonly exitDialog: ExitDialogStrings;

  constructor(init: GroupInit<PostListStrings>) {
    super('PostListStrings', ['onePost', 'manyPosts', 'noPosts', 'exitDialog'], init);
  }

  /**
   * The selection title for `count` posts. Exactly one post shows `onePost` instead, which the
   * caller picks: some languages word the single case differently.
   */
  postsCount(count: number | string): string {
    // With "{{count}} posts" and 12 this gives "12 posts". The count is passed as text, so the
    // placeholder must stay untyped: "{{count:int}}" would fail with a TypeError, and a
    // placeholder of another name with MissingArgumentError. A count of 1 gets no special
    // treatment here.
    return fillTemplate(this.manyPosts, { count: String(count) });
  }
}

/** Labels of the text sizes 0.7, 0.85, 1.0, 1.15 and 1.3. */
export class TextSizeStrings extends TextGroup {
  /**
   * Runs from the smallest size to the largest, so `verySmall` labels 0.7 and `medium` labels 1.0.
   * Only the labels live here, not the numbers.
   */
  declare readonly verySmall: string;
  declare readonly small: string;
  declare readonly medium: string;
  declare readonly large: string;
  declare readonly veryLarge: string;

  constructor(init: GroupInit<TextSizeStrings>) {
    super('TextSizeStrings', ['verySmall', 'small', 'medium', 'large', 'veryLarge'], init);
  }
}

/** Texts shared by several screens. */
export class CommonStrings extends TextGroup {
  declare readonly cancel: string;
  declare readonly textSizes: TextSizeStrings;

  constructor(init: GroupInit<CommonStrings>) {
    super('CommonStrings', ['cancel', 'textSizes'], init);
  }
}

/** All user-interface texts of one language. */
export class AppStrings extends TextGroup {
  /**
   * Imported as a type only, so this module does not load that class at run time.
   */
  declare readonly subscriptions: SubscriptionsStrings;
  declare readonly settings: SettingsStrings;
  declare readonly menu: MenuStrings;
  declare readonly post: PostStrings;
  declare readonly subscribeErrors: SubscribeErrorStrings;
  declare readonly postList: PostListStrings;
  declare readonly common: CommonStrings;

  constructor(init: GroupInit<AppStrings>) {
    // These entries are all groups; the root holds no text directly.
    super(
      'AppStrings',
      ['subscriptions', 'settings', 'menu', 'post', 'subscribeErrors', 'postList', 'common'],
      init,
    );
  }
}
