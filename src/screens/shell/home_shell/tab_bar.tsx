/*
 * Draws the floating bar of the shell: a capsule of four tabs with a sliding pill and, beside it,
 * a round avatar button. Neither part owns the selected page; both report a choice through
 * onSelect and draw whatever selectedPage comes back. The capsule takes a choice from a click on
 * an item or from a sideways drag, tracked in a ref for the pointer handlers and in state for the
 * pill. The avatar button uses a timer to tell a short press, which opens the own profile page,
 * from a hold, which calls onHoldAvatar.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useListenable } from '../../../foundation/use_listenable';
import { clock, type TimerHandle } from '../../../platform/clock';
import type { VeltharinApiClient } from '../../../services/api_client';
import { VeltharinVectorIcon, type VeltharinIconName } from '../../../theme/veltharin_icons';
import {
  argb,
  black,
  VeltharinAvatar,
  VeltharinGlassCard,
  VeltharinPalette,
  white,
  type VeltharinUIState,
} from '../../../theme/veltharin_theme';
import {
  badgeText,
  dragPosition,
  indicatorPosition,
  itemAtDragPosition,
  ownProfilePage,
} from './tab_geometry';

/** One item of the capsule. */
export interface TabItem {
  /**
   * Also serves as the React key, the accessible name and the data-tab value, so it has to be
   * unique among the items.
   */
  title: string;
  svgIcon: VeltharinIconName;
  /**
   * The unread count; badgeText turns it into the text to draw, or into null for no badge.
   */
  badge: number;
  /** The icon is drawn filled even when the item is not selected. */
  alwaysFilled: boolean;
}

/** The four items, made anew from the client's counts on every build. */
export function tabItemsOf(client: VeltharinApiClient): TabItem[] {
  // The position in this array is the page number passed to onSelect, so the order has to match
  // the shell's pages. The profile page has no item, as the avatar button leads there.
  return [
    { title: 'inicio', svgIcon: 'home', badge: 0, alwaysFilled: false },
    { title: 'chat', svgIcon: 'chatFilled', badge: client.unreadChatCount, alwaysFilled: true },
    { title: 'amigos', svgIcon: 'friends', badge: 0, alwaysFilled: false },
    { title: 'notas', svgIcon: 'notes', badge: client.unreadNotificationCount, alwaysFilled: false },
  ];
}

/**
 * A press let go at 1400 ms opens the profile; one still held at 1500 ms fires the hold instead.
 */
export const avatarHoldMs = 1500;
const stripHeight = 48;
/**
 * How long the pill slides to its item; the slide is off while a finger drags it.
 */
const indicatorMs = 240;
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
/** How far a finger moves sideways before a press on the capsule becomes a drag. */
const dragSlop = 8;
const badgeRed = argb(0xffff3b30);

/**
 * Takes focus from a text field, and with it the on-screen keyboard, before the page changes. The
 * instanceof check also covers the case where nothing has focus.
 */
function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

interface BarProps {
  client: VeltharinApiClient;
  ui: VeltharinUIState;
  light: boolean;
  /**
   * Counts all the shell's pages, so it can point at the profile page, for which the capsule has
   * no item.
   */
  selectedPage: number;
  /**
   * A drag calls this for each new item it reaches, not just once at release.
   */
  onSelect: (page: number) => void;
  onHoldAvatar: () => void;
}

/**
 * The shadow argument is the opacity used in the light look; the dark look takes 0.42 whatever is
 * passed.
 */
const backdrop = (light: boolean, fill: string, shadow: number) => ({
  backgroundColor: fill,
  border: `0.9px solid ${light ? white(0.94) : white(0.16)}`,
  boxShadow: `0 6px 18px 0 ${black(light ? shadow : 0.42)}`,
});

/** The floating bar: the glass capsule with the four items and, beside it, the avatar button. */
export function LiquidGlassBottomBar(props: BarProps) {
  return (
    <div
      data-testid="tab-bar"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(var(--vl-safe-bottom, 0px) + 8px)',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <TabCapsule {...props} />
      <AvatarButton {...props} />
    </div>
  );
}

/**
 * A press starts as a possible tap and becomes a drag once it has moved sideways far enough. From
 * then on the pill follows the finger, and the page changes while the finger is still down.
 * Release only ends the drag, since the page has been chosen by then.
 */
