/** Appends an entry to a record list, trimming it to the platform's record limit. */
export type Keep = <T>(list: T[], entry: T) => void;

/** Unset limit: keep everything, as tests read it; a long-running robot sets one. */
export function recorder(limit: number | undefined): Keep {
  return (list, entry) => {
    list.push(entry);
    if (limit !== undefined && list.length > limit) list.splice(0, list.length - limit);
  };
}
