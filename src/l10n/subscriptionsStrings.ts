/*
 * Declares the texts of the subscriptions screen as ten small groups and one large group that
 * holds them as nested fields. Each constructor hands the base its type name, the ordered list of
 * its field names and the init object; the base checks the init against that list, copies the
 * values and freezes the instance. A field therefore stands twice, in its declaration and in the
 * list, and the two must agree. Nested groups have to be built first, because the outer
 * constructor takes them as finished instances.
 */
import { fillTemplate } from './fillTemplate.js';
import { TextGroup } from './textGroup.js';
import type { GroupInit } from './textGroup.js';

/** The confirmation before resynchronising every subscription. */
export class ResyncAllDialogStrings extends TextGroup {
  /**
   * `declare` tells the type checker about the field without emitting one. A real class field
   * would be defined after super() returns, on an object that is already frozen.
   */
  declare readonly message: string;
  declare readonly confirm: string;

  constructor(init: GroupInit<ResyncAllDialogStrings>) {
    // The list decides what is copied: a text whose name is left out here is refused as an unknown
    // field. The literal type name seeds the hash.
    super('ResyncAllDialogStrings', ['message', 'confirm'], init);
  }
}

/** The confirmation before resynchronising one subscription. */
export class ResyncDialogStrings extends TextGroup {
  declare readonly message: string;
  declare readonly confirm: string;

  constructor(init: GroupInit<ResyncDialogStrings>) {
    super('ResyncDialogStrings', ['message', 'confirm'], init);
  }
}

/** The dialog that renames a subscription. */
export class RenameDialogStrings extends TextGroup {
  declare readonly newName: string;
  declare readonly confirm: string;

  constructor(init: GroupInit<RenameDialogStrings>) {
    // Field hashes are joined by exclusive or, so swapping the two texts leaves the hash
    // unchanged; equals still tells the groups apart, as it compares name by name.
    super('RenameDialogStrings', ['newName', 'confirm'], init);
  }
}

/** The list of icons offered for a subscription. */
export class IconChoiceStrings extends TextGroup {
  declare readonly noIcons: string;
  declare readonly title: string;

  constructor(init: GroupInit<IconChoiceStrings>) {
    super('IconChoiceStrings', ['noIcons', 'title'], init);
  }
}

/** The confirmation before a subscription's icon is looked up again. */
export class RefreshIconDialogStrings extends TextGroup {
  declare readonly message: string;
  declare readonly confirm: string;

  constructor(init: GroupInit<RefreshIconDialogStrings>) {
    super('RefreshIconDialogStrings', ['message', 'confirm'], init);
  }
}

/** The messages of a failed OPML import. */
export class OpmlImportErrorStrings extends TextGroup {
  declare readonly cannotParse: string;
  declare readonly cannotRead: string;
  declare readonly wrongExtension: string;

  constructor(init: GroupInit<OpmlImportErrorStrings>) {
    // Fields are checked in this order, so with both cannotRead and wrongExtension absent the
    // error names cannotRead.
    super('OpmlImportErrorStrings', ['cannotParse', 'cannotRead', 'wrongExtension'], init);
  }
}

/** The dialog that sets a subscription's title filter. */
export class ExcludeDialogStrings extends TextGroup {
  declare readonly label: string;
  declare readonly hint: string;
  declare readonly confirm: string;

  constructor(init: GroupInit<ExcludeDialogStrings>) {
    super('ExcludeDialogStrings', ['label', 'hint', 'confirm'], init);
  }
}

/** The confirmation before every subscription is deleted. */
export class DeleteAllDialogStrings extends TextGroup {
  declare readonly message: string;
  declare readonly confirm: string;

  constructor(init: GroupInit<DeleteAllDialogStrings>) {
    super('DeleteAllDialogStrings', ['message', 'confirm'], init);
  }
}

/** The confirmation before one subscription is deleted. */
export class DeleteDialogStrings extends TextGroup {
  declare readonly message: string;
  declare readonly confirm: string;

  constructor(init: GroupInit<DeleteDialogStrings>) {
    super('DeleteDialogStrings', ['message', 'confirm'], init);
  }
}

/** The dialog that subscribes to a typed URL. */
export class AddUrlDialogStrings extends TextGroup {
  declare readonly label: string;
  declare readonly invalidUrl: string;
  declare readonly confirm: string;

  constructor(init: GroupInit<AddUrlDialogStrings>) {
    super('AddUrlDialogStrings', ['label', 'invalidUrl', 'confirm'], init);
  }
}

/** The subscriptions screen, its dialogs, the OPML import and the feed search page. */
export class SubscriptionsStrings extends TextGroup {
  declare readonly sortChronologically: string;
  declare readonly sortAlphabetically: string;
  declare readonly noSearchResults: string;
  declare readonly search: string;
  declare readonly resyncAll: string;
  declare readonly resync: string;
  declare readonly rename: string;
  declare readonly refreshingIcons: string;
  declare readonly refreshIcon: string;
  declare readonly noSubscriptions: string;
  declare readonly newBadge: string;
  /**
   * A template rather than a finished text: importProgress fills in its numbers.
   */
  declare readonly importing: string;
  declare readonly importOpml: string;
  declare readonly excludePosts: string;
  /**
   * `export` and `delete` are reserved words, allowed as property names but not as the names of
   * destructured variables.
   */
  declare readonly export: string;
  declare readonly deleteAll: string;
  declare readonly delete: string;
  declare readonly addUrl: string;
  /**
   * The constructor checks only that a nested value is some TextGroup, and several dialogs share
   * the shape of message and confirm, so the caller must pair each dialog with its own field.
   */
  declare readonly resyncAllDialog: ResyncAllDialogStrings;
  declare readonly resyncDialog: ResyncDialogStrings;
  declare readonly renameDialog: RenameDialogStrings;
  declare readonly iconChoice: IconChoiceStrings;
  declare readonly refreshIconDialog: RefreshIconDialogStrings;
  declare readonly opmlImportErrors: OpmlImportErrorStrings;
  declare readonly excludeDialog: ExcludeDialogStrings;
  declare readonly deleteAllDialog: DeleteAllDialogStrings;
  declare readonly deleteDialog: DeleteDialogStrings;
  declare readonly addUrlDialog: AddUrlDialogStrings;

  /**
   * GroupInit drops members that are functions, so init carries the texts and dialogs but not
   * importProgress.
   */
  constructor(init: GroupInit<SubscriptionsStrings>) {
    // Plain texts come before the dialogs, so equals compares them first and descends into nested
    // groups only when they all match.
    super(
      'SubscriptionsStrings',
      [
        'sortChronologically',
        'sortAlphabetically',
        'noSearchResults',
        'search',
        'resyncAll',
        'resync',
        'rename',
        'refreshingIcons',
        'refreshIcon',
        'noSubscriptions',
        'newBadge',
        'importing',
        'importOpml',
        'excludePosts',
        'export',
        'deleteAll',
        'delete',
        'addUrl',
        'resyncAllDialog',
        'resyncDialog',
        'renameDialog',
        'iconChoice',
        'refreshIconDialog',
        'opmlImportErrors',
        'excludeDialog',
        'deleteAllDialog',
        'deleteDialog',
        'addUrlDialog',
      ],
      init,
    );
  }

  /** The progress line of the OPML import: feed `current` (from 1) of `total`. */
  importProgress(current: number | string, total: number | string): string {
    // Numbers become plain digits, so 3 of 12 is passed as '3' and '12'; a string already
    // formatted by the caller goes through unchanged. The range is not checked.
    return fillTemplate(this.importing, { current: String(current), total: String(total) });
  }
}
