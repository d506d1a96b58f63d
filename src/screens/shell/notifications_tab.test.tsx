import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installImageCache } from '../../platform/image_cache';
import { nodeImageCache } from '../../platform/image_cache/node';
import { VeltharinApiClient } from '../../services/api_client';
import { NotesTabScreen } from './notifications_tab';

const tileRenders = vi.hoisted(() => ({ byId: new Map<number, number>() }));

// jsdom lays nothing out, so a virtual list would mount no row: every row is mounted here
vi.mock('virtua', () => ({
  VList: ({
    data,
    children,
  }: {
    data: readonly ReactElement[];
    children: (row: ReactElement) => ReactElement;
  }) => <div>{data.map(children)}</div>,
}));

vi.mock('./notifications_tab/note_tile', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./notifications_tab/note_tile')>();
  return {
    ...actual,
    NoteTile: (props: Parameters<typeof actual.NoteTile>[0]) => {
      tileRenders.byId.set(props.note.id, (tileRenders.byId.get(props.note.id) ?? 0) + 1);
      return actual.NoteTile(props);
    },
  };
});

const dayMs = 86_400_000;
// one clock for both replies, so an unchanged notification reads the same both times
const now = Date.now();

/** A server reply of `count` notifications, one a day apart, newest first. */
function reply(count: number, change: (note: Record<string, unknown>) => void = () => undefined) {
  const notifications = Array.from({ length: count }, (_, index) => {
    const at = new Date(now - index * (dayMs / 5));
    const note: Record<string, unknown> = {
      id: index + 1,
      sender_id: 7,
      type: index % 3 === 0 ? 'friend_request' : 'comment',
      username: 'bruno',
      display_name: 'Bruno',
      avatar: null,
      message: 'comentó tu fragmento.',
      created_at: at.toISOString().slice(0, 19).replace('T', ' '),
      is_read: index % 2 === 0,
    };
    change(note);
    return note;
  });
  return { notifications };
}

beforeEach(() => {
  VeltharinApiClient.resetSharedForTests();
  installImageCache(nodeImageCache());
  tileRenders.byId.clear();
});

afterEach(() => {
  cleanup();
});

describe('the notifications tab', () => {
  it.each([
    { name: 'one notification read', change: { is_read: true }, rows: 1 },
    { name: 'one message reworded', change: { message: 'le gustó tu fragmento.' }, rows: 1 },
    { name: 'nothing', change: null, rows: 0 },
  ])('a reload that changes $name renders $rows row(s) of 120', ({ change, rows }) => {
    const client = VeltharinApiClient.shared;
    act(() => {
      client.applyNotificationsJson(reply(120), { saveToDisk: false });
    });
    render(<NotesTabScreen />);
    expect(tileRenders.byId.size).toBe(120);
    const before = [...tileRenders.byId.values()].reduce((sum, count) => sum + count, 0);
    act(() => {
      client.applyNotificationsJson(
        reply(120, (note) => {
          if (change !== null && note.id === 42) Object.assign(note, change);
        }),
        { saveToDisk: false },
      );
    });
    const after = [...tileRenders.byId.values()].reduce((sum, count) => sum + count, 0);
    expect(after - before).toBe(rows);
    if (rows === 1) expect(tileRenders.byId.get(42)).toBe(2);
  });
});
