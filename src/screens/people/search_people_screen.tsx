/*
 * Shows people from the shared client's lists, either as a browse view or, once the trimmed query
 * has two characters, as search results. Searches are delayed and numbered, so an answer to an
 * older query is dropped. Friend actions go to the client, while the tab keeps the marks for
 * requests under way and requests sent, which both views read. Work that resumes after an await
 * checks the account scope before it changes those marks. The suggestions form a windowed grid
 * inside the tab's own scrolling block, and their callbacks go through a ref to stay stable.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Virtualizer } from 'virtua';
import { sameItems, useListenable } from '../../foundation/use_listenable';
import { VeltharinLinkHelper } from '../../models/veltharin_link_helper';
import type { DiscoverUserModel, FriendItemModel, NotificationItemModel } from '../../models/veltharin_models';
import { clock, type TimerHandle } from '../../platform/clock';
import { VeltharinApiClient } from '../../services/api_client';
import { showVeltharinGlassMenu, VlIcon } from '../../theme/veltharin_icons';
import {
  accent,
  black,
  primaryText,
  secondaryGrey,
  VeltharinBackground,
  VeltharinCircleGlass,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinUIState,
  white,
} from '../../theme/veltharin_theme';
import {
  CircularSpinner,
  PullToRefreshList,
  showConfirmDialog,
  showSnackBar,
  useAccountScope,
  useNavigator,
  useRefresh,
} from '../../ui';
import { DiscoverCard, Person, PlainCard, RowsCard, SectionTitle, SolidPill } from './people_rows';
import { friendIdsOf, incomingRequests, suggestions } from './people_lists';
import { GlassTextField } from '../../theme/veltharin_theme/glass_text_field';
import { VeltharinNativeMediaUtils } from '../../ui/media/native_media_utils';
import { ChatConversationScreen, ProfileScreen } from '../../app/routes';

type FriendsFilter = 'todos' | 'amigos' | 'descubrir';
/**
 * Counted from the last change of the text: letters typed 100 ms apart cause one search, 300 ms
 * after the last letter.
 */
export const searchDebounceMs = 300;

/**
 * The functions take the user as an argument, so one object can serve every card and keep its
 * identity between redraws.
 */
interface SuggestionActions {
  open: (user: DiscoverUserModel) => void;
  request: (user: DiscoverUserModel) => void;
}

// two cards a row: a card is 0.84 as wide as tall, rows 10 px apart
const suggestionRowGuess = 217;
/**
 * Serves as the gap between the two columns and as padding above every row but the first. As
 * padding it counts as part of the row's own height.
 */
const suggestionGap = 10;

/**
 * The suggested people, two to a row; only the rows near the view are built, as there may be
 * hundreds. `scroller` is the tab's scrolling block, in which the grid starts below the rest.
 */
