/*
 * Shows the fetched saved posts, filtered on each render by the client's current set of saved ids.
 * Two sources meet here: loaded is the last successful fetch, filled through useRefresh on mount,
 * on a pull and after a card reports a change, while savedIds follows the client's notifications.
 * A post therefore disappears as soon as its id leaves the set, but a newly saved one needs a
 * fetch before it can appear. openSavedPosts pushes the sheet as a page and hands it the route
 * that the close button pops.
 */
import { useCallback, useState } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import type { FragmentPostModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  primaryText,
  VeltharinCloseButton,
  VeltharinPalette,
  VeltharinSheetBackground,
} from '../../theme/veltharin_theme';
import {
  CircularSpinner,
  pageRoute,
  PullToRefreshList,
  useRefresh,
  type NavigatorState,
  type Route,
} from '../../ui';
import { secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { FragmentCardWidget } from './post_card/post_card';

/** The private list of saved posts; un-saving one from its card hides it at once. */
export function SavedPostsSheet({ light, route }: { light: boolean; route: Route<undefined> }) {
  const client = VeltharinApiClient.shared;
  const savedIds = useListenable(client, (c) => c.savedFragmentIds);
  // null means that no load has succeeded yet, which differs from an empty array: null can still
  // show the spinner, an empty array goes straight to the empty state.
  const [loaded, setLoaded] = useState<readonly FragmentPostModel[] | null>(null);
  // a failed load keeps the list shown; only the first one, with nothing shown, ends empty
  const refresh = useRefresh(() => client.fetchSavedFragmentsOutcome(), {
    runOnMount: true,
    // The fetch reports a failure as a value with ok false, so useRefresh has to be told which
    // results count as failures. failedFirst depends on this through refresh.failure.
    isFailure: (outcome) => !outcome.ok,
    onResult: (outcome) => {
      if (outcome.ok) setLoaded(outcome.value);
    },
  });
  // Ends the spinner when the first load fails; loaded is still null then, and without this flag
  // the spinner would stay.
  const failedFirst = loaded === null && refresh.failure !== null;
  // Keeps the order of the fetch. With posts 41 and 42 loaded and only 42 in savedIds, one row is
  // left.
  const shown = (loaded ?? []).filter((post) => savedIds.has(post.id));
  // Given to each card as onChanged. The function stays the same as long as refresh does, and void
  // drops the promise because the cards do not wait for the reload.
  const reload = useCallback(() => void refresh.run(), [refresh]);
  const primary = primaryText(light);
  const grey = secondaryGrey(light);

  // The body picks one of three views in this order: the spinner while nothing is loaded and
  // nothing has failed, the list if the filter leaves a row, otherwise the empty state. The empty
  // state thus also covers un-saving the last post and a failed first load. minHeight: 0 lets the
  // body shrink below its content's height, and the 34px spacer in the header balances the close
  // button so the title stays centred.
  return (
    <div
      data-testid="saved-posts"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <VeltharinSheetBackground light={light} />
      </div>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          padding: 'calc(var(--vl-safe-top, 0px) + 10px) 12px 10px',
        }}
      >
        <VeltharinCloseButton
          light={light}
          size={34}
          onTap={() => {
            route.pop();
          }}
        />
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            ...VeltharinPalette.font(15.5, { weight: 700, color: primary }),
          }}
        >
          guardados.
        </div>
        <div style={{ width: 34 }} />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {loaded === null && !failedFirst ? (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularSpinner size={26} strokeWidth={2.5} color={grey} />
          </div>
        ) : shown.length > 0 ? (
          <PullToRefreshList
            testId="saved-list"
            colour={grey}
            refresh={refresh}
            rows={shown.map((post) => (
              <div key={post.id} style={{ paddingTop: 12 }}>
                <FragmentCardWidget post={post} light={light} onChanged={reload} />
              </div>
            ))}
          />
        ) : (
          <div
            data-testid="saved-empty"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              padding: 32,
              textAlign: 'center',
            }}
          >
            <div
              style={{
                width: 58,
                height: 58,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: VeltharinPalette.cardTint(light),
                border: `0.6px solid ${VeltharinPalette.border(light)}`,
              }}
            >
              <VlIcon icon="bookmark" size={26} color={grey} />
            </div>
            <div style={VeltharinPalette.font(14, { weight: 700, color: primary })}>
              sin publicaciones guardadas
            </div>
            <div style={VeltharinPalette.font(12, { color: grey })}>
              toca el ícono de marcador en cualquier publicación para guardarla aquí en privado.
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/** Opens the saved posts as a full-screen page; resolves when it is closed. */
export const openSavedPosts = (navigator: NavigatorState, light: boolean): Promise<void> =>
  navigator
    .push(
      pageRoute<undefined>((route) => <SavedPostsSheet light={light} route={route} />, {
        label: 'guardados',
      }),
    )
    .then(() => undefined);