function TabCapsule({ client, ui, light, selectedPage, onSelect }: BarProps) {
  // Where the finger holds the pill, or null when no drag is under way.
  const [drag, setDrag] = useState<number | null>(null);
  // A ref, because the handlers must see each other's changes at once and no drawing depends on
  // it.
  const press = useRef<{ pointerId: number; startX: number; dragging: boolean } | null>(null);
  // a drag compares with the page it chose last, even before the rebuild that shows it
  const selected = useRef(selectedPage);
  // Brings the ref back in line when the page changes by another way, such as the avatar button.
  useLayoutEffect(() => {
    selected.current = selectedPage;
  }, [selectedPage]);
  // the badges are all the capsule draws of the client
  useListenable(client, (state) => state.unreadChatCount);
  // The returned values are not used: these calls make the capsule rebuild when a count changes,
  // and tabItemsOf then reads the counts from the client.
  useListenable(client, (state) => state.unreadNotificationCount);
  const items = tabItemsOf(client);

  // currentTarget is the whole strip and not the button under the finger, so the position is
  // measured across all four items.
  const positionOf = (event: PointerEvent<HTMLDivElement>): number => {
    const box = event.currentTarget.getBoundingClientRect();
    return dragPosition(event.clientX - box.left, box.width);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // The pointer is not captured yet, so a plain tap still reaches the button beneath it.
    press.current = { pointerId: event.pointerId, startX: event.clientX, dragging: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    // With no press the left side is undefined and matches no pointer, so a mouse that merely
    // hovers stops here, as does a second pointer.
    if (current?.pointerId !== event.pointerId) return;
    if (!current.dragging) {
      // A press at x 100 is still a tap at 107 and becomes a drag at 108.
      if (Math.abs(event.clientX - current.startX) < dragSlop) return;
      current.dragging = true;
      // Capture keeps the moves and the release coming to the strip even when the finger slides
      // off it.
      event.currentTarget.setPointerCapture(event.pointerId);
      // The move that starts the drag only places the pill; choosing a page begins with the next
      // move.
      setDrag(positionOf(event));
      return;
    }
    const position = positionOf(event);
    setDrag(position);
    const item = itemAtDragPosition(position);
    // Moves within one item do nothing. A finger that passes from item 0 over 1 to 2 gives one
    // click and one onSelect at 1, and again at 2.
    if (item !== selected.current) {
      ui.selectionClick();
      selected.current = item;
      onSelect(item);
    }
  };
  const endPress = (event: PointerEvent<HTMLDivElement>) => {
    // Only the pointer that began the press can end it. A cancelled press ends the same way and
    // keeps the page the drag chose last.
    if (press.current?.pointerId !== event.pointerId) return;
    press.current = null;
    setDrag(null);
  };
  // Reports the item even if it is already the selected one.
  const tap = (index: number) => {
    blurFocus();
    ui.impactLight();
    setDrag(null);
    onSelect(index);
  };

  // Counted in items of 25% each: position 2 puts the left edge at 50% plus 2px, and the width of
  // 25% less 4px leaves a 2px gap on both sides. Null draws no pill.
  const pill = indicatorPosition(selectedPage, drag);
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: 999,
        ...backdrop(light, light ? white(0.76) : black(0.34), 0.11),
      }}
    >
      <VeltharinGlassCard
        light={light}
        radius={999}
        pill
        blur
        shadow={false}
        padding={6}
        tint={light ? white(0.68) : argb(0xff12141a, 0.46)}
      >
        <div
          data-testid="tab-strip"
          role="tablist"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endPress}
          onPointerCancel={endPress}
          style={{ position: 'relative', height: stripHeight, display: 'flex', touchAction: 'pan-y' }}
        >
          {pill !== null && (
            <div
              data-testid="tab-indicator"
              style={{
                position: 'absolute',
                top: 1,
                bottom: 1,
                left: `calc(${pill * 25}% + 2px)`,
                width: 'max(calc(25% - 4px), 0px)',
                borderRadius: 999,
                boxSizing: 'border-box',
                backgroundColor: light ? black(0.085) : white(0.19),
                border: `0.75px solid ${light ? black(0.09) : white(0.24)}`,
                transition: drag !== null ? 'none' : `left ${indicatorMs}ms ${easeOutCubic}`,
                pointerEvents: 'none',
              }}
            />
          )}
          {items.map((item, index) => (
            <TabItemView
              key={item.title}
              item={item}
              light={light}
              selected={index === selectedPage}
              onTap={() => {
                if (press.current?.dragging !== true) tap(index);
              }}
            />
          ))}
        </div>
      </VeltharinGlassCard>
    </div>
  );
}

/**
 * An item marked alwaysFilled cannot show selection by its icon's fill, so there the colour and
 * the label's weight have to tell.
 */