const SuggestedPeople = memo(function SuggestedPeople({
  users,
  light,
  requestedIds,
  inFlightIds,
  actions,
  scroller,
}: {
  users: readonly DiscoverUserModel[];
  light: boolean;
  /**
   * This set and the next are compared by reference in memo, so a change must arrive as a new set;
   * adding to the old one would leave the grid undrawn.
   */
  requestedIds: ReadonlySet<number>;
  inFlightIds: ReadonlySet<number>;
  actions: SuggestionActions;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const grid = useRef<HTMLDivElement>(null);
  const [startMargin, setStartMargin] = useState(0);
  // what lies above the grid grows and shrinks (requests, friends): the grid's start follows it
  useLayoutEffect(() => {
    const block = scroller.current;
    const start = grid.current;
    if (block === null || start === null) return;
    const measure = () => {
      // Both tops are relative to the window, so their difference shrinks as the block scrolls,
      // and adding scrollTop cancels that. A grid that starts 400 px down gives 400 + 0 before
      // scrolling and 250 + 150 after scrolling by 150.
      setStartMargin(start.getBoundingClientRect().top - block.getBoundingClientRect().top + block.scrollTop);
    };
    measure();
    const observer = new ResizeObserver(measure);
    // Watches the content and not the block itself, whose own box need not change when a section
    // inside it grows.
    if (block.firstElementChild !== null) observer.observe(block.firstElementChild);
    return () => {
      observer.disconnect();
    };
  }, [scroller]);
  // Five users give rows of two, two and one, as slice stops at the end of the list; the last row
  // then leaves its second column empty. The memo keeps the rows while only marks or the theme
  // change.
  const pairs = useMemo(() => {
    const rows: DiscoverUserModel[][] = [];
    for (let index = 0; index < users.length; index += 2) rows.push(users.slice(index, index + 2));
    return rows;
  }, [users]);
  // A row is keyed by its first user, so taking one user out shifts the pairs after it: [1,2]
  // [3,4] [5,6] without 2 becomes [1,3] [4,5] [6], keyed 1, 4 and 6. For a card's state, in flight
  // is tested before requested. The virtualizer has no scrolling of its own and follows the tab's
  // block, which is why it needs the start margin.
  return (
    <div ref={grid}>
      <Virtualizer scrollRef={scroller} data={pairs} itemSize={suggestionRowGuess} startMargin={startMargin}>
        {(pair, row) => (
          <div
            key={pair[0]?.id}
            style={{
              display: 'grid',
              gridTemplateColumns: '1fr 1fr',
              gap: suggestionGap,
              paddingTop: row === 0 ? 0 : suggestionGap,
            }}
          >
            {pair.map((user) => (
              <div key={user.id} style={{ aspectRatio: '0.84' }}>
                <DiscoverCard
                  user={user}
                  light={light}
                  state={inFlightIds.has(user.id) ? 'busy' : requestedIds.has(user.id) ? 'requested' : 'idle'}
                  onOpen={() => {
                    actions.open(user);
                  }}
                  onRequest={() => {
                    actions.request(user);
                  }}
                />
              </div>
            ))}
          </div>
        )}
      </Virtualizer>
    </div>
  );
});

/** The people tab: search, incoming requests, friends and suggestions, from the client's lists. */
export function SearchPeopleScreen() {
  const client = VeltharinApiClient.shared;
  const light = useListenable(VeltharinUIState.shared, (ui) => ui.lightMode);
  // Taken from the client as it is, while the request list below is built anew on each check and
  // is therefore compared by its items.
  const friends = useListenable(client, (c) => c.friends);
  // a push reloads the notifications: the tab redraws only when the requests among them changed
  const requests = useListenable(
    client,
    (c) => incomingRequests(c.notifications, friendIdsOf(c.friends)),
    sameItems,
  );
  const discover = useListenable(client, (c) => c.discoverUsers);
  const navigator = useNavigator();
  // the shell gives each account a new tab; work still running checks it is for the account shown
  const scopeOf = useAccountScope();
  const [query, setQuery] = useState('');
  // Keeps the previous answer while a new search waits; the spinner covers it until the new one
  // arrives.
  const [searchResults, setSearchResults] = useState<readonly DiscoverUserModel[]>([]);
  // Turns true with the keystroke and not with the call, so the 'no se encontraron' text does not
  // appear during the delay.
  const [searching, setSearching] = useState(false);
  const [filter, setFilter] = useState<FriendsFilter>('todos');
  // Ids are added after a successful request and not taken out again, so a mark lasts as long as
  // this tab stays mounted.
  const [requestedIds, setRequestedIds] = useState<ReadonlySet<number>>(new Set());
  const [inFlightIds, setInFlightIds] = useState<ReadonlySet<number>>(new Set());
  // The working copy of the ids in flight, with the state above as its image for drawing. Two taps
  // before a redraw would both see the old state, but the second already finds the id here. Ids of
  // people being asked and of senders being answered share the set, so one person has one action
  // at a time.
  const inFlight = useRef(new Set<number>());
  const scroller = useRef<HTMLDivElement>(null);
  const debounce = useRef<TimerHandle | undefined>(undefined);
  // The number of the latest change of the query; a search remembers the number it started with.
  const generation = useRef(0);
  useEffect(
    () => () => {
      // Stops a search that is still waiting when the tab goes away. One already sent cannot be
      // called back here.
      clock().clearTimeout(debounce.current);
    },
    [],
  );

  const mark = (id: number, on: boolean) => {
    if (on) inFlight.current.add(id);
    else inFlight.current.delete(id);
    // A copy, because the ref's set is changed in place and React skips a state update that brings
    // the same reference.
    setInFlightIds(new Set(inFlight.current));
  };

  const onQueryChanged = (text: string) => {
    setQuery(text);
    clock().clearTimeout(debounce.current);
    // Raised for every change, also for short text. If 'an' is number 1 and 'ana' number 2, a late
    // answer for 'an' finds 2 and is dropped, and clearing the field drops an answer on its way in
    // the same manner.
    generation.current += 1;
    const mine = generation.current;
    const trimmed = text.trim();
    // Must agree with searchMode below, or the results view would open with no search to fill it.
    // The trimmed length counts, so ' a ' is one character and stays in the browse view.
    if (trimmed.length >= 2) {
      setSearching(true);
      // The scope is taken at the keystroke and not when the timer fires, so a change of account
      // during the delay also voids the answer.
      const started = scopeOf();
      debounce.current = clock().setTimeout(() => {
        void client.searchUsers(trimmed).then((results) => {
          // An outdated answer leaves before the spinner is touched, so only the newest search can
          // end it.
          if (!started.current() || generation.current !== mine) return;
          setSearchResults(results);
          setSearching(false);
        });
      }, searchDebounceMs);
    } else {
      setSearchResults([]);
      setSearching(false);
    }
  };

  const sendQuickRequest = async (user: DiscoverUserModel) => {
    // The ref stops a second tap while the first request runs, and the state stops one after it
    // has succeeded.
    if (inFlight.current.has(user.id) || requestedIds.has(user.id)) return;
    const started = scopeOf();
    VeltharinUIState.shared.impactLight();
    // Marked before the await; otherwise a second tap could pass the check above while the call is
    // under way.
    mark(user.id, true);
    const ok = await client.respondFriendRequest('send_request', user.id);
    if (!started.current()) return;
    // React batches this update with the one below, so the button goes from the spinner to
    // 'pendiente' without showing '+ agregar' in between. After a false answer it does return to
    // '+ agregar' and can be pressed again.
    mark(user.id, false);
    // Built on the newest set and not on the requestedIds of this closure, which dates from before
    // the await. If the requests for 3 and 5 overlap, both ids are kept.
    if (ok) setRequestedIds((old) => new Set([...old, user.id]));
  };

  const respondIncoming = async (note: NotificationItemModel, accept: boolean) => {
    // Keyed by the sender and not by the note, so accepting and declining shut each other out, and
    // so does a request to the same person from the search results.
    if (inFlight.current.has(note.sender_id)) return;
    const started = scopeOf();
    VeltharinUIState.shared.impactMedium();
    mark(note.sender_id, true);
    await client.respondFriendRequest(accept ? 'accept_request' : 'decline_request', note.sender_id);
    await client.markNotificationRead(String(note.id));
    await client.checkExistingSession();
    // The mark stays on through all three calls, which run in order, so the row shows its spinner
    // until the session check is done. The two buttons come back only if the note is still listed
    // then.
    if (started.current()) mark(note.sender_id, false);
  };

  const confirmUnfriend = async (friend: FriendItemModel) => {
    const yes = await showConfirmDialog(navigator, {
      title: `¿eliminar a ${friend.displayName}?`,
      message: 'ya no serán amigos en veltharin, pero podrás volver a enviar solicitud cuando quieras.',
      confirmLabel: 'eliminar',
      cancelLabel: 'cancelar',
      destructive: true,
    });
    // Nothing is sent before this point, so a dialog closed without a yes leaves the friendship as
    // it was.
    if (!yes) return;
    await client.respondFriendRequest('unfriend', friend.id);
    await client.checkExistingSession();
  };

  const shareProfile = async (username: string) => {
    const started = scopeOf();
    VeltharinUIState.shared.impactLight();
    const shared = await VeltharinNativeMediaUtils.shareLink(VeltharinLinkHelper.profileShareUrl(username));
    // A false result is read as 'copied instead of shared', hence the message about the copied
    // link. It is held back when the account has changed meanwhile.
    if (!shared && started.current()) showSnackBar('enlace del perfil copiado ✓', 2000);
  };
  const openProfile = (username: string) => void ProfileScreen.push(navigator, username);
  // the suggestions are many cards: they redraw only when they or their states change, not on
  // every change of the lists this tab reads (a notification push among them)
  const latestActions = useRef({ openProfile, sendQuickRequest });
  // Without a dependency list this runs after each render, so the ref holds functions that see the
  // current state.
  useEffect(() => {
    latestActions.current = { openProfile, sendQuickRequest };
  });
  // The empty dependency list keeps one object for the life of the tab, which the memo on
  // SuggestedPeople relies on. The functions look into the ref at the tap, so sendQuickRequest
  // checks the present requestedIds and not the empty set of the first render.
  const suggestionActions = useMemo<SuggestionActions>(
    () => ({
      open: (user) => {
        latestActions.current.openProfile(user.username);
      },
      request: (user) => {
        void latestActions.current.sendQuickRequest(user);
      },
    }),
    [],
  );
  const openChat = (friend: FriendItemModel) =>
    void ChatConversationScreen.push(navigator, {
      partnerId: friend.id,
      username: friend.username,
      displayName: friend.displayName,
      avatar: friend.avatar,
      verified: friend.is_verified,
    });
  const openFriendMenu = async (friend: FriendItemModel) => {
    const picked = await showVeltharinGlassMenu(navigator, {
      light,
      items: [
        { value: 'profile', label: 'ver perfil', icon: 'person' },
        { value: 'share', label: 'compartir perfil', icon: 'share' },
        { value: 'remove', label: 'eliminar amigo', icon: 'userRemove', color: accent.red },
      ],
      margin: { left: 16, bottom: 120 },
      width: 220,
    });
    // A result that is none of the three values does nothing.
    if (picked === 'profile') openProfile(friend.username);
    else if (picked === 'share') await shareProfile(friend.username);
    else if (picked === 'remove') await confirmUnfriend(friend);
  };

  const trimmed = query.trim();
  const searchMode = trimmed.length >= 2;
  const friendIds = friendIdsOf(friends);
  // Makes its own id set, because friendIds above is a new object on every render and would void
  // the memo as a dependency. The stable list lets the grid sit out redraws caused by typing.
  const suggested = useMemo(() => suggestions(discover, friendIdsOf(friends)), [discover, friends]);
  const grey = secondaryGrey(light);
  const primary = primaryText(light);

  // The filter holds one value at a time, and tapping the chip that is on leaves it on. The tint
  // is spread in only for that chip, so the others keep the card's default.
  const chip = (value: FriendsFilter, label: string) => {
    const on = filter === value;
    return (
      <button
        key={value}
        type="button"
        aria-pressed={on}
        onClick={() => {
          VeltharinUIState.shared.selectionClick();
          setFilter(value);
        }}
        style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
      >
        <VeltharinGlassCard light={light} radius={999} padding="7px 14px" {...(on ? { tint: primary } : {})}>
          <span
            style={{
              transition: 'color 180ms',
              ...VeltharinPalette.font(12.5, {
                weight: 700,
                color: on ? (light ? white(1) : black(1)) : primary,
              }),
            }}
          >
            {label}
          </span>
        </VeltharinGlassCard>
      </button>
    );
  };

  const browse = (
    <>
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        {chip('todos', 'todos')}
        {chip('amigos', `amigos (${String(friends.length)})`)}
        {chip('descubrir', 'descubrir')}
      </div>
      {requests.length > 0 && filter !== 'descubrir' && (
        <>
          <SectionTitle light={light} text={`solicitudes (${String(requests.length)})`} />
          <RowsCard
            light={light}
            testId="incoming-requests"
            rows={requests.map((note) => {
              // A null username and an empty one are treated alike: no onOpen is passed, so the
              // row shows the sender but opens no profile.
              const username = note.username ?? '';
              return {
                key: note.id,
                node: (
                  <>
                    <Person
                      light={light}
                      avatar={note.avatar}
                      name={note.senderName}
                      username={note.username}
                      verified={false}
                      {...(username !== ''
                        ? {
                            onOpen: () => {
                              openProfile(username);
                            },
                          }
                        : {})}
                    />
                    {inFlightIds.has(note.sender_id) ? (
                      <CircularSpinner size={20} strokeWidth={2} color={grey} />
                    ) : (
                      <>
                        <SolidPill
                          light={light}
                          text="aceptar"
                          onTap={() => void respondIncoming(note, true)}
                        />
                        <button
                          type="button"
                          aria-label="rechazar"
                          onClick={() => void respondIncoming(note, false)}
                          style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
                        >
                          <VeltharinCircleGlass
                            light={light}
                            size={30}
                            icon={<VlIcon icon="close" size={14} color={primary} />}
                          />
                        </button>
                      </>
                    )}
                  </>
                ),
              };
            })}
          />
        </>
      )}
      {filter !== 'descubrir' && (
        <>
          <SectionTitle light={light} text={`tus amigos (${String(friends.length)})`} />
          {friends.length === 0 ? (
            <PlainCard light={light} text="aún no has conectado con nadie." />
          ) : (
            <RowsCard
              light={light}
              testId="friend-rows"
              rows={friends.map((friend) => ({
                key: friend.id,
                node: (
                  <>
                    <Person
                      light={light}
                      avatar={friend.avatar}
                      name={friend.displayName}
                      username={friend.username}
                      verified={friend.is_verified}
                      onOpen={() => {
                        openProfile(friend.username);
                      }}
                    />
                    <button
                      type="button"
                      aria-label="chat"
                      onClick={() => {
                        openChat(friend);
                      }}
                      style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
                    >
                      <VeltharinCircleGlass
                        light={light}
                        size={36}
                        icon={<VlIcon icon="chat" filled size={16} color={primary} />}
                      />
                    </button>
                    <button
                      type="button"
                      aria-label="más"
                      onClick={() => void openFriendMenu(friend)}
                      style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
                    >
                      <VeltharinCircleGlass
                        light={light}
                        size={36}
                        icon={<VlIcon icon="moreHoriz" size={18} color={primary} />}
                      />
                    </button>
                  </>
                ),
              }))}
            />
          )}
        </>
      )}
      {suggested.length > 0 && filter !== 'amigos' && (
        <>
          <SectionTitle light={light} text="personas por aquí" />
          <SuggestedPeople
            users={suggested}
            light={light}
            requestedIds={requestedIds}
            inFlightIds={inFlightIds}
            actions={suggestionActions}
            scroller={scroller}
          />
        </>
      )}
    </>
  );

  // The spinner is tested before the empty list, as the list may be empty just because no answer
  // has come yet. Only one of this view and browse is mounted at a time; the marks live in the
  // tab, so they survive the switch.
  const results = (
    <>
      <SectionTitle light={light} text="resultados" />
      {searching ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <CircularSpinner size={22} strokeWidth={2.5} color={grey} />
        </div>
      ) : searchResults.length === 0 ? (
        <PlainCard light={light} text={`no se encontraron personas con «${trimmed}».`} />
      ) : (
        <RowsCard
          light={light}
          testId="search-results"
          rows={searchResults.map((user) => {
            // Reads the same set as the suggestion cards, so a request sent from here shows as
            // 'pendiente' there too.
            const requested = requestedIds.has(user.id);
            return {
              key: user.id,
              node: (
                <>
                  <Person
                    light={light}
                    avatar={user.avatar}
                    name={user.displayName}
                    username={user.username}
                    verified={user.is_verified}
                    onOpen={() => {
                      openProfile(user.username);
                    }}
                  />
                  {friendIds.has(user.id) ? (
                    <SolidPill light={light} soft text="amigo" />
                  ) : (
                    <SolidPill
                      light={light}
                      soft={requested}
                      testId="result-button"
                      text={requested ? 'pendiente' : '+ agregar'}
                      disabled={requested || inFlightIds.has(user.id)}
                      onTap={() => void sendQuickRequest(user)}
                    />
                  )}
                </>
              ),
            };
          })}
        />
      )}
    </>
  );

  // The two calls run side by side; the combined promise resolves when both are done and rejects
  // as soon as one fails.
  const refresh = useRefresh(() => Promise.all([client.checkExistingSession(), client.loadNotifications()]));

  // blockRef hands the list's scrolling element to the suggestion grid. The clear button depends
  // on the trimmed text, so a field with only spaces shows none.
  return (
    <div data-testid="search-people-screen" style={{ position: 'absolute', inset: 0 }}>
      <VeltharinBackground light={light} />
      <PullToRefreshList testId="people-list" colour={grey} refresh={refresh} blockRef={scroller}>
        <div style={{ padding: 'calc(var(--vl-safe-top, 0px) + 12px) 16px 114px' }}>
          <div style={VeltharinPalette.font(27, { weight: 700, color: primary })}>amigos.</div>
          <div style={{ height: 12 }} />
          <VeltharinGlassCard light={light} radius={18} padding="0 14px">
            <div style={{ height: 46, display: 'flex', alignItems: 'center', gap: 8 }}>
              <VlIcon icon="search" size={20} color={grey} />
              <GlassTextField
                light={light}
                variant="bare"
                textSize={14}
                testId="people-search"
                value={query}
                hint="buscar personas o @usuario..."
                onChange={(value) => {
                  onQueryChanged(value);
                }}
                clearable={trimmed !== ''}
                clearLook={{ icon: 'close', size: 18, label: 'borrar' }}
              />
            </div>
          </VeltharinGlassCard>
          {searchMode ? results : browse}
        </div>
      </PullToRefreshList>
    </div>
  );
}
