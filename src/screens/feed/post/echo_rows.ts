import type { EchoCommentModel } from '../../../models/veltharin_models';

/** One row of the post screen's echo list: an echo or a reply, flattened so each row is built only in view. */
export interface EchoListRow {
  readonly echo: EchoCommentModel;
  /** 0 for a top-level echo, 1 for its replies, 2 for theirs. */
  readonly depth: number;
  /** The first reply under its parent, set a little apart from it. */
  readonly firstReply: boolean;
  /** The last row of a top-level echo's thread that another thread follows: the hairline goes under it. */
  readonly dividerAfter: boolean;
}

/** The echoes with their replies in reading order, threads apart by a hairline. */
export function echoListRows(echoes: readonly EchoCommentModel[]): EchoListRow[] {
  const rows: EchoListRow[] = [];
  const addThread = (echo: EchoCommentModel, depth: number, firstReply: boolean) => {
    rows.push({ echo, depth, firstReply, dividerAfter: false });
    echo.replies.forEach((reply, index) => {
      addThread(reply, depth + 1, index === 0);
    });
  };
  echoes.forEach((echo, index) => {
    addThread(echo, 0, false);
    const last = rows.at(-1);
    if (last !== undefined && index < echoes.length - 1)
      rows[rows.length - 1] = { ...last, dividerAfter: true };
  });
  return rows;
}
