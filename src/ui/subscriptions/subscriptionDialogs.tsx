/*
 * Opens the screen's questions and one-field dialogs and starts the matching action once the user
 * has agreed. Two helpers carry the flow: each opens a dialog through the context's host, notes
 * the answer in a local variable and looks at it when the opening's promise resolves. The exported
 * functions supply the texts, the test id and the action. Cancelling and the closing of the screen
 * resolve the same promise with nothing noted, and then no action runs.
 */
import { fixedLiterals } from '../../l10n/index.js';
import { buildConfig } from '../buildConfig.js';
import {
  addDebugFeed,
  addUrlFromDialog,
  deleteAllAction,
  excludeFilterAction,
  refreshIconAction,
  renameAction,
  resyncAllAction,
  resyncBlogAction,
  unsubscribeAction,
} from './actions.js';
import { ConfirmDialog } from './dialogs/confirmDialog.js';
import { TextFieldDialog } from './dialogs/textFieldDialog.js';
import type { TextFieldDialogProps } from './dialogs/textFieldDialog.js';
import type { Blog, ScreenContext } from './types.js';
import { validateDebugMinutes, validateFeedUrl } from './validators.js';

/**
 * Opens a confirmation dialog; its confirm button closes it and then runs `action`, which the
 * dialog's opening does not wait for (the action brackets itself with the busy layer).
 */
function confirmation(
  context: ScreenContext,
  texts: { message: string; confirm: string },
  testId: string,
  action: () => Promise<void>,
): Promise<void> {
  // Taken at opening, like the other texts, so an open dialog keeps its language.
  const cancel = context.strings().common.cancel;
  let confirmed = false;
  // The dialog is gone before the action starts, but the promise returned here settles together
  // with the action and rejects if the action does.
  return context.dialogs
    .open<true>((close) => (
      <ConfirmDialog
        question={texts.message}
        cancelText={cancel}
        confirmText={texts.confirm}
        onCancel={() => close()}
        onConfirm={() => {
          // The continuation runs after this handler has finished and finds the flag set. A second
          // tap on confirm cannot start the action twice, since an opening resolves only once.
          confirmed = true;
          close(true);
        }}
        testId={testId}
      />
    ))
    .then(() => (confirmed ? action() : undefined));
}

/**
 * The blog is the object the row handed over at the tap; it is not looked up again after the
 * question is answered.
 */
export function confirmDeleteDialog(context: ScreenContext, blog: Blog): Promise<void> {
  const texts = context.strings().subscriptions.deleteDialog;
  return confirmation(context, texts, 'confirm-delete', () => unsubscribeAction(context, blog));
}

export function confirmResyncDialog(context: ScreenContext, blog: Blog): Promise<void> {
  const texts = context.strings().subscriptions.resyncDialog;
  return confirmation(context, texts, 'confirm-resync', () => resyncBlogAction(context, blog));
}

export function confirmRefreshIconDialog(context: ScreenContext, blog: Blog): Promise<void> {
  const texts = context.strings().subscriptions.refreshIconDialog;
  return confirmation(context, texts, 'confirm-refresh-icon', () => refreshIconAction(context, blog));
}

/**
 * Takes no blog, because the question and its action concern all subscriptions at once.
 */
export function confirmResyncAllDialog(context: ScreenContext): Promise<void> {
  const texts = context.strings().subscriptions.resyncAllDialog;
  return confirmation(context, texts, 'confirm-resync-all', () => resyncAllAction(context));
}

export function confirmDeleteAllDialog(context: ScreenContext): Promise<void> {
  const texts = context.strings().subscriptions.deleteAllDialog;
  return confirmation(context, texts, 'confirm-delete-all', () => deleteAllAction(context));
}

/**
 * The part of the field dialog's props that differs by dialog. Without a validate, any text can be
 * confirmed, the empty one included.
 */
