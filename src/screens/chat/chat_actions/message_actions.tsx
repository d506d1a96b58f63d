/*
 * Offers the actions for one sent message after a long press and carries out the one chosen, from
 * replying and reacting to editing, pinning and deleting. The sheet resolves to a single
 * MessageAction value, which is then sent to the draft, to the caller's callbacks or to the
 * helpers below. All of them work on the shared ConversationController, whose list and pin are
 * replaced rather than mutated. Edits and deletions change the list before the server answers,
 * while pinning waits for the answer. The controller may be disposed during an await, so
 * controller.disposed is checked before the conversation is touched again.
 */
import { useState } from 'react';
import type { ChatMessageModel } from '../../../models/veltharin_models';
import { clipboard } from '../../../platform/clipboard';
import { VeltharinApiClient } from '../../../services/api_client';
import {
  argb,
  primaryText,
  secondaryGrey,
  VeltharinPalette,
  VeltharinUIState,
  white,
} from '../../../theme/veltharin_theme';
import { showConfirmDialog, showDialog, showSnackBar, type NavigatorState } from '../../../ui';
import type { ConversationController } from '../conversation/conversation_controller';
import { enterSelection, toggleByLongPress } from '../selection/batch_actions';
import { showActionListSheet, type ActionEntry } from './action_list_sheet';
import { announce } from './conversation_access';
import { QuickReactionButtons, actionSheetLook } from './quick_reaction_buttons';
import { applyOptimisticReaction } from './reactions';
import { GlassTextField } from '../../../theme/veltharin_theme/glass_text_field';

/**
 * A reaction travels as the prefix plus its value, so the sheet can return an open set of
 * reactions and the fixed actions through one string type.
 */
type MessageAction =
  | `react:${string}`
  | 'reply'
  | 'forward'
  | 'copy'
  | 'edit'
  | 'pin'
  | 'select'
  | 'info'
  | 'delete_both'
  | 'delete_me';

/** A message that shares a story cannot be forwarded. */
export function refersToStory(message: ChatMessageModel): boolean {
  // A null story_id counts as 0, so ids from 1 up mark a story. The path test ignores case:
  // 'x/Stories/a.jpg' matches as well as 'x/stories/a.jpg'.
  return (message.story_id ?? 0) >= 1 || (message.image_url ?? '').toLowerCase().includes('stories/');
}

/** The sheet's entries for one message, in their order. */
export function messageActionEntries(
  message: ChatMessageModel,
  { mine, pinned, partnerName }: { mine: boolean; pinned: boolean; partnerName: string },
): ActionEntry<MessageAction>[] {
  // A null body is treated like an empty one, so a picture without text offers neither copy nor
  // edit.
  const body = message.body ?? '';
  // Entries that don't apply stand as null in their own place, which keeps the order readable
  // here. A partner's photo without text, not from a story, ends with six: reply, forward, pin,
  // select, info and delete_me.
  const entries: (ActionEntry<MessageAction> | null)[] = [
    { value: 'reply', label: 'responder', icon: 'reply' },
    refersToStory(message) ? null : { value: 'forward', label: 'reenviar', icon: 'forward' },
    body === '' ? null : { value: 'copy', label: 'copiar texto', icon: 'copy' },
    mine && body !== '' ? { value: 'edit', label: 'editar mensaje', icon: 'edit' } : null,
    { value: 'pin', label: pinned ? 'quitar destacado' : 'destacar', icon: pinned ? 'starFilled' : 'star' },
    { value: 'select', label: 'seleccionar', icon: 'checkCircle' },
    { value: 'info', label: 'info del mensaje', icon: 'info' },
    mine ? { value: 'delete_both', label: `eliminar para ${partnerName}`, icon: 'trashForever', destructive: true } : null,
    { value: 'delete_me', label: 'eliminar para mí', icon: 'trash' },
  ];
  // Dropping the nulls also narrows the element type to the plain ActionEntry that the return type
  // asks for.
  return entries.filter((entry) => entry !== null);
}

