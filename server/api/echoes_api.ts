/*
 * Handles writing, editing and deleting echoes on posts, and tells post owners about new ones. One
 * route serves all three: a JSON body creates an echo, while a form body carries an action that
 * edits or deletes. A new echo is stored first and then passed to notifyOwner, which records a
 * notification and sends a push. Bad requests and refusals are kept apart, the latter being
 * ordinary answers with success set to false.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import type { StandInUser } from '../store';
import { canSeePost } from './post_shapes';
import { pushFrom } from './push_stream_api';
import { badRequest, bodyOf, idOf, isFormRequest, isJsonRequest, textField } from './request';
import { requireSession } from './session';

/** A notification for the owner of what someone else did; nobody is told of their own doing. */
export function notifyOwner(
  context: StandInContext,
  ownerId: number,
  sender: StandInUser,
  fields: { type: string; message: string; fragment_id: number; target_id?: number; emotion?: string },
): void {
  if (ownerId === sender.id) return;
  // Without a target_id both target fields are null; with one, the target type is 'echo'. The two
  // must stay in step.
  context.store.notifications.notify({
    user_id: ownerId,
    sender_id: sender.id,
    type: fields.type,
    message: fields.message,
    fragment_id: fields.fragment_id,
    target_id: fields.target_id ?? null,
    target_type: fields.target_id === undefined ? null : 'echo',
    emotion: fields.emotion ?? null,
    created_at: context.store.clock.now(),
  });
  // Ids go out as strings here, unlike in the stored notification. An echo 40 on fragment 12 is
  // pushed as type 'comment', fragment_id '12' and echo_id '40'; without a target the echo_id key
  // is left out altogether.
  pushFrom(context, sender.id, ownerId, {
    // the push names an echo a comment
    type: fields.type === 'echo' ? 'comment' : fields.type,
    fragment_id: String(fields.fragment_id),
    ...(fields.target_id === undefined ? {} : { echo_id: String(fields.target_id) }),
    body: fields.message,
  });
}

/**
 * Returns null for a request that makes no sense, which the route turns into a bad request, and an
 * object with an error text for a sensible one that is refused.
 */
function create(context: StandInContext, user: StandInUser, body: Record<string, unknown>) {
  const postId = idOf(body.fragment_id);
  const content = typeof body.content === 'string' ? body.content.trim() : null;
  // Leaving the parent out means a top-level echo. A parent that is sent but is no valid id must
  // not quietly become one, so it is rejected below.
  const parentGiven = body.parent_echo_id !== undefined;
  const parentId = parentGiven ? idOf(body.parent_echo_id) : null;
  if (postId === null || content === null || (parentGiven && parentId === null)) return null;
  const post = context.store.posts.posts.get(postId);
  // A post that doesn't exist and one the user may not see get the same answer, so the reply
  // doesn't give away that a hidden post exists.
  if (!post || !canSeePost(context, user, post)) return { success: false, error: 'fragmento no encontrado.' };
  if (content === '') return { success: false, error: 'escribe un eco primero.' };
  const parent = parentId === null ? null : context.store.posts.echoes.get(parentId);
  // A reply has to stay on its parent's post. A parent that wasn't found has no post_id, so it
  // passes this test and is caught by the next one.
  if (parent?.post_id !== undefined && parent.post_id !== postId) return null;
  if (parentId !== null && !parent) return { success: false, error: 'eco no encontrado.' };
  const echo = context.store.posts.echoes.insert({
    post_id: postId,
    user_id: user.id,
    parent_id: parentId,
    content,
    created_at: context.store.clock.now(),
  });
  // Has to follow the insert, because the notification points at the new echo's id. The post's
  // owner is told, not the author of the parent echo.
  notifyOwner(context, post.user_id, user, {
    type: 'echo',
    message: 'dejó un eco en tu fragmento.',
    fragment_id: postId,
    target_id: echo.id,
  });
  return { success: true, echo_id: echo.id };
}

/** api/echoes.php: a new echo (JSON), and the author's edit and delete (form). */
export function registerEchoesApi(app: FastifyInstance, context: StandInContext): void {
  app.post('/api/echoes.php', (request, reply) => {
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    const body = bodyOf(request);
    if (isJsonRequest(request)) return create(context, user, body) ?? badRequest(reply);
    if (!isFormRequest(request)) return badRequest(reply);
    const echo = context.store.posts.echoes.get(idOf(body.echo_id) ?? 0);
    const action = textField(body, 'action');
    if (action === 'edit') {
      const content = textField(body, 'content')?.trim() ?? '';
      // For an echo that wasn't found the left side is undefined, which never equals the user's
      // id, so a missing echo and someone else's are refused alike.
      if (echo?.user_id !== user.id) return { success: false, error: 'no puedes editar este eco.' };
      if (content === '') return { success: false, error: 'escribe un eco primero.' };
      echo.content = content;
      return { success: true };
    }
    if (action === 'delete') {
      // The owner of the post may delete echoes left on it, besides the echo's own author. Editing
      // stays with the author alone.
      const postOwner = echo ? context.store.posts.posts.get(echo.post_id)?.user_id : undefined;
      if (!echo || (echo.user_id !== user.id && postOwner !== user.id))
        return { success: false, error: 'no puedes borrar este eco.' };
      // Removes the echo together with its direct replies: deleting 5 also removes 6 and 7 if
      // their parent_id is 5. The values are copied into an array first, so the loop doesn't walk
      // a collection it is shrinking.
      for (const candidate of [...context.store.posts.echoes.values()])
        if (candidate.id === echo.id || candidate.parent_id === echo.id)
          context.store.posts.echoes.delete(candidate.id);
      return { success: true };
    }
    return badRequest(reply, 'acción no válida.');
  });
}
