import type { StandIn } from '../../server/start_stand_in';

/** An echo notification stored on the stand-in, as if another user had just commented. */
export function echoNotifies(
  standIn: StandIn,
  { to, from, message, isRead = false }: { to: string; from: string; message: string; isRead?: boolean },
): void {
  const user = (name: string) => {
    const found = standIn.store.userByName(name);
    if (!found) throw new Error(`seeded user ${name}`);
    return found;
  };
  standIn.store.notifications.notify({
    user_id: user(to).id,
    sender_id: user(from).id,
    type: 'echo',
    message,
    fragment_id: 1,
    is_read: isRead,
    created_at: Date.now(),
  });
}
