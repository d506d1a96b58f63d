import type { CSSProperties, ReactNode } from 'react';
import type { ArchivedStoryModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import { argb, VeltharinPalette, white } from '../../../theme/veltharin_theme';

/** Three columns of story tiles, 8 apart both ways. */
export const storyGrid: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
  gap: 8,
};

/**
 * One archived story as a tile of the grid: its picture cropped to fill, or its text on an
 * indigo panel; `children` are drawn over it. The whole tile is the button.
 */
export function StoryTile({
  story,
  textLines,
  label,
  pressed,
  onTap,
  children,
}: {
  story: ArchivedStoryModel;
  /** How many lines of text a story without a picture shows at most. */
  textLines: number;
  label: string;
  pressed?: boolean;
  onTap: () => void;
  children?: ReactNode;
}) {
  const image = story.image_url ?? '';
  return (
    <button
      type="button"
      aria-label={label}
      data-story-id={story.id}
      {...(pressed !== undefined ? { 'aria-pressed': pressed } : {})}
      onClick={onTap}
      style={{
        position: 'relative',
        aspectRatio: '0.65',
        borderRadius: 12,
        overflow: 'hidden',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        backgroundColor: 'transparent',
      }}
    >
      {image !== '' ? (
        <img
          src={VeltharinApiClient.resolveMediaUrl(image)}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            padding: 8,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: argb(0xff3f51b5, 0.3),
          }}
        >
          <span
            data-testid="story-tile-text"
            style={{
              display: '-webkit-box',
              // eslint-disable-next-line @typescript-eslint/no-deprecated -- browsers clamp lines with an ellipsis only in this box
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: textLines,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textAlign: 'center',
              ...VeltharinPalette.font(11, { color: white(1) }),
            }}
          >
            {(story.content ?? '') !== '' ? story.content : 'historia'}
          </span>
        </span>
      )}
      {children}
    </button>
  );
}