type FieldTexts = Pick<TextFieldDialogProps, 'label' | 'hint' | 'cancelText' | 'confirmText' | 'validate'>;

/** Opens a one-field dialog; confirming a text that passes closes it and runs `action` with it. */
function oneField(
  context: ScreenContext,
  texts: FieldTexts,
  initialText: string,
  testId: string,
  action: (text: string) => Promise<void> | void,
  onTextChange?: (text: string) => void,
): Promise<void> {
  // Undefined stands for "not confirmed". The test below compares with undefined and not for
  // truthiness, so an empty text still counts as an answer: clearing a filter "ads" and confirming
  // calls the action with "".
  let confirmed: string | undefined;
  return context.dialogs
    .open<true>((close) => (
      <TextFieldDialog
        {...texts}
        initialText={initialText}
        testId={testId}
        {...(onTextChange !== undefined ? { onTextChange } : {})}
        onCancel={() => close()}
        onConfirm={(text) => {
          // Reached only with a text that passed the check, because the field dialog tests it
          // again before calling this.
          confirmed = text;
          close(true);
        }}
      />
    ))
    .then(() => (confirmed !== undefined ? action(confirmed) : undefined));
}

/** The add-URL dialog: opens with the text typed last time and keeps every change of it. */
export function addUrlDialog(context: ScreenContext): Promise<void> {
  const strings = context.strings();
  const texts = strings.subscriptions.addUrlDialog;
  // The action is given the context and not the confirmed text. That works because each change has
  // already been written to the state's urlText, which was also the initial text, so both are the
  // same at confirmation. Cancelling keeps the text for the next opening.
  return oneField(
    context,
    {
      label: texts.label,
      cancelText: strings.common.cancel,
      confirmText: texts.confirm,
      // The check receives the message in the current language and hands it back for a text it
      // refuses.
      validate: (text) => validateFeedUrl(text, texts.invalidUrl),
    },
    context.state.urlText,
    'add-url-dialog',
    () => addUrlFromDialog(context),
    // Every change goes to the screen's state at once, without a rebuild.
    (text) => (context.state.urlText = text),
  );
}

/**
 * A blog without a name starts with an empty field. There is no check here, so an empty name can
 * reach the action.
 */
export function renameDialog(context: ScreenContext, blog: Blog): Promise<void> {
  const strings = context.strings();
  const texts = strings.subscriptions.renameDialog;
  return oneField(
    context,
    { label: texts.newName, cancelText: strings.common.cancel, confirmText: texts.confirm },
    blog.name ?? '',
    'rename-dialog',
    (name) => renameAction(context, blog, name),
  );
}

/**
 * The field starts with the present filter, or empty if there is none, and the whole edited text
 * goes to the action, not just the part that was added.
 */
export function excludeFilterDialog(context: ScreenContext, blog: Blog): Promise<void> {
  const strings = context.strings();
  const texts = strings.subscriptions.excludeDialog;
  return oneField(
    context,
    { label: texts.label, hint: texts.hint, cancelText: strings.common.cancel, confirmText: texts.confirm },
    blog.filter ?? '',
    'exclude-dialog',
    (filter) => excludeFilterAction(context, blog, filter),
  );
}

/** Debug mode only: a test feed that gains an item every so many minutes. */
export function debugFeedDialog(
  context: ScreenContext,
  baseUrl: string = buildConfig.debugFeedServiceUrl,
): Promise<void> {
  // Labels are fixed literals here and ignore the language. The field starts at "1", and the
  // minutes travel on as the typed text, not as a number.
  return oneField(
    context,
    {
      label: fixedLiterals.minutesBetweenUpdates,
      cancelText: fixedLiterals.debugCancel,
      confirmText: fixedLiterals.debugAdd,
      validate: validateDebugMinutes,
    },
    '1',
    'debug-feed-dialog',
    (minutes) => addDebugFeed(context, minutes, baseUrl),
  );
}