/** The long-press sheet of a sent message; in selection mode a long press only toggles it. */
export async function showMessageActionSheet(
  navigator: NavigatorState,
  controller: ConversationController,
  message: ChatMessageModel,
  callbacks: { forward: (message: ChatMessageModel) => void; info: (message: ChatMessageModel) => void },
): Promise<void> {
  // The server calls below address a message by its id, so a row whose id is 0 or negative gets no
  // sheet.
  if (message.id <= 0) return;
  // Checked before anything opens: while messages are being selected, a long press must change the
  // selection and not cover it with a sheet.
  if (controller.selectionMode) {
    toggleByLongPress(controller, message.id);
    return;
  }
  controller.blockMediaTapsAfterLongPress();
  const light = VeltharinUIState.shared.lightMode;
  // Without a loaded profile the viewer is 0, so a message with a positive sender id counts as the
  // partner's and offers neither edit nor delete_both.
  const viewer = VeltharinApiClient.shared.myProfile?.id ?? 0;
  const mine = message.sender_id === viewer;
  const pinned = controller.pinnedMessage?.message_id === message.id;
  const partnerName = controller.partner.displayName;
  const choice = await showActionListSheet<MessageAction>(
    navigator,
    light,
    messageActionEntries(message, { mine, pinned, partnerName }),
    {
      label: 'acciones del mensaje',
      // The reactions above the entries answer through the same pick, so a reaction arrives in
      // choice just as an entry does.
      header: (pick) => (
        <>
          <div style={{ padding: '4px 4px 10px' }}>
            <QuickReactionButtons light={light} current={message.reactionForUser(viewer)} look={actionSheetLook} pick={(value) => {
              pick(`react:${value}`);
            }} />
          </div>
          <div style={{ height: 1, margin: '0 12px 4px', backgroundColor: secondaryGrey(light), opacity: 0.2 }} />
        </>
      ),
    },
  );
  // The choice is undefined when the sheet yields none. The conversation can also have been left
  // while the sheet was open.
  if (choice === undefined || controller.disposed) return;
  // Reactions are handled ahead of the switch because their value is open-ended. Cutting the
  // prefix off leaves the bare reaction value.
  if (choice.startsWith('react:')) {
    applyOptimisticReaction(controller, message.id, choice.slice('react:'.length));
    return;
  }
  switch (choice) {
    case 'reply':
      controller.draft.setReplyTarget(message);
      return;
    case 'forward':
      callbacks.forward(message);
      return;
    case 'copy':
      // a refused clipboard leaves nothing to tell: the sheet has closed and no text was promised
      void clipboard().writeText(message.body ?? '').catch(() => undefined);
      return;
    case 'edit':
      await editMessage(navigator, controller, message, light);
      return;
    case 'pin':
      await togglePinMessage(controller, message);
      return;
    case 'select':
      enterSelection(controller, message.id);
      return;
    case 'info':
      callbacks.info(message);
      return;
    case 'delete_both':
      await deleteForBoth(navigator, controller, message);
      return;
    case 'delete_me':
      await deleteForMe(controller, message);
      return;
  }
}

/**
 * Keeps the typed text in its own state, so nothing reaches the conversation until a button is
 * pressed.
 */
