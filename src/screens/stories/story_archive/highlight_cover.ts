import type { ArchivedStoryModel, StoryHighlightModel } from '../../../models/veltharin_models';

/**
 * The cover a highlight is saved with: its own cover when it has one; else the picture of the
 * first selected candidate, in the candidates' order, that has a picture; else none. The
 * address goes as the record holds it.
 */
export function highlightCover(
  existing: StoryHighlightModel | null,
  candidates: readonly ArchivedStoryModel[],
  selected: ReadonlySet<number>,
): string {
  const own = existing?.cover_url ?? '';
  if (own !== '') return own;
  const first = candidates.find((story) => selected.has(story.id) && (story.image_url ?? '') !== '');
  return first?.image_url ?? '';
}
