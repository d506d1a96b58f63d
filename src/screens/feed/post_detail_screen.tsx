/*
 * Shows one post and its echoes as a single virtual list, with a composer bar below it. The
 * server's answer is the source of what is shown: reactions, edits and echo deletions run their
 * request and then call the same `load` again, instead of patching the post locally. `load` also
 * drives the highlight and the scroll to a requested echo. Echo rows are memoised and receive one
 * stable actions object, which forwards through a ref to handlers rebuilt on each render. Work
 * that spans a wait takes an account scope first where its result changes this screen's post or
 * closes the page.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { VListHandle } from 'virtua';
import { useListenable } from '../../foundation/use_listenable';
import type { EchoCommentModel, FragmentPostModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  grey,
  primaryText,
  VeltharinBackground,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinUIState,
} from '../../theme/veltharin_theme';
import {
  CircularSpinner,
  pageRoute,
  PullToRefreshList,
  useAccountScope,
  useCurrentRoute,
  useKeyboardInset,
  useNavigator,
  useOwnedTimeout,
  useRefresh,
  type NavigatorState,
  type Route,
} from '../../ui';
import { EchoComposerBar, useEchoComposer } from './post/echo_composer_bar';
import { editEchoText } from './post/echo_edit_dialog';
import { EchoRow, type EchoRowActions } from './post/echo_row';
import { echoListRows } from './post/echo_rows';
import { confirmDelete, showPostMenu } from './post/post_actions';
import { PostHeaderCard } from './post/post_header_card';
import { isOwnRecord } from './post/post_rules';
import { scrollRowIntoPlace } from './post/scroll_to_row';
import { showReactionsListSheet } from './reactions_list_sheet';
import { useSavedState } from './post/use_saved_state';
import { useTabBarHidden } from './post/use_tab_bar_hidden';
import { EditPostSheet, ProfileScreen, ReportSheet, ReportTargetType } from '../../app/routes';

export interface PostDetailScreenProps {
  postId: number;
  /**
   * A non-null id makes that echo the target of the scroll and the highlight, whatever `highlight`
   * says.
   */
  echoId: number | null;
  /**
   * Matters when `echoId` is null: true then highlights the post's own card.
   */
  highlight: boolean;
}

/** How long an opened echo, or the opened post, stays highlighted after each load. */
export const postHighlightMs = 2200;