function EditDialog({ light, initial, answer }: { light: boolean; initial: string; answer: (text: string | null) => void }) {
  const [text, setText] = useState(initial);
  const ink = primaryText(light);
  return (
    <div
      data-testid="edit-message-dialog"
      style={{ width: 300, boxSizing: 'border-box', padding: '20px 20px 10px', borderRadius: 24, background: light ? white(1) : argb(0xff1c1c1e) }}
    >
      <div style={VeltharinPalette.font(14, { weight: 700, color: ink })}>editar mensaje.</div>
      <div style={{ marginTop: 10 }}>
        <GlassTextField light={light} variant="bare" textSize={14} lines={3} prose autoFocus hint="" value={text} onChange={setText} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
        {(['cancelar', 'guardar'] as const).map((label) => (
          <button
            key={label}
            type="button"
            onClick={() => {
              // Cancelling answers null, which the caller can tell apart from a text that was
              // saved empty.
              answer(label === 'guardar' ? text : null);
            }}
            style={{ border: 'none', background: 'none', padding: '8px 12px', cursor: 'pointer', ...VeltharinPalette.font(14, { weight: 600, color: label === 'guardar' ? ink : secondaryGrey(light) }) }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Replaces one message in the list by id, leaving every other row as it now is. */
function replaceMessage(controller: ConversationController, id: number, make: (m: ChatMessageModel) => ChatMessageModel) {
  // The list is read inside the change, so rows that arrived since the caller started are kept. An
  // id no longer in the list leaves its contents as they are.
  announce(controller, () => {
    controller.messages = controller.messages.map((m) => (m.id === id ? make(m) : m));
  });
  // Must follow the announce, so that the list being persisted already holds the new row.
  controller.persistCurrentMessages();
}

/** Edits a message's text at once; a refusal puts back only that message as it was. */
export async function editMessage(navigator: NavigatorState, controller: ConversationController, message: ChatMessageModel, light: boolean) {
  const typed = await showDialog<string | null>(navigator, (route) => (
    <EditDialog light={light} initial={message.body ?? ''} answer={(text) => {
      route.pop(text);
    }} />
  ), { label: 'editar mensaje' });
  // Outer spaces are dropped before the check: '  hola ' is saved as 'hola', and a text of spaces
  // alone ends the edit without a request.
  const text = (typed ?? '').trim();
  if (typed === null || typed === undefined || text === '' || controller.disposed) return;
  // Taken from the current list and not from the argument, because the row may have changed while
  // the dialog was open. A row that has gone meanwhile ends the edit before the server is asked.
  const before = controller.messages.find((m) => m.id === message.id);
  if (before === undefined) return;
  replaceMessage(controller, message.id, (m) => m.withEditedBody(text));
  const saved = await VeltharinApiClient.shared.editChatMessage(message.id, text);
  if (controller.disposed) return;
  if (saved) await controller.runPulseDelta();
  else replaceMessage(controller, message.id, () => before);
}

/**
 * The controller's current pin decides the direction, not the label the sheet showed. Both
 * directions wait for the server, so a refusal leaves the pin untouched.
 */
async function togglePinMessage(controller: ConversationController, message: ChatMessageModel) {
  const client = VeltharinApiClient.shared;
  if (controller.pinnedMessage?.message_id === message.id) {
    const done = await client.unpinChatMessage(controller.partnerId);
    if (!done || controller.disposed) return;
    announce(controller, () => (controller.pinnedMessage = null));
    showSnackBar('destacado quitado', 2000);
    return;
  }
  const pin = await client.pinChatMessage(message.id, controller.partnerId);
  if (pin === null || controller.disposed) return;
  // The controller holds one pin, so this replaces whichever message was pinned before.
  announce(controller, () => (controller.pinnedMessage = pin));
  showSnackBar('mensaje destacado', 2000);
}

/**
 * Needs no confirmation: the row goes at once, and the delta poll runs after the request whatever
 * its answer.
 */
async function deleteForMe(controller: ConversationController, message: ChatMessageModel) {
  controller.removeMessagesWithId(message.id);
  await VeltharinApiClient.shared.deleteChatMessage(message.id, 'for_me');
  if (!controller.disposed) await controller.runPulseDelta();
}

/** Puts a removed message back in its place by id, unless the list already has it again. */
function restoreMessage(controller: ConversationController, message: ChatMessageModel) {
  // A poll may have brought the message back while the request ran, and a second insertion would
  // give the list two rows with one id.
  if (controller.messages.some((m) => m.id === message.id)) return;
  // Relies on ascending ids with the rows of id 0 or less at the end. With ids 3, 8, 0, message 5
  // goes to index 1, before 8, and message 9 goes to index 2, before the 0 row. When nothing
  // matches, the result is -1 and the message is appended.
  const at = controller.messages.findIndex((m) => m.id > message.id || m.id <= 0);
  const next = [...controller.messages];
  next.splice(at < 0 ? next.length : at, 0, message);
  announce(controller, () => (controller.messages = next));
  controller.persistCurrentMessages();
}

/**
 * Asks first, since this also removes the partner's copy. The row leaves the list only after the
 * confirmation and comes back if the server refuses.
 */
async function deleteForBoth(navigator: NavigatorState, controller: ConversationController, message: ChatMessageModel) {
  const name = controller.partner.displayName;
  const confirmed = await showConfirmDialog(navigator, {
    title: `¿eliminar para ${name}?`,
    message: `este mensaje desaparecerá tanto para ti como para ${name}.`,
    confirmLabel: 'eliminar',
    destructive: true,
  });
  if (!confirmed || controller.disposed) return;
  controller.removeMessagesWithId(message.id);
  const deleted = await VeltharinApiClient.shared.deleteChatMessage(message.id, 'for_everyone');
  if (controller.disposed) return;
  if (!deleted) {
    restoreMessage(controller, message);
    showSnackBar('no se pudo eliminar el mensaje', 2000);
  }
  // Reached after a success and after a refusal, so the poll follows the restored list too.
  await controller.runPulseDelta();
}

