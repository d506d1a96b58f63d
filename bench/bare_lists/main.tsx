import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtualizer, VList } from 'virtua';
import { fillPhrase } from '../../server/fill_phrases';

// The bare lists the app's long lists are measured against: the same library, rows of the same
// kind (the stand-in's fill: the same phrases, photos and avatars), nothing else on the page. The
// conversation's rows take the heights the app's take (42, 56.6 and 59.1 px): a list scrolled
// towards its start corrects its scroll for every row above the view that differs from its guess,
// and rows all of one height would never ask for that work.
// `?list=conversation|feed|notes&media=<stand-in origin>`; `&wait=1` mounts on `__mount()`.
// `__mount(copied)` draws instead the app's own rows, copied from its list as it was shown (their
// markup, the app's style sheets and what the rows inherit): the same elements and styles through
// the same library, without the app's script.

const params = new URLSearchParams(location.search);
const media = params.get('media') ?? '';
const clockText = (n: number) => `${String(10 + (n % 12))}:${String(n % 60).padStart(2, '0')}`;
const avatarFile = (n: number) => `avatar_relleno_${String((n % 400) + 1).padStart(4, '0')}.jpg`;
const avatar = (n: number) => `${media}/samples/${avatarFile(n)}`;
const pictureFile = (n: number) => `picture_${String(n % 40)}.jpg`;

interface Message {
  id: number;
  mine: boolean;
  text: string;
}

function Conversation({ count }: { count: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const messages: Message[] = Array.from({ length: count }, (_, n) => ({
    id: n + 1,
    mine: n % 3 === 0,
    text: `${fillPhrase(n)} (${String(n + 1)})`,
  }));
  return (
    <div
      ref={scroller}
      data-testid="bare-list"
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowAnchor: 'none',
        padding: '0 12px',
        boxSizing: 'border-box',
      }}
      // the conversation opens at its newest row
      data-start="end"
    >
      <Virtualizer scrollRef={scroller} data={messages} itemSize={42} shift>
        {(message) => {
          const long = message.text.length > 26;
          return (
            <div
              key={message.id}
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: message.mine ? 'flex-end' : 'flex-start',
                padding: '4px 0',
              }}
            >
              <div
                style={{
                  maxWidth: '76vw',
                  padding: '8px 12px',
                  borderRadius: 19,
                  display: 'flex',
                  // as the app lays a message out: a long text puts its time under it
                  ...(long
                    ? { flexDirection: 'column', alignItems: 'flex-end' }
                    : { alignItems: 'flex-end', gap: 8 }),
                  background: message.mine ? '#000' : '#fff',
                  color: message.mine ? '#fff' : '#000',
                }}
              >
                <span style={{ fontSize: 13.5, lineHeight: long ? 1.38 : '18px', whiteSpace: 'pre-wrap' }}>
                  {message.text}
                </span>
                <span
                  style={{
                    fontSize: 9.5,
                    opacity: 0.6,
                    whiteSpace: 'nowrap',
                    // the app's own rows carry a read mark as tall as this
                    ...(long
                      ? {
                          marginTop: 3,
                          minHeight: message.mine ? 13.5 : undefined,
                          display: 'inline-flex',
                          alignItems: 'center',
                        }
                      : {}),
                  }}
                >
                  {clockText(message.id)}
                </span>
              </div>
            </div>
          );
        }}
      </Virtualizer>
    </div>
  );
}

function Feed({ count }: { count: number }) {
  const posts = Array.from({ length: count }, (_, n) => n);
  return (
    <VList data={posts} itemSize={560} style={{ height: '100%' }} data-testid="bare-list">
      {(n) => (
        <div key={n} style={{ padding: '0 12px 12px' }}>
          <div style={{ borderRadius: 22, background: '#fff', overflow: 'hidden' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 12 }}>
              <img
                src={avatar(n)}
                alt=""
                width={36}
                height={36}
                style={{ borderRadius: '50%', objectFit: 'cover' }}
              />
              <div style={{ display: 'flex', flexDirection: 'column' }}>
                <b style={{ fontSize: 13 }}>Bruno Díaz</b>
                <span style={{ fontSize: 11, color: '#888' }}>hace {String(n + 1)} min</span>
              </div>
            </div>
            <p style={{ margin: '0 12px 10px', fontSize: 14 }}>
              fragmento {String(n + 1)} con su foto del día, para ver cómo se desliza el inicio.
            </p>
            <img
              src={`${media}/samples/${pictureFile(n)}`}
              alt=""
              style={{ display: 'block', width: '100%', aspectRatio: '4 / 3', objectFit: 'cover' }}
            />
            <div style={{ display: 'flex', gap: 18, padding: 12, fontSize: 13, color: '#555' }}>
              <span>♡ {String(n % 17)}</span>
              <span>💬 {String(n % 5)}</span>
              <span>↗</span>
            </div>
          </div>
        </div>
      )}
    </VList>
  );
}

