/** The style of a button that draws nothing of its own: its content is its look. */
export const plainButton = { border: 'none', background: 'none', padding: 0, cursor: 'pointer' } as const;
