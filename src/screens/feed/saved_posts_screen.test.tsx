/*
 * Checks what the saved-posts sheet shows after its first load: a failed refresh keeps the rows,
 * and a change of the client's saved ids hides a post without another fetch. Both tests render the
 * real sheet on the shared client with its fetch replaced by a spy. The saved ids must be set
 * before rendering, because the sheet shows only fetched posts whose id is in that set.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { FragmentPostModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { pageRoute } from '../../ui';
import { SavedPostsSheet } from './saved_posts_screen';

// jsdom lays nothing out, so the virtual list would mount no row: here it shows them all
vi.mock('virtua', () => ({
  // Covers both ways of passing children: a function is mapped over data, anything else is
  // rendered as it is.
  VList: ({
    data,
    children,
  }: {
    data?: readonly ReactElement[];
    children: ReactNode | ((row: ReactElement) => ReactNode);
  }) => (
    <div>
      {data !== undefined && typeof children === 'function' ? data.map(children) : (children as ReactNode)}
    </div>
  ),
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const post = FragmentPostModel.fromJson({
  id: 41,
  user_id: 2,
  username: 'bruno',
  content: 'guardada.',
  is_saved: true,
});

/** A reaction from the card: the screen reloads its list after it. */
async function reactFromCard() {
  vi.spyOn(VeltharinApiClient.shared, 'toggleReaction').mockResolvedValue(undefined);
  fireEvent.click(screen.getByTestId('react-button'));
  const heart = await screen.findByRole('button', { name: 'reaccionar ❤️' });
  await act(async () => {
    fireEvent.click(heart);
    await Promise.resolve();
  });
}

it('a failed saved-posts refresh keeps the list', async () => {
  const client = VeltharinApiClient.shared;
  client.savedFragmentIds = new Set([post.id]);
  // The first answer serves the load on mount, the second the reload after the reaction.
  const load = vi
    .spyOn(client, 'fetchSavedFragmentsOutcome')
    .mockResolvedValueOnce({ ok: true, value: [post] })
    .mockResolvedValueOnce({ ok: false });
  render(<SavedPostsSheet light route={pageRoute<undefined>(() => null)} />);
  expect(await screen.findByText('guardada.')).toBeTruthy();
  await reactFromCard();
  await waitFor(() => {
    expect(load).toHaveBeenCalledTimes(2);
  });
  expect(screen.getByText('guardada.')).toBeTruthy();
  expect(screen.queryByTestId('saved-empty')).toBeNull();
});

it('un-saving the only post shows the empty state without a reload', async () => {
  const client = VeltharinApiClient.shared;
  client.savedFragmentIds = new Set([post.id]);
  const load = vi.spyOn(client, 'fetchSavedFragmentsOutcome').mockResolvedValue({ ok: true, value: [post] });
  render(<SavedPostsSheet light route={pageRoute<undefined>(() => null)} />);
  expect(await screen.findByText('guardada.')).toBeTruthy();
  act(() => {
    client.savedFragmentIds = new Set();
    // The set is replaced before the listeners are told, so the sheet finds it empty when it reads
    // it again.
    client.notifyListeners();
  });
  expect(screen.getByTestId('saved-empty').textContent).toContain('sin publicaciones guardadas');
  // A reload would have brought the post back from the mock; the single call shows that the filter
  // alone emptied the list.
  expect(load).toHaveBeenCalledTimes(1);
});