/** One post with all its echoes, always fetched afresh; opened for an echo it scrolls there. */
export function PostDetailScreen({ postId, echoId, highlight }: PostDetailScreenProps) {
  const client = VeltharinApiClient.shared;
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const light = useListenable(VeltharinUIState.shared, (ui) => ui.lightMode);
  const ownProfile = useListenable(client, (c) => c.myProfile);
  const scopeOf = useAccountScope();
  const [post, setPost] = useState<FragmentPostModel | null>(null);
  // Starts true and is not set again, so the spinner belongs to the first load; later loads leave
  // the list mounted and its scroll position alone.
  const [loading, setLoading] = useState(true);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [highlightOn, setHighlightOn] = useState(false);
  // A single id rather than a flag per row, so opening one echo's picker closes the one that was
  // open.
  const [echoPicker, setEchoPicker] = useState<number | null>(null);
  // Row lookups start from this element, which keeps them inside this screen's own DOM.
  const root = useRef<HTMLDivElement>(null);
  const list = useRef<VListHandle>(null);
  const keyboard = useKeyboardInset();
  const highlightEnd = useOwnedTimeout();
  useTabBarHidden(postId);
  // 0 stands for the viewer while no profile is available; the ownership checks for the post menu
  // and the rows receive this value.
  const ownUserId = ownProfile?.id ?? 0;

  // loads are not serialised: the first load, a pull and the reload after a change each apply
  const load = useCallback(async (): Promise<void> => {
    // Taken before the request, so that the check after the wait can tell whether the account the
    // request was made under is still the current one.
    const scope = scopeOf();
    const outcome = await client.fetchSingleFragmentOutcome(postId);
    // An answer that belongs to an earlier account is dropped before any state is touched.
    if (!scope.current()) return;
    // a failed reload keeps the post shown; only a first load with nothing shows the miss
    if (outcome.ok) setPost(outcome.value);
    // Runs for failed outcomes too. A failed first load therefore leaves the spinner and, with
    // `post` still null, shows the missing message; a successful outcome holding null ends there
    // as well.
    setLoading(false);
    // With neither an echo nor a highlight requested there is nothing to point at, and the load
    // ends here.
    if (!highlight && echoId === null) return;
    setHighlightOn(true);
    if (echoId !== null) {
      // a row far down is not mounted yet: the list brings it near first
      const at =
        outcome.ok && outcome.value !== null
          ? echoListRows(outcome.value.echoes).findIndex((row) => row.echo.id === echoId)
          : -1;
      // The new rows are state that React has yet to render at this point; waiting for the next
      // frame gives them time to reach the DOM before the lookup.
      requestAnimationFrame(() => {
        // `at` counts echo rows, but the list has the post's header at index 0, hence the added 1:
        // the third echo has `at` 2 and list index 3. An echo missing from the answer gives -1 and
        // skips the jump, and a row already mounted needs none.
        if (at >= 0 && (root.current?.querySelector(`[data-echo-id="${String(echoId)}"]`) ?? null) === null)
          list.current?.scrollToIndex(at + 1, { align: 'center' });
        // Takes a function rather than an element, because the row may be mounted only as a result
        // of the jump just requested.
        scrollRowIntoPlace(
          () => root.current?.querySelector<HTMLElement>(`[data-echo-id="${String(echoId)}"]`) ?? null,
          0.3,
        );
      });
    }
    highlightEnd.start(() => {
      setHighlightOn(false);
    }, postHighlightMs);
  }, [client, echoId, highlight, highlightEnd, postId, scopeOf]);

  useEffect(() => {
    // the first load; its state changes all come after its request has been answered
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  // Pulling runs the same `load`, so it also repeats the highlight and the scroll when the screen
  // was opened with a target.
  const pull = useRefresh(load);
  const composer = useEchoComposer(postId, () => void load());
  const { saved, toggle: toggleSave } = useSavedState(postId, post?.is_saved ?? false);

  const openProfile = useCallback(
    (username: string) => {
      void ProfileScreen.push(navigator, username);
    },
    [navigator],
  );
  const reactToPost = useCallback(
    (emoji: string, fromPalette: boolean) => {
      // The picker is closed just for a choice made in the palette; any other reaction leaves its
      // state alone.
      if (fromPalette) setPickerOpen(false);
      // The reload follows whatever value the toggle resolves with, so the counts come from the
      // server; a rejected request skips it.
      void client.toggleReaction(emoji, postId).then(load);
    },
    [client, load, postId],
  );
  const showReactions = useCallback(() => {
    if (root.current !== null) void showReactionsListSheet(navigator, light, postId);
  }, [light, navigator, postId]);

  // Works on the post passed in rather than on the `post` state, so a reload that lands while a
  // menu or dialog is open does not change which post is edited, deleted or reported.
  const openPostMenu = async (shown: FragmentPostModel) => {
    const scope = scopeOf();
    const choice = await showPostMenu(navigator, light, isOwnRecord(shown.user_id, ownUserId), 'publicación');
    if (choice === 'edit') {
      // Reloads only when the sheet answers exactly true and the account has not changed
      // meanwhile; closing it without saving costs no request.
      if ((await EditPostSheet.open(navigator, light, shown)) === true && scope.current()) void load();
    } else if (choice === 'delete') {
      if (!(await confirmDelete(navigator, 'publicación'))) return;
      // The page closes only after the deletion reports success. On a false answer the post stays
      // on screen.
      if ((await client.deleteFragment(shown.id)) && scope.current()) route?.dismiss();
    } else if (choice === 'report') {
      await ReportSheet.open(navigator, light, shown.id, ReportTargetType.post);
    }
  };

  // Rebuilt on every render, so these handlers see the current composer, theme and callbacks. Rows
  // do not receive this object directly, as its changing identity would rebuild them.
  const latestEchoActions: EchoRowActions = {
    onOpenProfile: openProfile,
    onReply: (echo: EchoCommentModel) => {
      VeltharinUIState.shared.impactLight();
      composer.replyTo({ id: echo.id, username: echo.username });
    },
    onTogglePicker: (id) => {
      VeltharinUIState.shared.impactLight();
      // The updater form compares with the newest state: with 7 open, tapping 7 gives null and
      // closes it, while tapping 9 moves the picker to 9.
      setEchoPicker((open) => (open === id ? null : id));
    },
    onReact: (id, emoji) => {
      VeltharinUIState.shared.selectionClick();
      // Closes the picker before the request starts, so the row does not wait for the network.
      setEchoPicker(null);
      // The id here is an echo's, so the target type has to be stated; the reaction to the post
      // above passes no type.
      void client.toggleReaction(emoji, id, { targetType: 'echo' }).then(load);
    },
    onMenu: (echo, own) => {
      // `onMenu` is declared to return nothing, so the waiting steps run in their own async
      // function and the caller goes on at once.
      void (async () => {
        const choice = await showPostMenu(navigator, light, own, 'comentario');
        if (choice === 'edit') {
          const text = await editEchoText(navigator, light, echo.content ?? '');
          // Only null means there is no edit. An empty string is not null and would still be sent.
          if (text !== null) await client.editEcho(echo.id, text).then(load);
        } else if (choice === 'delete') {
          if (await confirmDelete(navigator, 'comentario')) await client.deleteEcho(echo.id).then(load);
        } else if (choice === 'report') {
          await ReportSheet.open(navigator, light, echo.id, ReportTargetType.reply);
        }
      })();
    },
  };
  const echoActionsRef = useRef(latestEchoActions);
  // Has no dependency list, so it runs after every committed render and a later tap reaches the
  // newest handlers. Writing the ref in an effect keeps the render itself free of side effects.
  useEffect(() => {
    echoActionsRef.current = latestEchoActions;
  });
  // one object for the life of the screen, so typing an echo rebuilds no echo row
  const echoActions = useMemo<EchoRowActions>(
    () => ({
      onOpenProfile: (username) => {
        echoActionsRef.current.onOpenProfile(username);
      },
      onReply: (echo) => {
        echoActionsRef.current.onReply(echo);
      },
      onTogglePicker: (id) => {
        echoActionsRef.current.onTogglePicker(id);
      },
      onReact: (id, emoji) => {
        echoActionsRef.current.onReact(id, emoji);
      },
      onMenu: (echo, own) => {
        echoActionsRef.current.onMenu(echo, own);
      },
    }),
    [],
  );

  const primary = primaryText(light);
  // Becomes null when the highlight time is over, which rebuilds the rows without the mark.
  const highlightedEcho = highlightOn ? echoId : null;
  // Caches the row elements against the values they draw. Anything new that a row reads must join
  // the dependency list, or the rows will keep showing the old value.
  const echoRows = useMemo((): ReactElement[] => {
    const rows = echoListRows(post?.echoes ?? []);
    return rows.map((row, index) => {
      const top = row.firstReply ? 4 : 0;
      // Space below the last row, so it does not sit tight against the composer bar.
      const bottom = index === rows.length - 1 ? 24 : 0;
      // Indents from the second reply level on: depths 0 and 1 both give 12, depth 2 gives 36 and
      // depth 3 gives 60. A reply at depth 1 is told apart by `isReply` instead.
      const left = 12 + 24 * Math.max(0, row.depth - 1);
      return (
        <div
          key={row.echo.id}
          style={{ padding: `${String(top)}px 12px ${String(bottom)}px ${String(left)}px` }}
        >
          <EchoRow
            echo={row.echo}
            light={light}
            isReply={row.depth > 0}
            ownUserId={ownUserId}
            highlightedEchoId={highlightedEcho}
            openPickerEchoId={echoPicker}
            actions={echoActions}
          />
          {row.dividerAfter && (
            <div style={{ height: 14, display: 'flex', alignItems: 'center', paddingLeft: 46 }}>
              <div style={{ flex: 1, height: 0.6, backgroundColor: VeltharinPalette.border(light) }} />
            </div>
          )}
        </div>
      );
    });
  }, [echoActions, echoPicker, highlightedEcho, light, ownUserId, post]);
  return (
    <div
      ref={root}
      data-testid="post-detail-screen"
      // the echo bar stays above the on-screen keyboard, the list shortens
      style={{
        position: 'absolute',
        inset: `0 0 ${String(keyboard)}px 0`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <VeltharinBackground light={light} />
      </div>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: 'calc(var(--vl-safe-top, 0px) + 8px) 10px 8px',
        }}
      >
        <button
          type="button"
          aria-label="atrás"
          onClick={() => route?.dismiss()}
          style={{ border: 'none', background: 'none', padding: 8, cursor: 'pointer', display: 'flex' }}
        >
          <VlIcon icon="back" size={19} color={primary} />
        </button>
        <span style={VeltharinPalette.font(16, { weight: 700, color: primary })}>publicación.</span>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {loading ? (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularSpinner size={26} strokeWidth={2.5} color={grey(1)} />
          </div>
        ) : post === null ? (
          <div
            data-testid="post-missing"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...VeltharinPalette.font(13, { color: grey(1) }),
            }}
          >
            no se encontró esta publicación.
          </div>
        ) : (
          <PullToRefreshList
            testId="post-list"
            colour={grey(1)}
            refresh={pull}
            listRef={list}
            rowSizeGuess={96}
            rows={[
              <div key="post" style={{ padding: '4px 12px 0' }}>
                <PostHeaderCard
                  post={post}
                  light={light}
                  saved={saved}
                  highlighted={highlightOn && echoId === null}
                  pickerOpen={pickerOpen}
                  onOpenProfile={openProfile}
                  onMenu={() => void openPostMenu(post)}
                  onTogglePicker={() => {
                    setPickerOpen(!pickerOpen);
                  }}
                  onReact={reactToPost}
                  onToggleSave={toggleSave}
                  onShowReactions={showReactions}
                />
                <div style={{ height: 18 }} />
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <span style={VeltharinPalette.font(13, { weight: 700, color: primary })}>comentarios</span>
                  <span
                    data-testid="echo-count"
                    style={{
                      padding: '2px 8px',
                      borderRadius: 999,
                      backgroundColor: VeltharinPalette.cardTint(light),
                      ...VeltharinPalette.font(11, { weight: 700, color: grey(1) }),
                    }}
                  >
                    {post.totalEchoesCount}
                  </span>
                </div>
                <div style={{ height: 12 }} />
                {post.echoes.length === 0 && (
                  <VeltharinGlassCard light={light} radius={18} padding={16}>
                    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                      <VlIcon icon="chat" size={24} color={grey(1)} />
                      <span style={VeltharinPalette.font(12.5, { color: grey(1) })}>
                        sé el primero en comentar.
                      </span>
                    </div>
                  </VeltharinGlassCard>
                )}
              </div>,
              ...echoRows,
            ]}
          />
        )}
      </div>
      <div style={{ position: 'relative' }}>
        <EchoComposerBar light={light} composer={composer} inputRef={composer.input} />
      </div>
    </div>
  );
}

/** The post as a page. */
const postDetailRoute = (props: PostDetailScreenProps): Route<unknown> =>
  pageRoute<unknown>(() => <PostDetailScreen {...props} />, { label: 'post' });

/**
 * Drops the route's result, so callers can wait for the push without depending on a value.
 */
export const pushPostDetail = (navigator: NavigatorState, props: PostDetailScreenProps): Promise<void> =>
  navigator.push(postDetailRoute(props)).then(() => undefined);