function TabItemView({
  item,
  light,
  selected,
  onTap,
}: {
  item: TabItem;
  light: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  const base = light ? 0xff111315 : 0xffffffff;
  const colour = argb(base, selected ? 1 : light ? 0.74 : 0.76);
  const badge = badgeText(item.badge);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={item.title}
      data-tab={item.title}
      onClick={onTap}
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        appearance: 'none',
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        color: colour,
        transition: 'color 180ms',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ position: 'relative', display: 'flex' }}>
        <VeltharinVectorIcon icon={item.svgIcon} color={colour} filled={selected || item.alwaysFilled} />
        {badge !== null && (
          <span
            data-testid="tab-badge"
            style={{
              position: 'absolute',
              top: -4,
              right: -8,
              padding: '1px 4.5px',
              borderRadius: 999,
              backgroundColor: badgeRed,
              ...VeltharinPalette.font(8.5, { color: white(1), weight: 700, height: 1.2 }),
            }}
          >
            {badge}
          </span>
        )}
      </span>
      <span
        style={{
          whiteSpace: 'nowrap',
          ...VeltharinPalette.font(10, { weight: selected ? 700 : 600 }),
          textShadow: light ? 'none' : `0 0 6px ${argb(0x82000000)}`,
          transition: 'font-weight 180ms',
        }}
      >
        {item.title}
      </span>
    </button>
  );
}

/**
 * Pointer down starts the timer, and pointer up either finds that the hold has fired or counts as
 * a short press. Leaving the button or a cancelled pointer stops the timer without choosing
 * anything.
 */
function AvatarButton({ client, ui, light, selectedPage, onSelect, onHoldAvatar }: BarProps) {
  const avatar = useListenable(client, (state) => state.myProfile?.avatar ?? null);
  // The fired flag tells the release that the hold has already acted.
  const hold = useRef<{ timer: TimerHandle | undefined; fired: boolean }>({ timer: undefined, fired: false });
  useEffect(() => {
    // The object in the ref is never replaced, only its fields, so this constant still leads to
    // the latest timer when the button unmounts.
    const current = hold.current;
    return () => {
      clock().clearTimeout(current.timer);
    };
  }, []);
  const cancelHold = () => {
    clock().clearTimeout(hold.current.timer);
    hold.current.timer = undefined;
  };
  const onPointerDown = () => {
    // Cleared on each new press, or an earlier hold would swallow the next short one.
    hold.current.fired = false;
    cancelHold();
    hold.current.timer = clock().setTimeout(() => {
      hold.current.timer = undefined;
      hold.current.fired = true;
      ui.impactMedium();
      onHoldAvatar();
    }, avatarHoldMs);
  };
  const onPointerUp = () => {
    // The timer is stopped first, so it cannot fire after the release. A press that was held long
    // enough then ends at the next line and leaves the page as it is.
    cancelHold();
    if (hold.current.fired) return;
    blurFocus();
    ui.impactLight();
    onSelect(ownProfilePage);
  };
  const active = selectedPage === ownProfilePage;
  return (
    <button
      type="button"
      aria-label="mi perfil"
      data-testid="avatar-button"
      aria-pressed={active}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={cancelHold}
      onPointerLeave={cancelHold}
      onContextMenu={(event) => {
        // a long press is the account switcher, not the browser's menu
        event.preventDefault();
      }}
      onKeyDown={(event) => {
        // Keys send no pointer events and the button has no click handler, so the keyboard needs
        // this path of its own. It has no hold.
        if (event.key === 'Enter' || event.key === ' ') onSelect(ownProfilePage);
      }}
      style={{
        flex: 'none',
        width: 62,
        height: 62,
        boxSizing: 'border-box',
        padding: 0,
        borderRadius: '50%',
        cursor: 'pointer',
        appearance: 'none',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        WebkitTouchCallout: 'none',
        userSelect: 'none',
        ...backdrop(light, light ? white(0.84) : black(0.34), 0.12),
      }}
    >
      <VeltharinGlassCard
        light={light}
        radius={999}
        pill
        blur
        shadow
        style={{ width: '100%', height: '100%' }}
      >
        <div
          style={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            data-testid="avatar-ring"
            style={{
              padding: 1.5,
              borderRadius: '50%',
              border: active
                ? `2.2px solid ${light ? black(1) : white(1)}`
                : `0.8px solid ${VeltharinPalette.border(light)}`,
              transform: `scale(${active ? 1.06 : 1})`,
              transition: 'transform 180ms',
              display: 'flex',
            }}
          >
            <VeltharinAvatar url={avatar} size={48} />
          </div>
        </div>
      </VeltharinGlassCard>
    </button>
  );
}