function Notes({ count }: { count: number }) {
  const notes = Array.from({ length: count }, (_, n) => n);
  return (
    <VList data={notes} itemSize={62} style={{ height: '100%' }} data-testid="bare-list">
      {(n) => (
        <div key={n} style={{ display: 'flex', gap: 12, padding: '11px 30px' }}>
          <img
            src={avatar(n)}
            alt=""
            width={38}
            height={38}
            style={{ borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
          />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
              <b
                style={{
                  flex: 1,
                  fontSize: 13,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                Persona {String((n % 400) + 1)}
              </b>
              <span style={{ fontSize: 10.5, color: '#666' }}>{String(n * 3 + 3)} min</span>
            </div>
            <span style={{ marginTop: 3, fontSize: 12, color: '#666' }}>reaccionó a tu fragmento.</span>
          </div>
        </div>
      )}
    </VList>
  );
}

/** The app's rows as its list drew them, taken by the bench from the app's page. */
export interface CopiedRows {
  /** The markup of each row the app's list held, in turn; images by absolute address. */
  rows: string[];
  /** Every rule of the app's style sheets. */
  css: string;
  /** What the app's list passes down to its rows (inherited and custom properties) and its padding. */
  inherited: Record<string, string>;
  /** The colour behind the app's list. */
  background: string;
}

const anyPicture = /picture_\d+\.jpg/g;
const anyAvatar = /avatar_relleno_\d{4}\.jpg/g;

/** The copied row for item `n`: the rows in turn, each with the photo and avatar item `n` would show. */
function copiedRow(copied: CopiedRows, n: number): string {
  return (copied.rows[n % copied.rows.length] ?? '')
    .replace(anyPicture, pictureFile(n))
    .replace(anyAvatar, avatarFile(n));
}

function Copied({ copied, count }: { copied: CopiedRows; count: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const items = Array.from({ length: count }, (_, n) => n);
  const row = (n: number) => <div key={n} dangerouslySetInnerHTML={{ __html: copiedRow(copied, n) }} />;
  const look = { ...copied.inherited, height: '100%', background: copied.background };
  if (kind !== 'conversation')
    return (
      <VList data={items} itemSize={kind === 'feed' ? 560 : 62} style={look} data-testid="bare-list">
        {row}
      </VList>
    );
  return (
    <div ref={scroller} data-testid="bare-list" data-start="end" style={{ ...look, overflowY: 'auto', overflowAnchor: 'none' }}>
      <Virtualizer scrollRef={scroller} data={items} itemSize={42} shift>
        {row}
      </Virtualizer>
    </div>
  );
}

const kind = params.get('list') ?? 'notes';
const count = Number(params.get('count') ?? (kind === 'conversation' ? 5000 : kind === 'feed' ? 300 : 500));
const mount = (copied?: CopiedRows) => {
  const container = document.getElementById('root');
  if (container === null) return;
  if (copied !== undefined) {
    const sheet = document.createElement('style');
    sheet.textContent = copied.css;
    document.head.append(sheet);
  }
  createRoot(container).render(
    copied !== undefined ? (
      <Copied copied={copied} count={count} />
    ) : kind === 'conversation' ? (
      <Conversation count={count} />
    ) : kind === 'feed' ? (
      <Feed count={count} />
    ) : (
      <Notes count={count} />
    ),
  );
};
if (params.get('wait') === '1') Reflect.set(window, '__mount', mount);
else mount();
